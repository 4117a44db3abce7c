import { Device, isWebAddress } from '../core/platform/device';

/**
 * A click inside shown HTML (the article text, comments, replies): a link to a web address opens
 * in the system browser and the app stays where it is. Other clicks, and links to other kinds
 * of address, are left to the platform.
 */
export function openLinkOutside(event: MouseEvent, device: Device): void {
  const target = event.target;
  const anchor = target instanceof Element ? target.closest('a[href]') : null;
  if (!(anchor instanceof HTMLAnchorElement) || !isWebAddress(anchor.href)) return;
  event.preventDefault();
  device.openBrowser(anchor.href);
}
