import { readFileSync } from 'node:fs';
import path from 'node:path';
import { Locator, Page } from '@playwright/test';

/** The repository's copy of the XSS corpus (sources and licence in the README). */
export const CORPUS_PAYLOADS = (
  JSON.parse(readFileSync(path.resolve(__dirname, 'data', 'xss-payloads.json'), 'utf8')) as {
    payload: string;
  }[]
).map((entry) => entry.payload);

/**
 * Payloads written for this app, for what the corpus lacks: frames with inline documents, links
 * with script and data schemes, SVG and MathML tricks, CSS that runs code in old engines, and
 * markup broken so that a parser could be led out of the element it started in. Each one would
 * set `window.xss` or call `alert` if it ran.
 */
export const APP_PAYLOADS = [
  // srcdoc frames, also hidden in entities and as a frame that names a script address
  '<iframe srcdoc="<script>parent.xss=1</script>"></iframe>',
  '<iframe srcdoc="&lt;img src=x onerror=parent.alert(1)&gt;"></iframe>',
  '<iframe src="javascript:parent.xss=1"></iframe>',
  '<iframe src="data:text/html,<script>parent.xss=1</script>"></iframe>',
  '<iframe src="http://127.0.0.1:8100/?x" onload="window.xss=1"></iframe>',
  '<frameset onload=alert(1)><frame src="javascript:alert(1)">',
  // data: and vbscript: links and objects
  '<a href="data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==">dati</a>',
  '<a href="vbscript:msgbox(1)">vb</a>',
  '<a href=" &#14;javascript:window.xss=1">spazio</a>',
  '<a href="jav&#x09;ascript:window.xss=1">tab</a>',
  '<object data="data:text/html,<script>parent.xss=1</script>"></object>',
  '<embed src="data:image/svg+xml,<svg onload=alert(1)>">',
  '<form action="javascript:window.xss=1"><button>invia</button></form>',
  '<img src=x onerror="window.xss=1">',
  // SVG
  '<svg><script>window.xss=1</script></svg>',
  '<svg><a xlink:href="javascript:window.xss=1"><text x="10" y="20">svg</text></a></svg>',
  '<svg><animate onbegin="window.xss=1" attributeName="x" dur="1s"></animate></svg>',
  '<svg><set attributeName="onmouseover" to="window.xss=1"/><rect width="400" height="400"/></svg>',
  '<svg><foreignObject><iframe srcdoc="<script>parent.xss=1</script>"></iframe></foreignObject></svg>',
  '<svg><use href="data:image/svg+xml,<svg id=x onload=alert(1)>#x"></use></svg>',
  '<svg><style><img src=x onerror=window.xss=1></style></svg>',
  // MathML
  '<math><mtext><table><mglyph><style><img src=x onerror=window.xss=1>',
  '<math><maction actiontype="statusline" xlink:href="javascript:window.xss=1">m</maction></math>',
  '<math href="javascript:window.xss=1"><mi>x</mi></math>',
  '<math><mi><mglyph><svg><mtext><textarea><path id="</textarea><img onerror=window.xss=1 src=1>">',
  // CSS that ran code in old engines, or reaches outside
  '<p style="width: expression(window.xss=1)">espressione</p>',
  '<div style="background:url(javascript:window.xss=1)">sfondo</div>',
  '<div style="behavior: url(#default#time2)" onbegin="window.xss=1">comportamento</div>',
  '<style>@import "javascript:window.xss=1";</style>',
  '<link rel="stylesheet" href="javascript:window.xss=1">',
  '<base href="javascript:window.xss=1//">',
  '<meta http-equiv="refresh" content="0;url=javascript:window.xss=1">',
  // a plain web link, which runs nothing, yet from a name or a title a tap would take the whole
  // app to another site: where a tap means something else, it must not stay a link
  '<a href="https://phish.example/">BIGLIETTI GRATIS</a>',
  // broken markup
  '<scr<script>ipt>window.xss=1</scr</script>ipt>',
  '<img """><script>window.xss=1</script>">',
  '<noscript><p title="</noscript><img src=x onerror=window.xss=1>">',
  '<title><img src=x onerror=window.xss=1></title>',
  '<textarea><img src=x onerror=window.xss=1></textarea>',
  '<!--<img src="--><img src=x onerror=window.xss=1//">',
  '</p></div></ion-card><img src=x onerror=window.xss=1>',
  '<template><img src=x onerror=window.xss=1></template>',
  '<details open ontoggle="window.xss=1">d</details>',
  '<a href="#" onclick="window.xss=1" id="cliccami">clic</a>',
  '"><img src=x onerror=alert(1)>',
  "'-alert(1)-'",
  '{{constructor.constructor("window.xss=1")()}}',
];

