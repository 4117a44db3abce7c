/*
 * Checks which clicks in shown HTML `openLinkOutside` cancels and which addresses it passes to the
 * device. Each row gives HTML, a selector and the expected outcome; `click` puts the HTML in the
 * page, dispatches a click at the picked element and returns the outcome for the loop to compare.
 * The two fields tell three results apart: cancelled and opened, cancelled with nothing opened,
 * and left alone.
 */
import { FakeDevice } from '../core/platform/fake-device';
import { openLinkOutside } from './external-link';

/**
 * The HTML parser puts an `xlink:href` inside `<svg>` in this namespace, where `getAttributeNS`
 * looks for it.
 */
const XLINK = 'http://www.w3.org/1999/xlink';

/** Clicks the element that `pick` finds in `html`, and what the rule did with the click. */
function click(html: string, pick: string): { prevented: boolean; opened: string[] } {
  const device = new FakeDevice();
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.appendChild(root);
  let prevented = false;
  root.addEventListener('click', (event) => {
    openLinkOutside(event, device);
    // Read before the next line cancels the event itself; read after it, mail and phone links
    // would count as prevented too.
    prevented = event.defaultPrevented;
    // Keeps the test page from following a link that the rule left to the platform.
    event.preventDefault();
  });
  try {
    // It must bubble to reach the listener on the root, and be cancelable or `defaultPrevented`
    // would stay false.
    root.querySelector(pick)?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  } finally {
    root.remove();
  }
  return { prevented, opened: device.opened };
}

describe('openLinkOutside', () => {
  it('sends every kind of link the text can hold to the system browser, web addresses only', () => {
    const cases: [string, string, string, { prevented: boolean; opened: string[] }][] = [
      [
        'a link',
        '<a href="https://site.test/a"><b>a</b></a>',
        'b',
        { prevented: true, opened: ['https://site.test/a'] },
      ],
      [
        'an image map area',
        '<map name="m"><area shape="rect" coords="0,0,9,9" href="https://site.test/area"></map>',
        'area',
        { prevented: true, opened: ['https://site.test/area'] },
      ],
      [
        'an SVG link',
        '<svg><a href="https://site.test/svg"><rect width="9" height="9"></rect></a></svg>',
        'rect',
        { prevented: true, opened: ['https://site.test/svg'] },
      ],
      [
        'an SVG link written with xlink:href',
        `<svg xmlns:xlink="${XLINK}"><a xlink:href="https://site.test/x"><text>x</text></a></svg>`,
        'text',
        { prevented: true, opened: ['https://site.test/x'] },
      ],
      [
        'a mail link: the platform hands it to the mail app',
        '<a href="mailto:x@y.it">m</a>',
        'a',
        { prevented: false, opened: [] },
      ],
      ['a phone link', '<area href="tel:+39061234">', 'area', { prevented: false, opened: [] }],
      [
        'another scheme goes nowhere',
        '<svg><a href="ftp://site.test/f"><text>f</text></a></svg>',
        'text',
        { prevented: true, opened: [] },
      ],
      ['no link at all', '<a name="top"><b>x</b></a><p>t</p>', 'p', { prevented: false, opened: [] }],
      ['an anchor without an address', '<a name="top"><b>x</b></a>', 'b', { prevented: false, opened: [] }],
    ];
    for (const [what, html, pick, expected] of cases) {
      // The first column is the failure message, so a broken row is named.
      expect(click(html, pick), what).toEqual(expected);
    }
  });
});
