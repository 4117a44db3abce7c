import { decodeHTMLAttribute } from 'entities';
import { isRecord } from '../core/json';
import { AD_FRAME_PAGE } from '../../environments/content-security-policy';

/**
 * One entry of the zone list that `adv/<page>` answers. Entry 0 describes a screen's upper slot,
 * entry 1 its lower slots. Every field is used only as text: inside an ad-server address, or as
 * the id and name of a frame.
 */
export interface AdvZone {
  /** The ad server's zone id; empty when the entry holds no usable one. */
  adv_zone_id: string;
  /** Id and name of the frame of a frame slot. */
  adv_id: string;
  /** Tag name that ties a frame slot's fallback image to its click address. */
  adv_n: string;
  /** Cache-buster of the delivery-script requests of this zone; null when the entry has none. */
  random: string | null;
  /** The size of the zone's banners, when the entry gives it (`width` and `height`). */
  size?: BannerSize;
}

/** The size in pixels that a zone's banners are drawn for. */
export interface BannerSize {
  width: number;
  height: number;
}

/** What a zone that gives no size delivers: a strip above the content, a rectangle below. */
export const UPPER_BANNER_SIZE: BannerSize = { width: 320, height: 50 };
export const LOWER_BANNER_SIZE: BannerSize = { width: 300, height: 250 };

function pixels(value: unknown): number | null {
  const n = typeof value === 'string' && /^\d{1,4}$/.test(value) ? Number(value) : value;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 && n < 10_000 ? n : null;
}

/** What a delivery-script answer gives: each address may be absent. */
export interface ReviveBanner {
  /** Click-through address: the ad server's click address that forwards to the advertiser. */
  deliveryCk?: string;
  /** Address of the banner image. */
  image?: string;
  /** Impression beacon; kept with the banner, never requested by the app. */
  deliveryLg?: string;
}

/** The kinds of screen whose zone lists `adv/<page>` gives: Home and the category lists, and the article. */
export const ADV_PAGES = { lists: 0, article: 1 } as const;

/** Cache-busters are whole numbers below this bound: at most ten decimal digits. */
export const ADV_RANDOM_BOUND = 10_000_000_000;

/** A fresh cache-buster: floor(u × 10 000 000 000) in decimal, 0 to 9 999 999 999. */
export function drawAdvRandom(random: () => number = Math.random): string {
  const drawn = Math.floor(random() * ADV_RANDOM_BOUND);
  // Guards against a random source that strays outside [0, 1).
  const bounded = Number.isFinite(drawn) ? Math.min(Math.max(drawn, 0), ADV_RANDOM_BOUND - 1) : 0;
  return String(bounded);
}

/** Numbers and texts are both accepted; anything else reads as nothing. */
function fieldText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/**
 * Reads one zone-list entry. A malformed entry keeps its place in the list (the position says
 * which slot it serves) but holds no zone, so its slot stays empty.
 */
export function toAdvZone(value: unknown): AdvZone {
  const entry = isRecord(value) ? value : {};
  const zone: AdvZone = {
    adv_zone_id: fieldText(entry['adv_zone_id']) ?? '',
    adv_id: fieldText(entry['adv_id']) ?? '',
    adv_n: fieldText(entry['adv_n']) ?? '',
    random: fieldText(entry['random']) || null,
  };
  const width = pixels(entry['width']);
  const height = pixels(entry['height']);
  if (width !== null && height !== null) zone.size = { width, height };
  return zone;
}

/** The zone list of an `adv/<page>` answer, entries in order; fails when the answer is not a list. */
export function toAdvZoneList(answer: unknown): AdvZone[] {
  if (!Array.isArray(answer)) throw new Error('The zone list is not a list');
  return answer.map(toAdvZone);
}

/** Whether a zone entry names a zone that the ad server can be asked about. */
export function hasZone(zone: AdvZone | undefined): zone is AdvZone {
  return zone !== undefined && zone.adv_zone_id !== '';
}

// The ad server's delivery addresses. Values go in as they are, parameters in this order.

export function deliveryScriptAddress(advServer: string, zoneId: string, cb: string): string {
  return `${advServer}/www/delivery/ajs.php?zoneid=${zoneId}&cb=${cb}`;
}

