/*
 * Checks that `withArticleStyles` cuts style attributes to the admitted properties and returns a
 * text without styles unchanged.
 */
import { withArticleStyles } from './article-styles';

const SCOPE = '.article-text[data-scope="a1"]';

function shown(html: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = withArticleStyles(html, SCOPE);
  return template.content;
}

describe('an article’s styles', () => {
  it('keep in style attributes what club articles use, and nothing that lays a box over the app', () => {
    // When every declaration is admitted the attribute is not touched, so the first row keeps its
    // text without a final semicolon. Once one is refused the rest are written anew, each ending
    // in a semicolon; null means that nothing was left and the attribute was removed.
    const cases: [string, string | null][] = [
      ['text-align: center; color: red; font-size: 20px', 'text-align: center; color: red; font-size: 20px'],
      ['position: fixed; inset: 0; z-index: 99999; color: red', 'color: red;'],
      ['position: sticky; top: 0', null],
      ['transform: translateY(-500px); pointer-events: none; animation: x 1s', null],
      [
        'width: 50% !important; z-index: 2; border-collapse: collapse',
        'width: 50% !important; border-collapse: collapse;',
      ],
    ];
    for (const [style, kept] of cases) {
      const p = shown(`<p style="${style}">x</p>`).querySelector('p');
      expect(p?.getAttribute('style') ?? null, style).toBe(kept);
    }
  });

  // Style sheets are parsed in an inert document, which only a browser does: the browser tests
  // check their rules (e2e/article-markup.spec.ts).

  it('leave a text without styles as it is', () => {
    // With neither a style element nor a style attribute, the text is returned before any parsing.
    const html = '<p>Testo <b>in grassetto</b></p>';
    expect(withArticleStyles(html, SCOPE)).toBe(html);
  });
});
