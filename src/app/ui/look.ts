/**
 * Whether the document is in Ionic's iOS look (Ionic writes the look it chose, from the platform
 * or the address's `ionic:mode`, on the root element); the Android look otherwise.
 */
export function iosLook(doc: Document): boolean {
  return doc.documentElement.getAttribute('mode') === 'ios';
}
