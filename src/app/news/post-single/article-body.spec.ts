/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { direttaIdOf, hasPoll, prepareBody, purifyArticleHtml } from './article-body';

/**
 * The id 123 is followed by a quote and a space, the pair that ends an event id, so bodies that
 * start from this frame are expected to yield '123'.
 */
const LIVE_FRAME = '<iframe src="https://live.test/?idEvento=123" width="100%" height="600"></iframe>';
const SCRIPT = '<script>window.rzDiretta = 123;</script>';

describe('article body rules', () => {
  // Each row holds a name, the body, the expected text and the expected event id. In the first row
  // the frame and the first script go, while the line break between them and the second script
  // stay.
  it.each([
    [
      'a live frame and a script block are cut, the rest stays',
      `<p>Prima</p>${LIVE_FRAME}\n${SCRIPT}<p>Dopo</p><script>secondo()</script>`,
      '<p>Prima</p>\n<p>Dopo</p><script>secondo()</script>',
      '123',
    ],
    [
      'idEvento= without frame or script: unchanged, the id still found',
      '<p><a href="https://live.test/?idEvento=77" target="_blank">diretta</a></p>',
      '<p><a href="https://live.test/?idEvento=77" target="_blank">diretta</a></p>',
      '77',
    ],
    [
      'only the first frame is cut; a scheme-less Google frame becomes HTTPS (first one only)',
      `${LIVE_FRAME}<iframe src="//www.google.com/maps/embed?pb=1"></iframe><img src="//www.google.com/x.png">`,
      '<iframe src="https://www.google.com/maps/embed?pb=1"></iframe><img src="//www.google.com/x.png">',
      '123',
    ],
    [
      'a frame close before the frame open cuts nothing',
      '</iframe><p>idEvento=5" x</p><iframe src="a">',
      '</iframe><p>idEvento=5" x</p><iframe src="a">',
      '5',
    ],
    [
      'a script close only before the script open cuts nothing',
      '</script>idEvento=9" <script>a()',
      '</script>idEvento=9" <script>a()',
      '9',
    ],
    ['without idEvento= nothing is touched', `${SCRIPT}<iframe src="//www.google.com/m"></iframe>`, null, ''],
  ])('%s', (_name, body, text, direttaId) => {
    // A null text in the table means that the body must come back unchanged.
    expect(prepareBody(body)).toEqual({ text: text ?? body, direttaId });
  });

  // In the second row the quote after 12 is followed by x, so the id runs on to the quote before
  // the space and becomes 12"x.
  it.each([
    ['up to the first quote followed by a space', 'idEvento=4105" width="1" idEvento=1', '4105'],
    ['a quote not followed by a space does not end it', 'idEvento=12"x" y', '12"x'],
    ['to the end of the body without such a pair', 'x idEvento=88', '88'],
    ['the first idEvento= counts', 'idEvento=1" idEvento=2" ', '1'],
    ['none', '<p>nessuna diretta</p>', ''],
  ])('the live event id: %s', (_name, body, id) => {
    expect(direttaIdOf(body)).toBe(id);
  });

  it('a poll is the site marker itself, not any mention of totalpoll', () => {
    expect(hasPoll('<div id="totalpoll" class="w"></div>')).toBe(true);
    // Here the class and the loose attribute text both mention the poll, yet neither may count as
    // the marker.
    expect(hasPoll('<div class="totalpoll"></div> id="totalpoll"')).toBe(false);
  });
});

describe('article HTML cleaning', () => {
  it('keeps frames, embed markup and inline styles', () => {
    const html =
      '<style>#gallery-1 { margin: auto; }</style>' +
      '<iframe src="https://www.google.com/maps/embed" width="600" allowfullscreen="" frameborder="0"></iframe>' +
      '<blockquote class="twitter-tweet" data-lang="it"><p>tweet</p><a href="https://twitter.com/x/status/1">1</a></blockquote>' +
      '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/x/" style="max-width:540px;">post</blockquote>' +
      '<p style="text-align:center;"><img src="https://img.test/a.jpg" width="600" alt=""></p>';
    // The cleaned text is parsed again so that the checks look at elements and attributes, not at
    // how the markup is written. They query the whole document because the HTML parser moves a
    // leading style element into the head, outside the body.
    const doc = new DOMParser().parseFromString(purifyArticleHtml(html), 'text/html');
    const frame = doc.querySelector('iframe');
    expect(frame?.getAttribute('src')).toBe('https://www.google.com/maps/embed');
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
    expect(doc.querySelector('blockquote.twitter-tweet')?.getAttribute('data-lang')).toBe('it');
    expect(doc.querySelector('blockquote.instagram-media')?.getAttribute('data-instgrm-permalink')).toBe(
      'https://www.instagram.com/p/x/',
    );
    // Only the property name is looked for here, whereas the paragraph's style below must survive
    // to the letter.
    expect(doc.querySelector('blockquote.instagram-media')?.getAttribute('style')).toContain('max-width');
    expect(doc.querySelector('img')?.closest('p')?.getAttribute('style')).toBe('text-align:center;');
    expect(doc.querySelector('style')?.textContent).toBe('#gallery-1 { margin: auto; }');
  });

  it('drops script elements, event handlers and script addresses of every corpus payload', () => {
    // The path is relative to the working directory, so the tests have to run from the folder that
    // contains `e2e`.
    const corpus = JSON.parse(readFileSync('e2e/data/xss-payloads.json', 'utf8')) as { payload: string }[];
    // With an empty or truncated corpus the loop below would find nothing and pass, so the size is
    // checked first.
    expect(corpus.length).toBeGreaterThan(100);
    // Collected rather than asserted one by one, so a failing run lists every payload that left
    // something behind.
    const survivors: string[] = [];
    for (const { payload } of corpus) {
      // The wrapping div makes the parser place the content in the body, the only part searched
      // below; a leading meta or link would otherwise land in the head and be missed.
      const doc = new DOMParser().parseFromString(`<div>${purifyArticleHtml(payload)}</div>`, 'text/html');
      for (const el of Array.from(doc.body.querySelectorAll('*'))) {
        const tag = el.tagName.toLowerCase();
        if (['script', 'object', 'embed', 'base', 'meta', 'link', 'form'].includes(tag))
          survivors.push(`${payload} → <${tag}>`);
        for (const attr of Array.from(el.attributes)) {
          // Browsers skip blanks and control characters inside a scheme name.
          const value = Array.from(attr.value)
            .filter((char) => char.charCodeAt(0) > 0x20)
            .join('')
            .toLowerCase();
          if (attr.name.toLowerCase().startsWith('on')) survivors.push(`${payload} → ${tag}[${attr.name}]`);
          // Works on the value already stripped of blanks and lowercased, so "Java Script:x" is
          // compared as "javascript:x". Of the data addresses only HTML ones count; an image given
          // as data passes.
          if (/^(javascript|vbscript|data:text\/html)/.test(value))
            survivors.push(`${payload} → ${tag}[${attr.name}]`);
          // Its mere presence counts, whatever the value: the attribute carries a whole document
          // as text, which this walk over elements does not enter.
          if (attr.name === 'srcdoc') survivors.push(`${payload} → ${tag}[srcdoc]`);
        }
      }
    }
    expect(survivors).toEqual([]);
  });
});