/** Every frame address begins with this; only such addresses are trusted as frame sources. */
export function frameAddressPrefix(advServer: string): string {
  return `${advServer}${AD_FRAME_PAGE}?`;
}

export function frameAddress(advServer: string, zoneId: string, cb: string): string {
  return `${frameAddressPrefix(advServer)}zoneid=${zoneId}&cb=${cb}`;
}

export function frameClickAddress(advServer: string, n: string, cb: string): string {
  return `${advServer}/www/delivery/ck.php?n=${n}&cb=${cb}`;
}

export function frameImageAddress(advServer: string, zoneId: string, cb: string, n: string): string {
  return `${advServer}/www/delivery/avw.php?zoneid=${zoneId}&cb=${cb}&n=${n}`;
}

/** The quote of the markup inside a delivery script: a backslash and an apostrophe. */
const QUOTE = "\\'";
const SOURCE = 'src=';

/** The text between the first and second quote (to the end when there is only one). */
function firstQuoted(text: string): string | undefined {
  const pieces = text.split(QUOTE);
  if (pieces.length < 2) return undefined;
  // The markup's attribute values are HTML-escaped (`&amp;` between parameters).
  return decodeHTMLAttribute(pieces[1]) || undefined;
}

function withoutAbsent(banner: ReviveBanner): ReviveBanner {
  return Object.fromEntries(Object.entries(banner).filter(([, v]) => v !== undefined)) as ReviveBanner;
}

/** What a delivery-script answer gives: its banner, or why it holds none. */
export type DeliveryScriptReading = { banner: ReviveBanner } | { failure: string };

/**
 * Takes the click address, the image and the beacon out of a delivery-script answer: the link's
 * target is the first quoted value of the whole text, the image and the beacon the first quoted
 * values after the first and the second `src=`. No banner when the answer is not text or holds
 * fewer than two `src=`.
 */
export function readDeliveryScript(answer: unknown): DeliveryScriptReading {
  if (typeof answer !== 'string') return { failure: 'the banner answer is not text' };
  const sources = answer.split(SOURCE);
  if (sources.length < 3) return { failure: 'no banner in the answer' };
  return {
    banner: withoutAbsent({
      deliveryCk: firstQuoted(answer),
      image: firstQuoted(sources[1]),
      deliveryLg: firstQuoted(sources[2]),
    }),
  };
}

/** The banner of a delivery-script answer; null, and a console line, when it holds none. */
export function parseDeliveryScript(answer: unknown): ReviveBanner | null {
  const reading = readDeliveryScript(answer);
  if ('failure' in reading) {
    console.warn(`Ad server: ${reading.failure}`);
    return null;
  }
  return reading.banner;
}

/**
 * A frame slot of a screen. Its `random` is drawn once, when the screen creates the record, and
 * kept for the screen's life. Records are not changed once made: `fill` gives a new record, so a
 * signal that holds it tells OnPush screens about the fill.
 */
export class Adv {
  readonly random: string;
  id = '';
  n = '';
  zoneId = '';
  frameSrc = '';
  aHref = '';
  imgSrc = '';

  constructor(random: string = drawAdvRandom()) {
    this.random = random;
  }

  /** Whether the record has been filled from a zone entry. */
  get filled(): boolean {
    return this.frameSrc !== '';
  }

  /** The record filled from a zone entry, with this record's `random`. */
  fill(zone: AdvZone, advServer: string): Adv {
    const next = new Adv(this.random);
    next.id = zone.adv_id;
    next.n = zone.adv_n;
    next.zoneId = zone.adv_zone_id;
    next.frameSrc = frameAddress(advServer, next.zoneId, next.random);
    next.aHref = frameClickAddress(advServer, next.n, next.random);
    next.imgSrc = frameImageAddress(advServer, next.zoneId, next.random, next.n);
    return next;
  }
}

/**
 * Lower ad slots of a news list stand directly before the items whose index (counted from 0,
 * below the lead card) is a positive multiple of 4: before the 5th, 9th, 13th item.
 */
export function lowerSlotBefore(index: number): boolean {
  return Number.isInteger(index) && index > 0 && index % 4 === 0;
}
