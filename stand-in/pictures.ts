/** Original pictures, drawn as SVG: news panels, avatars, banners and crests. */
import type { BannerSeed } from './fixtures/ads';
import type { Club } from './fixtures/clubs';

export const NEWS_SIZES = {
  large: { width: 1200, height: 675 },
  medium: { width: 600, height: 338 },
  thumb: { width: 150, height: 150 },
} as const;

export type NewsSize = keyof typeof NEWS_SIZES;

const FONT = "Montserrat, 'Helvetica Neue', Arial, sans-serif";

/**
 * The ampersand must go first, or the `&` of a fresh `&lt;` would be escaped again. Single quotes
 * stay as they are, so the result fits text and double-quoted attributes only.
 */
const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** Decodes the few character references the fixtures use, for text inside a picture. */
export function plainText(html: string): string {
  // Tags go before any reference is decoded, so a decoded character can't be taken for markup.
  // `&amp;` comes last: `&amp;quot;` ends as `&quot;`, not as a bare quote. The result is
  // unescaped and needs `escapeXml` before it goes into a picture.
  return html
    .replace(/<[^>]*>/g, '')
    .replace(/&#(\d+);/g, (_, code: string) => String.fromCodePoint(Number(code)))
    .replace(/&quot;/g, '"')
    .replace(/&amp;/g, '&');
}

/**
 * The viewBox equals the pixel size, so callers draw in plain pixels. `content` goes in as it is;
 * callers escape their own text.
 */
function svg(width: number, height: number, content: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${content}</svg>`
  );
}

/** A football: a white disc, a dark centre pentagon and five spokes to dark edge patches. */
function football(cx: number, cy: number, r: number): string {
  // Angles run clockwise from the top: the 90 degrees taken off move zero from the right-hand side
  // to twelve o'clock, and y grows downwards in SVG. With centre 25,25 and r 17, the top pentagon
  // corner is `at(0, 6.12)`, which gives 25.0,18.9.
  const at = (angle: number, radius: number): [string, string] => {
    const a = ((angle - 90) * Math.PI) / 180;
    return [(cx + radius * Math.cos(a)).toFixed(1), (cy + radius * Math.sin(a)).toFixed(1)];
  };
  const points = (list: [string, string][]) => list.map(([x, y]) => `${x},${y}`).join(' ');
  const corners = [0, 72, 144, 216, 288];
  const spokes = corners
    .map((a) => {
      const [x1, y1] = at(a, r * 0.36);
      const [x2, y2] = at(a, r * 0.82);
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
    })
    .join('');
  // Each patch is a triangle centred 36 degrees past a corner, halfway between two spokes: for
  // corner 0 its points lie at 16, 36 and 56 degrees. The outermost point stops at 0.98 of the
  // radius, so it stays inside the disc.
  const patches = corners
    .map(
      (a) =>
        `<polygon points="${points([at(a + 16, r * 0.9), at(a + 36, r * 0.98), at(a + 56, r * 0.9)])}"/>`,
    )
    .join('');
  return (
    `<circle cx="${cx}" cy="${cy}" r="${r}" fill="#fafafa" stroke="#222" stroke-width="${(r * 0.04).toFixed(1)}"/>` +
    `<g fill="#222"><polygon points="${points(corners.map((a) => at(a, r * 0.36)))}"/>${patches}</g>` +
    `<g stroke="#222" stroke-width="${(r * 0.05).toFixed(1)}">${spokes}</g>`
  );
}

/** A coloured panel with pitch lines and a ball; the colour follows the news id. */
export function newsPicture(id: number, size: NewsSize): string {
  const { width: w, height: h } = NEWS_SIZES[size];
  // 47 and 360 share no factor, so 360 consecutive ids get 360 different hues and neighbours lie
  // 47 degrees apart. Id 10 gives 470 % 360 = 110, and the gradient ends at 150.
  const hue = (id * 47) % 360;
  // The stroke scales with the width: 4 for large, 2 for medium. The thumb would get 0.5 and is
  // raised to 1.
  const line = `stroke="rgba(255,255,255,0.35)" stroke-width="${Math.max(1, w / 300)}" fill="none"`;
  const ballR = Math.min(w, h) * 0.18;
  // Positions are fractions of width and height, so one drawing serves wide and square sizes
  // alike. The thumb has no caption; at 7% of its height the letters would be 10.5 pixels.
  return svg(
    w,
    h,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
      `<stop offset="0" stop-color="hsl(${hue},55%,38%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},60%,18%)"/>` +
      `</linearGradient></defs>` +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<rect x="${w * 0.04}" y="${h * 0.06}" width="${w * 0.92}" height="${h * 0.88}" ${line}/>` +
      `<line x1="${w / 2}" y1="${h * 0.06}" x2="${w / 2}" y2="${h * 0.94}" ${line}/>` +
      `<circle cx="${w / 2}" cy="${h / 2}" r="${Math.min(w, h) * 0.22}" ${line}/>` +
      `<rect x="${w * 0.04}" y="${h * 0.3}" width="${w * 0.12}" height="${h * 0.4}" ${line}/>` +
      `<rect x="${w * 0.84}" y="${h * 0.3}" width="${w * 0.12}" height="${h * 0.4}" ${line}/>` +
      football(w * 0.62, h * 0.6, ballR) +
      (size === 'thumb'
        ? ''
        : `<text x="${w * 0.06}" y="${h * 0.9}" font-family="${FONT}" font-weight="700" ` +
          `font-size="${h * 0.07}" fill="rgba(255,255,255,0.8)">RZ · VALDORA</text>`),
  );
}

