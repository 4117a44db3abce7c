/*
 * Feeds small pieces of article HTML through `withArticleFrames` and reads the result back as DOM,
 * then hands made-up message events to `embedHeight`. Blockquotes of the networks must come out as
 * sandboxed frames carrying their post in the address. Frames written in the text must be kept,
 * turned into a card or dropped, depending on their address. The configuration and the app origin
 * are passed in, so each outcome follows from the HTML, `TEST_CONFIG` and `APP` alone.
 */
import { TEST_CONFIG } from '../../core/test-config.testing';
import {
  ARTICLE_FRAME_SANDBOX,
  EMBED_FRAME_SANDBOX,
  FRAME_CARD_ACTION,
  FRAME_CARD_LABEL,
  MAX_EMBED_HEIGHT,
  embedHeight,
  withArticleFrames,
} from './article-frames';
import { EMBED_FRAME_PAGE, EMBED_HEIGHT_MESSAGE } from './embed-frame-page';

const APP = 'https://app.test';
/**
 * Written just as the browser serialises it (double quotes, `&amp;`), because the frame carries
 * the quote's `outerHTML` and a test below compares the two as whole strings.
 */
const TWEET =
  '<blockquote class="twitter-tweet" data-lang="it"><p>Grazie &amp; ciao</p>' +
  '<a href="https://twitter.com/x/status/1">3 dicembre</a></blockquote>';
const POST =
  '<blockquote class="instagram-media" data-instgrm-permalink="https://www.instagram.com/p/x/">post</blockquote>';

function shown(html: string): DocumentFragment {
  const template = document.createElement('template');
  // Parsed into a template, whose content is inert: the frames can be queried but load nothing.
  template.innerHTML = withArticleFrames(html, TEST_CONFIG, APP);
  return template.content;
}

/** What a post's frame is handed to show, read back from its address. */
function framePost(frame: Element | null): { markup: string; script: string; title: string } {
  // Undoes `embedFrameAddress`: the fragment without its `#` is URI-encoded JSON. With no frame
  // the fragment is empty and `JSON.parse` throws, so the test stops here.
  const address = new URL(frame?.getAttribute('src') ?? '', APP);
  return JSON.parse(decodeURIComponent(address.hash.slice(1))) as never;
}

describe('the networks’ posts in the article text', () => {
  it('each take a sandboxed frame of their own, without the app’s origin, with the post and its network’s script', () => {
    const text = shown(`<p>Prima</p>${TWEET}<p>Mezzo</p>${POST}`);
    const frames = Array.from(text.querySelectorAll('iframe'));
    expect(frames.map((f) => [f.className, f.title, f.getAttribute('sandbox')])).toEqual([
      ['embed-frame embed-twitter', 'Post su X', EMBED_FRAME_SANDBOX],
      ['embed-frame embed-instagram', 'Post su Instagram', EMBED_FRAME_SANDBOX],
    ]);
    // Compared token by token. With `allow-scripts` also granted, that token would run the
    // network's script with the app's own origin.
    expect(EMBED_FRAME_SANDBOX.split(' ')).not.toContain('allow-same-origin');
    expect(text.querySelectorAll('blockquote')).toHaveLength(0);
    // The tweet's own paragraph is no longer in the text: it travels inside the frame's address.
    expect(Array.from(text.querySelectorAll('p')).map((p) => p.textContent)).toEqual(['Prima', 'Mezzo']);

    // The app's own frame page, under a policy of its own, draws what it is handed.
    expect(frames.map((f) => new URL(f.getAttribute('src') ?? '', APP).pathname)).toEqual([
      EMBED_FRAME_PAGE,
      EMBED_FRAME_PAGE,
    ]);
    expect(framePost(frames[0]!)).toEqual({
      markup: TWEET,
      script: TEST_CONFIG.TWITTER_WIDGETS_SCRIPT,
      title: 'Post su X',
    });
    expect(framePost(frames[1]!).script).toBe(TEST_CONFIG.INSTAGRAM_EMBED_SCRIPT);
  });

  it('leave a text without frames or posts as it is', () => {
    // The blockquote gets this text past the early return, so it is parsed and serialised again;
    // having neither network's class, it must come back unchanged.
    const html = '<p>Testo <b>in grassetto</b></p><blockquote>Una citazione</blockquote>';
    expect(withArticleFrames(html, TEST_CONFIG, APP)).toBe(html);
  });
});

