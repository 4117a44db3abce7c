import fc from 'fast-check';
import {
  GOOGLE_SCHEMELESS_SRC,
  LIVE_MARKER,
  POLL_MARKER,
  direttaIdOf,
  hasPoll,
  prepareBody,
  purifyArticleHtml,
} from './article-body';

const FRAME_OPEN = '<iframe';
const FRAME_CLOSE = '</iframe>';
const SCRIPT_OPEN = '<script>';
const SCRIPT_CLOSE = '</script>';
const GOOGLE_HTTPS = 'src="https://www.google.com';

/** Pieces the rules look for, and the characters around them, so that they meet and overlap. */
const TOKENS = [
  FRAME_OPEN,
  FRAME_CLOSE,
  SCRIPT_OPEN,
  SCRIPT_CLOSE,
  LIVE_MARKER,
  GOOGLE_SCHEMELESS_SRC,
  POLL_MARKER,
  '"',
  ' ',
  '" ',
  '<',
  '>',
  '/',
  '123',
  'src="',
  '//',
  'x',
  'è',
  '\n',
];

/** Bodies made of those pieces and of any text at all. */
const body = fc.oneof(
  fc
    .array(fc.oneof(fc.constantFrom(...TOKENS), fc.string({ maxLength: 3 })), { maxLength: 30 })
    .map((parts) => parts.join('')),
  fc.string({ unit: 'grapheme', maxLength: 200 }),
);

/** Text that holds none of `pieces` (they are cut out until none is left). */
function without(...pieces: string[]) {
  return body.map((text) => {
    let clean = text;
    while (pieces.some((piece) => clean.includes(piece))) {
      for (const piece of pieces) clean = clean.split(piece).join('');
    }
    return clean;
  });
}

/** Text that the frame, script and Google rules leave alone. */
const plain = without(FRAME_OPEN, SCRIPT_OPEN, GOOGLE_SCHEMELESS_SRC);

describe('article body rules, for any body', () => {
  it('never throw, and a body without a live event stays as it is', () => {
    fc.assert(
      fc.property(body, (text) => {
        const prepared = prepareBody(text);
        expect(typeof prepared.text).toBe('string');
        if (!text.includes(LIVE_MARKER)) expect(prepared).toEqual({ text, direttaId: '' });
        // Only the scheme of one Google frame is ever added.
        expect(prepared.text.length).toBeLessThanOrEqual(text.length + 'https:'.length);
      }),
    );
  });

  it('the event id follows the first marker up to a quote and a space, or to the end', () => {
    fc.assert(
      fc.property(body, body, (before, after) => {
        const text = before.split(LIVE_MARKER).join('') + LIVE_MARKER + after;
        const id = direttaIdOf(text);
        const rest = text.slice(text.indexOf(LIVE_MARKER) + LIVE_MARKER.length);
        expect(rest.startsWith(id)).toBe(true);
        expect(id.includes('" ')).toBe(false);
        const next = rest.slice(id.length);
        expect(next === '' || next.startsWith('" ')).toBe(true);
        expect(prepareBody(text).direttaId).toBe(id);
      }),
    );
  });

  it('cut the first frame block and then the first script block, and keep everything else', () => {
    // A character that belongs to no piece, so that no piece forms where two parts meet.
    const seam = 'Ω';
    const frame = without(FRAME_CLOSE, SCRIPT_OPEN).map((inner) => FRAME_OPEN + inner + FRAME_CLOSE);
    const script = (alsoWithout: string[]) =>
      without(SCRIPT_CLOSE, ...alsoWithout).map((inner) => SCRIPT_OPEN + inner + SCRIPT_CLOSE);
    fc.assert(
      fc.property(
        plain,
        frame,
        without(SCRIPT_OPEN, GOOGLE_SCHEMELESS_SRC),
        script([]),
        script([FRAME_OPEN]),
        plain,
        (a, f, between, laterScript, earlierScript, c) => {
          const head = a + seam + LIVE_MARKER + '7" ' + seam;
          // The script after the frame, with any text between them (more frames too).
          expect(prepareBody(head + f + seam + between + seam + laterScript + seam + c).text).toBe(
            head + seam + between + seam + seam + c,
          );
          // The script before the frame: both are cut all the same.
          expect(prepareBody(head + earlierScript + seam + f + seam + c).text).toBe(head + seam + seam + c);
          // A script inside the frame goes with it; the next script block is cut as well.
          const inside = FRAME_OPEN + SCRIPT_OPEN + SCRIPT_CLOSE + FRAME_CLOSE;
          expect(prepareBody(head + inside + seam + laterScript + seam + c).text).toBe(
            head + seam + seam + c,
          );
        },
      ),
    );
  });

  it('an unclosed frame or script block stays whole', () => {
    fc.assert(
      fc.property(without(FRAME_CLOSE, SCRIPT_CLOSE, GOOGLE_SCHEMELESS_SRC), (tail) => {
        const text = LIVE_MARKER + '9" ' + FRAME_OPEN + tail + SCRIPT_OPEN + tail;
        expect(prepareBody(text).text).toBe(text);
      }),
    );
  });

  it('only the first scheme-less Google frame becomes HTTPS', () => {
    fc.assert(
      fc.property(plain, plain, fc.nat({ max: 3 }), (a, b, more) => {
        const text = a + LIVE_MARKER + '4" ' + GOOGLE_SCHEMELESS_SRC + b + GOOGLE_SCHEMELESS_SRC.repeat(more);
        const at = text.indexOf(GOOGLE_SCHEMELESS_SRC);
        expect(prepareBody(text).text).toBe(
          text.slice(0, at) + GOOGLE_HTTPS + text.slice(at + GOOGLE_SCHEMELESS_SRC.length),
        );
      }),
    );
  });

  it('a poll is found wherever its marker stands, and nowhere else', () => {
    fc.assert(
      fc.property(without(POLL_MARKER, LIVE_MARKER), without(POLL_MARKER), (a, b) => {
        expect(hasPoll(a)).toBe(false);
        expect(hasPoll(a + POLL_MARKER + b)).toBe(true);
        // The live rules do not read the poll marker: both buttons can show.
        expect(prepareBody(a + POLL_MARKER + LIVE_MARKER + b).direttaId).toBe(direttaIdOf(LIVE_MARKER + b));
      }),
    );
  });

  it('the cleaned text of any body has no script, form or handler left', () => {
    fc.assert(
      fc.property(
        fc
          .array(
            fc.oneof(
              fc.constantFrom(
                ...TOKENS,
                '<img src=x onerror=alert(1)>',
                '<svg onload=x>',
                '<form>',
                '<a href="javascript:x">',
              ),
              fc.string({ maxLength: 4 }),
            ),
            { maxLength: 25 },
          )
          .map((parts) => parts.join('')),
        (html) => {
          const doc = new DOMParser().parseFromString(
            `<div>${purifyArticleHtml(prepareBody(html).text)}</div>`,
            'text/html',
          );
          for (const el of Array.from(doc.body.querySelectorAll('*'))) {
            expect(['script', 'form'].includes(el.tagName.toLowerCase())).toBe(false);
            for (const attr of Array.from(el.attributes)) {
              expect(attr.name.startsWith('on')).toBe(false);
              expect(attr.value.replace(/\s/g, '').toLowerCase().startsWith('javascript:')).toBe(false);
            }
          }
        },
      ),
      { numRuns: 200 },
    );
  });
});
