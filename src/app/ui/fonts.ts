/** The weights of Montserrat that the screens use. */
export const FONT_WEIGHTS = [400, 500, 700] as const;

/**
 * Asks for every weight of the app's font at start-up, beside the handshake. A weight that
 * arrives only when a screen first shows text in it (the article's bold headline) swaps the
 * text's metrics after layout and moves the screen (layout shift); asked early, it is there
 * before the screen is.
 */
export function loadFonts(doc: Document): void {
  const fonts = doc.fonts as FontFaceSet | undefined;
  if (!fonts) return;
  for (const weight of FONT_WEIGHTS) {
    fonts.load(`${weight} 1em Montserrat`).catch(() => undefined);
  }
}