describe('the frames of the article text', () => {
  it.each([
    ['the live page', 'https://live.test/?idEvento=4', 'https://live.test/?idEvento=4'],
    [
      'a host of the configuration',
      'https://frames.test/embed/x?a=1&b=2',
      'https://frames.test/embed/x?a=1&b=2',
    ],
    ['a scheme-less one, as HTTPS', '//frames.test/embed/x', 'https://frames.test/embed/x'],
  ])('keep %s, sandboxed on its own origin', (_name, src, kept) => {
    const frame = shown(`<iframe src="${src}" width="560" allowfullscreen=""></iframe>`).querySelector(
      'iframe',
    );
    expect([frame?.getAttribute('src'), frame?.getAttribute('sandbox')]).toEqual([
      kept,
      ARTICLE_FRAME_SANDBOX,
    ]);
    // Only `src`, `sandbox` and `allow` are rewritten on a kept frame; its other attributes stay.
    expect(frame?.hasAttribute('allowfullscreen')).toBe(true);
  });

  it('grant only the players’ features, for the frame’s own origin, whatever the text asks for', () => {
    const cases: [string | null, string | null][] = [
      ['camera *; microphone *; geolocation *', null],
      [
        'accelerometer; autoplay; clipboard-write; encrypted-media; gyroscope; picture-in-picture; web-share',
        'autoplay; encrypted-media; picture-in-picture',
      ],
      ['Fullscreen *; autoplay https://evil.test; payment', 'autoplay; fullscreen'],
      ['', null],
      [null, null],
    ];
    for (const [allow, kept] of cases) {
      // Null leaves the attribute out, while an empty string writes `allow=""`; both must end
      // without the attribute.
      const attribute = allow === null ? '' : ` allow="${allow}"`;
      const frame = shown(`<iframe src="https://frames.test/embed/x"${attribute}></iframe>`).querySelector(
        'iframe',
      );
      expect(frame?.getAttribute('allow') ?? null, String(allow)).toBe(kept);
    }
  });

  it.each([
    ['a host the page does not admit', 'https://video.other.test/embed/7', 'video.other.test'],
    ['the app’s own origin', `${APP}/post-single/1/home`, 'app.test'],
    ['plain HTTP of an admitted host', 'http://frames.test/embed/x', 'frames.test'],
    ['another page of an admitted host than its players', 'https://frames.test/watch?v=x', 'frames.test'],
  ])('show %s as a card that opens its address', (_name, src, host) => {
    const text = shown(`<p>Guarda:</p><iframe src="${src}"></iframe>`);
    expect(text.querySelector('iframe')).toBeNull();
    const card = text.querySelector<HTMLAnchorElement>('a.frame-card');
    // The card's link is the parsed URL's `href`, so the addresses above are written in the
    // normalised form that parsing gives back.
    expect([card?.getAttribute('href'), card?.target, card?.rel]).toEqual([src, '_blank', 'noopener']);
    expect(Array.from(card?.children ?? []).map((part) => part.textContent)).toEqual([
      FRAME_CARD_LABEL,
      host,
      FRAME_CARD_ACTION,
    ]);
  });

  // The first two fail to parse, as `new URL` gets no base; the last two parse, but their protocol
  // is neither `https:` nor `http:`.
  it.each([
    ['no address', '<iframe width="10"></iframe>'],
    ['a relative address', '<iframe src="/x"></iframe>'],
    ['a script address', '<iframe src="javascript:alert(1)"></iframe>'],
    ['a data document', '<iframe src="data:text/html,x"></iframe>'],
  ])('drop a frame with %s, which has nothing to open', (_name, html) => {
    const text = shown(`<p>a</p>${html}<p>b</p>`);
    expect(text.querySelectorAll('iframe, a')).toHaveLength(0);
    expect(text.textContent).toBe('ab');
  });
});

describe('the height a post’s frame reports', () => {
  const frame = document.createElement('iframe');
  const other = document.createElement('iframe');
  // A frame has a `contentWindow` only while it is in a document, and `embedHeight` finds the
  // sender by that window.
  beforeAll(() => document.body.append(frame, other));
  afterAll(() => {
    frame.remove();
    other.remove();
  });

  // The origin is the string `null`, which is how a browser reports the opaque origin of a frame
  // sandboxed without `allow-same-origin`.
  const message = (data: unknown, origin = 'null', source: Window | null = frame.contentWindow) =>
    new MessageEvent('message', { data, origin, source });
  const ok = { type: EMBED_HEIGHT_MESSAGE, height: 412.3 };

  it('sizes the frame that sent it, rounded up, at most to the largest height', () => {
    // `other` comes first in the list, so the match has to be by window, not by position; 412.3 is
    // rounded up to 413.
    expect(embedHeight(message(ok), [other, frame])).toEqual({ frame, height: 413 });
    expect(embedHeight(message({ ...ok, height: 1e9 }), [frame])?.height).toBe(MAX_EMBED_HEIGHT);
    // Zero is a valid height; only negative ones are refused.
    expect(embedHeight(message({ ...ok, height: 0 }), [frame])?.height).toBe(0);
  });

  it.each([
    ['an origin of its own (not a sandboxed frame)', message(ok, 'https://evil.test')],
    ['the app’s origin', message(ok, APP)],
    ['another window', message(ok, 'null', other.contentWindow)],
    ['no window', message(ok, 'null', null)],
    ['another type', message({ ...ok, type: 'resize' })],
    ['a height as text', message({ ...ok, height: '400' })],
    ['no number', message({ ...ok, height: Number.NaN })],
    ['a negative height', message({ ...ok, height: -5 })],
    ['text, not a record', message(JSON.stringify(ok))],
    ['nothing', message(null)],
  ])('ignores a message from %s', (_name, event) => {
    expect(embedHeight(event, [frame])).toBeNull();
  });
});