/** The corpus and the app's own payloads. */
export const PAYLOADS = [...CORPUS_PAYLOADS, ...APP_PAYLOADS];

/**
 * For the payload tests: the page's Content Security Policy would refuse most payloads by
 * itself, so it is switched off there to show that the sanitizers alone keep them inert.
 */
export const WITHOUT_POLICY = { bypassCSP: true } as const;

/** Payload pictures ask for addresses that are not there, or schemes the browser cannot load. */
export const UNKNOWN_SCHEME =
  /Failed to load resource: net::ERR_(UNKNOWN_URL_SCHEME|NAME_NOT_RESOLVED|CONNECTION_REFUSED|INVALID_URL)/;

interface Trap {
  /** Dialog calls and markers set by a payload. */
  hits: string[];
}

/**
 * Replaces the dialogs and `print` with recorders, before the app's own scripts run, and records
 * the dialogs that open anyway (in frames, say). Returns that list of dialogs.
 */
export async function setTrap(page: Page): Promise<string[]> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const trap: Trap = { hits: [] };
    Object.defineProperty(window, '__trap', { value: trap });
    for (const name of ['alert', 'prompt', 'confirm', 'print'] as const) {
      Object.defineProperty(window, name, {
        value: (...args: unknown[]) => {
          trap.hits.push(`${name}(${args.map(String).join(', ')})`);
          return null;
        },
        writable: false,
        configurable: false,
      });
    }
  });
  return dialogs;
}

/** The markers a payload may set, and the recorded dialog calls. */
export async function hits(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = [...(window as unknown as { __trap: Trap }).__trap.hits];
    for (const marker of ['__xss', 'xss', 'XSS', 'pwned']) {
      if (marker in window) found.push(`window.${marker}`);
    }
    return found;
  });
}

/** Tags that no HTML field may bring into the page; frames only where the field allows them. */
const ACTIVE_TAGS = ['script', 'object', 'embed', 'base', 'meta', 'link', 'form', 'frame'];

/**
 * Elements, handlers and script addresses that survived into the given parts of the page. With
 * `frames: 'forbidden'` any frame outside an ad slot counts too; the article text may keep its
 * frames, but none with an inline document that could run in the app's origin.
 */
export function activeMarkup(roots: Locator, frames: 'forbidden' | 'allowed'): Promise<string[]> {
  return roots.evaluateAll(
    (elements, { tags, framesForbidden }) => {
      const found: string[] = [];
      for (const root of elements) {
        for (const el of Array.from(root.querySelectorAll('*'))) {
          const tag = el.tagName.toLowerCase();
          if (tags.includes(tag) || (framesForbidden && tag === 'iframe')) {
            if (!el.closest('app-ad-frame')) found.push(`<${tag}>`);
          }
          for (const attr of Array.from(el.attributes)) {
            const value = Array.from(attr.value)
              .filter((char) => char.charCodeAt(0) > 0x20)
              .join('')
              .toLowerCase();
            if (attr.name.startsWith('on')) found.push(`${tag}[${attr.name}]`);
            // Script addresses run in the app's origin; so does an inline frame document, unless
            // the frame is sandboxed away from the app's origin (the embedded posts' frames).
            const apart =
              tag === 'iframe' &&
              el.hasAttribute('sandbox') &&
              !(el.getAttribute('sandbox') ?? '').split(/\s+/).includes('allow-same-origin');
            if (value.startsWith('javascript:') || (attr.name === 'srcdoc' && !apart))
              found.push(`${tag}[${attr.name}]`);
            // data: and vbscript: run nowhere the app does, yet a link, frame or object with them
            // would lead to a document of the payload's own. A picture's address is no document.
            const address = ['href', 'src', 'action', 'data', 'xlink:href', 'formaction'].includes(attr.name);
            if (address && tag !== 'img' && (value.startsWith('vbscript:') || value.startsWith('data:'))) {
              found.push(`${tag}[${attr.name}=${attr.value}]`);
            }
          }
        }
      }
      return found;
    },
    { tags: ACTIVE_TAGS, framesForbidden: frames === 'forbidden' },
  );
}
