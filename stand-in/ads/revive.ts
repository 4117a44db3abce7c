import { createHmac, randomBytes } from 'node:crypto';

/**
 * The ad server's delivery formats. Markup is built with attribute values HTML-escaped; the
 * script delivery then wraps it line by line into `OX_<id> += "...\n";` statements.
 */

/** Signs click addresses so that `cl.php` forwards only to destinations it handed out. */
const CLICK_SECRET = 'stand-in-click-secret';

export const randomHex = (chars: number) =>
  randomBytes(Math.ceil(chars / 2))
    .toString('hex')
    .slice(0, chars);

/** HTML-escapes an attribute value: `&` → `&amp;`, `'` → `&#039;`, `"`, `<`, `>` too. */
export function attr(value: string): string {
  return value
    .replace(/&/g, '&amp;')
    .replace(/'/g, '&#039;')
    .replace(/"/g, '&quot;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;');
}

export function clickSignature(bannerId: number, zoneId: number, dest: string): string {
  return createHmac('sha256', CLICK_SECRET).update(`${bannerId}|${zoneId}|${dest}`).digest('hex');
}

export interface DeliveredBanner {
  bannerId: number;
  campaignId: number;
  zoneId: number;
  image: string;
  width: number;
  height: number;
  /** The advertiser's address. */
  target: string;
}

/** The click address of the 5.1 line: cl.php with a signature and the destination. */
export function clickUrl(adv: string, banner: DeliveredBanner): string {
  const sig = clickSignature(banner.bannerId, banner.zoneId, banner.target);
  return (
    `${adv}/www/delivery/cl.php?bannerid=${banner.bannerId}&zoneid=${banner.zoneId}` +
    `&sig=${sig}&dest=${encodeURIComponent(banner.target)}`
  );
}

export function bannerMarkup(adv: string, banner: DeliveredBanner, target = '_blank'): string {
  return (
    `<a href='${attr(clickUrl(adv, banner))}' target='${attr(target)}'>` +
    `<img src='${attr(banner.image)}' width='${banner.width}' height='${banner.height}' alt='' title='' border='0' /></a>`
  );
}

/** The hidden impression beacon; bannerid 0 when the zone had nothing to deliver. */
export function beaconMarkup(
  adv: string,
  id: string,
  zoneId: number,
  banner: DeliveredBanner | null,
): string {
  const lg =
    `${adv}/www/delivery/lg.php?bannerid=${banner?.bannerId ?? 0}&campaignid=${banner?.campaignId ?? 0}` +
    `&zoneid=${zoneId}&cb=${randomHex(10)}`;
  return (
    `<div id='beacon_${id}' style='position: absolute; left: 0px; top: 0px; visibility: hidden;'>` +
    `<img src='${attr(lg)}' width='0' height='0' alt='' style='width: 0px; height: 0px;' /></div>`
  );
}

/** One markup line as a JavaScript string body: `\` doubled, quotes escaped, `<` split. */
export function jsText(line: string): string {
  return line.replace(/\\/g, '\\\\').replace(/"/g, '\\"').replace(/'/g, "\\'").replace(/</g, '<"+"');
}

/** The script delivery: a variable filled line by line, then written into the document. */
export function deliveryScript(id: string, markupLines: readonly string[]): string {
  const name = `OX_${id}`;
  const lines = [`var ${name} = '';`];
  for (const line of markupLines) lines.push(`${name} += "${jsText(line)}\\n";`);
  lines.push(`document.write(${name});`, '');
  return lines.join('\n');
}

/** The frame delivery: the banner alone on a page without margins. */
export function framePage(markup: string): string {
  return (
    `<!DOCTYPE html PUBLIC '-//W3C//DTD XHTML 1.0 Transitional//EN' 'http://www.w3.org/TR/xhtml1/DTD/xhtml1-transitional.dtd'>\n` +
    `<html xmlns='http://www.w3.org/1999/xhtml' xml:lang='en' lang='en'>\n<head>\n<title>Advertisement</title>\n` +
    `<style type='text/css'>body { margin: 0; padding: 0; overflow: hidden; text-align: center; } img { display: block; max-width: 100%; height: auto; margin: 0 auto; }</style>\n` +
    `</head>\n<body>${markup}</body>\n</html>\n`
  );
}
