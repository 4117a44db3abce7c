import { Device, isWebAddress } from '../core/platform/device';

/** Schemes whose links the platform hands to the phone's own apps (mail, phone), never a page. */
const APP_SCHEMES = new Set(['mailto:', 'tel:']);
const SVG = 'http://www.w3.org/2000/svg';
const XLINK = 'http://www.w3.org/1999/xlink';

/** The address a link of shown HTML leads to: an `<a>`, an image map's `<area>`, an SVG `<a>`. */
function linkAddress(link: Element): string | null {
  if (link instanceof HTMLAnchorElement || link instanceof HTMLAreaElement) {
    return link.hasAttribute('href') ? link.href : null;
  }
  if (link.namespaceURI === SVG) {
    // `href`, or the older `xlink:href`, resolved as the browser would follow it.
    const raw = link.getAttribute('href') ?? link.getAttributeNS(XLINK, 'href');
    if (raw === null) return null;
    try {
      return new URL(raw.trim(), link.baseURI).href;
    } catch {
      return '';
    }
  }
  return null;
}

function schemeOf(address: string): string {
  try {
    return new URL(address).protocol;
  } catch {
    return '';
  }
}

/**
 * A click inside shown HTML (the article text, comments, replies): no link of it ever takes the
 * app's own window. A link to a web address opens in the system browser and the app stays where
 * it is; a mail or phone link is left to the platform, which hands it to that app; any other
 * link does nothing. Clicks outside links are left alone.
 */
export function openLinkOutside(event: MouseEvent, device: Device): void {
  const target = event.target;
  const link = target instanceof Element ? target.closest('a, area') : null;
  const address = link ? linkAddress(link) : null;
  if (address === null || APP_SCHEMES.has(schemeOf(address))) return;
  event.preventDefault();
  if (isWebAddress(address)) device.openBrowser(address);
}