/** A round avatar with a simple head-and-shoulders figure. */
export function avatarPicture(key: string): string {
  const guest = key === 'guest';
  // Apart from `guest`, the key must be numeric, or the hue becomes NaN. Key 7 gives 581 % 360 =
  // 221.
  const hue = guest ? 0 : (Number(key) * 83) % 360;
  const background = guest ? '#9e9e9e' : `hsl(${hue},45%,45%)`;
  return svg(
    96,
    96,
    `<rect width="96" height="96" rx="48" fill="${background}"/>` +
      `<circle cx="48" cy="38" r="17" fill="rgba(255,255,255,0.9)"/>` +
      `<path d="M18 84 Q48 50 78 84 Z" fill="rgba(255,255,255,0.9)"/>`,
  );
}

/**
 * Each motif is drawn for a 50 by 50 box at the origin, and `bannerPicture` relies on that to
 * place and scale it. There is no default case, so a new motif needs its own branch here.
 */
function bannerMotif(banner: BannerSeed): string {
  const ink = banner.ink;
  switch (banner.motif) {
    case 'ball':
      return football(25, 25, 17);
    case 'glass':
      return (
        `<path d="M14 10 H36 L33 42 H17 Z" fill="#ffe082" stroke="${ink}" stroke-width="2"/>` +
        `<rect x="14" y="8" width="22" height="7" rx="3" fill="#fff"/>`
      );
    case 'bread':
      return (
        `<ellipse cx="25" cy="28" rx="19" ry="11" fill="#d7a15a" stroke="${ink}" stroke-width="1.5"/>` +
        `<g stroke="${ink}" stroke-width="1.5"><line x1="15" y1="24" x2="19" y2="32"/>` +
        `<line x1="23" y1="22" x2="27" y2="32"/><line x1="31" y1="23" x2="35" y2="31"/></g>`
      );
    case 'glasses':
      return (
        `<g fill="none" stroke="${ink}" stroke-width="3"><circle cx="15" cy="27" r="9"/>` +
        `<circle cx="37" cy="27" r="9"/><path d="M24 26 Q26 22 28 26"/></g>`
      );
  }
}

/**
 * A sponsor panel with the brand's motif, name and line: a strip (320×50) in one row, a taller
 * banner (the 300×250 rectangle) with the motif large above the two lines of text.
 */
export function bannerPicture(banner: BannerSeed): string {
  const { width: w, height: h, ink } = banner;
  if (h >= 2 * 50) {
    // The motif's 50-unit box is scaled to 55% of the banner's height. For 300×250, k is 137.5 /
    // 50 = 2.75, and the shift of 150 - 68.75 = 81.25 centres it. It ends at y 152.5, clear of the
    // brand's baseline at 195.
    const k = (h * 0.55) / 50;
    return svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="${banner.background}"/>` +
        `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" fill="none" stroke="rgba(255,255,255,0.4)" stroke-width="2"/>` +
        `<g transform="translate(${w / 2 - 25 * k} ${h * 0.06}) scale(${k})">${bannerMotif(banner)}</g>` +
        `<text x="${w / 2}" y="${h * 0.78}" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="24" fill="${ink}">${escapeXml(banner.brand)}</text>` +
        `<text x="${w / 2}" y="${h * 0.9}" text-anchor="middle" font-family="${FONT}" font-size="13" fill="${ink}">${escapeXml(banner.tagline)}</text>`,
    );
  }
  // The strip uses the motif unscaled at the left edge, so its text starts at x 56, just past the
  // 50-unit box. The baselines 22 and 39 are fixed and suit a height of 50.
  return svg(
    w,
    h,
    `<rect width="${w}" height="${h}" fill="${banner.background}"/>` +
      `<rect x="1" y="1" width="${w - 2}" height="${h - 2}" fill="none" stroke="rgba(255,255,255,0.4)"/>` +
      bannerMotif(banner) +
      `<text x="56" y="22" font-family="${FONT}" font-weight="800" font-size="16" fill="${ink}">${escapeXml(banner.brand)}</text>` +
      `<text x="56" y="39" font-family="${FONT}" font-size="10.5" fill="${ink}">${escapeXml(banner.tagline)}</text>`,
  );
}

/** A shield split in the club's two colours, with its initials. */
export function crestPicture(club: Club): string {
  // Decoding comes before the split, so that a tag or a character reference in the name can't
  // supply an initial.
  const name = plainText(club.name);
  // Apostrophes, straight or curly, separate words as spaces do: "D'Alba Sud" gives D, A, S and is
  // cut to DA. A one-word name yields a single letter, and empty parts add nothing.
  const initials = name
    .split(/[\s'\u2019]+/)
    .map((part) => part[0] ?? '')
    .join('')
    .slice(0, 2)
    .toUpperCase();
  // The same path clips the two colour halves and draws the outline, so colour and border match.
  // It is symmetric about x 50, where the second colour starts.
  const shield = 'M10 8 H90 V52 Q90 84 50 96 Q10 84 10 52 Z';
  return svg(
    100,
    100,
    `<defs><clipPath id="s"><path d="${shield}"/></clipPath></defs>` +
      `<g clip-path="url(#s)"><rect width="100" height="100" fill="${club.primary}"/>` +
      `<rect x="50" width="50" height="100" fill="${club.secondary}"/></g>` +
      `<path d="${shield}" fill="none" stroke="#111" stroke-width="4"/>` +
      `<rect x="22" y="38" width="56" height="26" rx="5" fill="rgba(0,0,0,0.55)"/>` +
      `<text x="50" y="58" text-anchor="middle" font-family="${FONT}" font-weight="800" font-size="20" fill="#fff">${escapeXml(initials)}</text>`,
  );
}
