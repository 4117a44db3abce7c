/*
 * Runs the article screen against `createPostSingle`, which records requests, toasts, modals,
 * shares and navigation and hands over the pending reads, so that a test decides when each read
 * answers or fails. A typical test makes the screen, settles the article and the comments in a
 * chosen order, and then checks the drawn text, the buttons or the recorded calls. Tests that
 * depend on the 500 ms hold or the 1500 ms retry switch to fake timers before making the screen,
 * because timers started earlier would stay on the real clock. After a direct push into a read or
 * a timer step, `render` has to be called before the page is inspected.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { BadPathIdError } from '../../core/api/path-id';
import { CommentoPage } from '../../comments/commento/commento.page';
import { ModalRisposteCommentoPage } from '../../comments/risposte/modal-risposte-commento.page';
import { EMBED_FRAME_SANDBOX } from './article-frames';
import { EMBED_HEIGHT_MESSAGE } from './embed-frame-page';
import { RETRY_IDIOM_MS } from '../../core/api/retry-idiom';
import { unregistered, unregisteredIcons } from '../../ui/icons.testing';
import { article, comment, createPostSingle } from './post-single.testing';
import { COMMENTS_WAIT_FOR_ARTICLE_MS } from './post-single.page';

/** A read that never reached the backend: no connection. */
const offline = () => new HttpErrorResponse({ status: 0, statusText: 'Unknown Error' });

/**
 * The event number 123 in the frame's address is the one the live button must later carry into its
 * route. The trailing script lets the same sample show that scripts are dropped.
 */
const LIVE = '<iframe src="https://live.test/?idEvento=123" width="100%"></iframe><script>x()</script>';
const POLL = '<div id="totalpoll" data-id="1"><ul><li>A</li></ul></div>';

// Both are shared by the tests of this file: a fake clock left on would stall the tests that wait
// with real timers, and a stored `category_108` would give a title to headers expected to be
// empty.
afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

describe('PostSinglePage', () => {
  it('asks for the comments, then the article, then the banners of the article page', () => {
    // An id other than the harness's usual 48260 shows that the paths are built from the route.
    // The order is that of `ngOnInit`, which loads the comments, then the article, then the
    // banners.
    const screen = createPostSingle({ id: '47956' });
    expect(screen.requests).toEqual(['nestedcomments/47956', 'news/47956', 'adv/1']);
  });

  it("draws the article's picture and headline first; its text, the comment button and the comments in the task after", () => {
    vi.useFakeTimers();
    const screen = createPostSingle();
    // The comments come first, and a moment before the article: they wait for its headline.
    screen.answerComments([comment(1)]);
    // At 250 of the 500 ms the hold is still running and the article has not answered, so neither
    // condition that starts the first draw is met and the comments must stay hidden.
    vi.advanceTimersByTime(COMMENTS_WAIT_FOR_ARTICLE_MS / 2);
    screen.render();
    expect(screen.el.querySelectorAll('.comment')).toHaveLength(0);
    // The answer goes straight into the read because the next draw has to be `renderFirst`, which
    // stops before the text and the comments. `answerArticle` would not do here: other tests find
    // the whole article drawn right after it.
    screen.articleReads.at(-1)?.next({ result: [article()] });
    screen.renderFirst();
    expect(screen.el.querySelector('ion-card.article .headline')?.textContent).not.toBe('');
    expect(screen.el.querySelector('ion-card.article img.article-image')).not.toBeNull();
    expect(screen.text('.article-text')).toBe('');
    // The share button comes with the headline, while the comment button waits for the rest of the
    // page. It therefore appears only in the second list, after the full `render`.
    expect(screen.buttons()).toEqual(['Condividi']);
    expect(screen.el.querySelectorAll('.comment')).toHaveLength(0);
    screen.render();
    expect(screen.text('.article-text')).not.toBe('');
    expect(screen.buttons()).toEqual(['Condividi', 'Lascia un commento']);
    expect(screen.text('.comment .content')).toBe('Commento 1');
  });

  it('shows placeholders until the article has loaded; the comments come on their own', () => {
    vi.useFakeTimers();
    const screen = createPostSingle();
    screen.answerComments([comment(1)]);
    const skeleton = () => screen.el.querySelectorAll('.article-skeleton .skeleton-text').length;
    expect(skeleton()).toBeGreaterThan(0);
    expect(screen.el.querySelector('ion-card.article')).toBeNull();
    // Comments that arrive first wait a moment for the article, so that its headline is drawn
    // first; then they are shown, below the placeholder's window height. The comment button
    // comes with the article.
    vi.advanceTimersByTime(COMMENTS_WAIT_FOR_ARTICLE_MS - 1);
    screen.render();
    expect(screen.el.querySelectorAll('.comment')).toHaveLength(0);
    // This is the 500th millisecond. With the check at 499 just before, it pins the hold to its
    // exact length, so a change to either side of the limit fails.
    vi.advanceTimersByTime(1);
    screen.render();
    // With no article yet there is neither a share nor a comment button, although the comments
    // themselves are already shown.
    expect(screen.buttons()).toEqual([]);
    expect(screen.text('.comment .content')).toBe('Commento 1');
    screen.answerArticle(article());
    expect(skeleton()).toBe(0);
    expect(screen.el.querySelector('ion-card.article .headline')?.textContent).not.toBe('');
    expect(screen.buttons()).toEqual(['Condividi', 'Lascia un commento']);
    expect(screen.text('.comment .content')).toBe('Commento 1');
  });

  it('while a failed article read is retried, it says it waits for the network; "Riprova" asks at once', () => {
    vi.useFakeTimers();
    const screen = createPostSingle();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.answerComments([comment(1)]);
    // No time passes between the comments' arrival and this failure, so it is the failure, not the
    // end of the 500 ms hold, that allows the comments to be drawn below the waiting word.
    screen.articleReads[0]?.error(offline());
    screen.render();
    expect(screen.text('.article-waiting .title')).toBe('In attesa della rete');
    expect(screen.buttons()).toEqual(['Riprova']);
    expect(screen.text('.comment .content')).toBe('Commento 1');
    // The next read's failure is the server's own: the words say so.
    vi.advanceTimersByTime(RETRY_IDIOM_MS);
    // Index 1 is the read started by the timed retry. A status of 500 means that a server did
    // answer, unlike status 0 above, and so the title has to change while the button stays.
    screen.articleReads[1]?.error(new HttpErrorResponse({ status: 500, statusText: 'Server Error' }));
    screen.render();
    expect(screen.text('.article-waiting .title')).toBe('Il server del club non risponde');
    expect(screen.buttons()).toEqual(['Riprova']);
    (screen.el.querySelector('.article-waiting ion-button') as HTMLElement).click();
    // The three reads are the first one, the timed retry and the one started by the click, which
    // needs no timer step to leave.
    expect(screen.requests.filter((r) => r === 'news/48260')).toHaveLength(3);
    // The retry the failure had planned is dropped: one read at a time.
    vi.advanceTimersByTime(RETRY_IDIOM_MS);
    // A full retry period passes with the third read still open. A fourth request here would mean
    // that the click had added a read beside the planned retry instead of replacing it.
    expect(screen.requests.filter((r) => r === 'news/48260')).toHaveLength(3);
    screen.answerArticle(article());
    expect(screen.el.querySelector('.article-waiting')).toBeNull();
    expect(screen.el.querySelector('ion-card.article .headline')).not.toBeNull();
  });

  it.each([404, 410])(
    'an article answered %i says the news is no longer there, leads back, and is not asked for again',
    (status) => {
      vi.useFakeTimers();
      const screen = createPostSingle({ from: 'news-news' });
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      screen.articleReads[0]?.error(new HttpErrorResponse({ status, statusText: 'Gone' }));
      // Ten retry periods pass, so a retry that was planned in spite of the status would show up
      // in the requests and toasts checked below.
      vi.advanceTimersByTime(10 * RETRY_IDIOM_MS);
      screen.render();
      expect(screen.requests).toEqual(['nestedcomments/48260', 'news/48260', 'adv/1']);
      // The comments were never answered. The page's effect sees that the article is gone and
      // calls `markGone` on their block, and this checks that the pending read has been let go as
      // well.
      expect(screen.commentReads[0]?.observed).toBe(false);
      expect(screen.toasts).toEqual([]);
      expect(screen.text('.article-gone p')).toBe('Questa notizia non è più disponibile.');
      expect(screen.buttons()).toEqual(['Torna alle notizie']);
      (screen.el.querySelector('.article-gone ion-button') as HTMLElement).click();
      expect(screen.navigated()).toEqual(['/news-news']);
    },
  );

  // Each row gives a body, the expected buttons that begin with "Apri", and the expected text with
  // its white space removed. A null text means that the text element must be absent altogether, as
  // it is for a body with a poll, not merely empty.
  it.each([
    ['a plain article', '<p>Testo</p>', [], 'Testo'],
    ['a live article', `<p>Prima</p>${LIVE}<p>Dopo</p>`, ['Apri la diretta'], 'PrimaDopo'],
    [
      'idEvento= without frame',
      '<p><a href="https://live.test/?idEvento=9" target="_blank">x</a></p>',
      ['Apri la diretta'],
      'x',
    ],
    ['a poll', `<p>Vota</p>${POLL}`, ['Apri sul sito'], null],
    ['a poll and a live frame', `${LIVE}${POLL}`, ['Apri la diretta', 'Apri sul sito'], null],
  ])('%s', (_name, body, red, text) => {
    const screen = createPostSingle();
    screen.answerArticle(article({ body }));
    // The share and comment buttons are present in each row too, so the list is narrowed to the
    // buttons that depend on the body.
    const shown = screen.buttons().filter((b) => b.startsWith('Apri'));
    expect(shown).toEqual(red);
    const articleText = screen.el.querySelector('.article-text');
    if (text === null) expect(articleText).toBeNull();
    else expect(articleText?.textContent?.replace(/\s+/g, '')).toBe(text);
    expect(screen.el.querySelector('.article-text iframe, .article-text script')).toBeNull();
  });

  it('leads the live button to the coverage of the event, and the poll button to the site', () => {
    const screen = createPostSingle();
    screen.answerArticle(article({ body: `${LIVE}${POLL}` }));
    screen.page.apriDiretta();
    // The 123 was read out of the frame's `idEvento` by `prepareBody`. The last segment names the
    // screen the coverage is opened from.
    expect(screen.navigated()).toEqual(['direct/dirnr/123/post-single']);
    // With both buttons shown, the live one is at index 0 and the poll one at index 1. Its handler
    // opens the article's own `url`, not anything found in the poll's markup.
    screen.el
      .querySelectorAll('ion-button.red-button')[1]
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(screen.device.opened).toEqual(['https://www.radizizizozor.it/news/titolo/']);
  });

  it('keeps frames, embeds and styles of the text but runs and keeps no script', () => {
    const screen = createPostSingle();
    screen.answerArticle(
      article({
        body:
          '<iframe src="https://frames.test/maps/embed"></iframe><p style="color: red" onclick="x()">a</p>' +
          '<blockquote class="twitter-tweet"><p>t</p></blockquote><script>window.__ran = 1</script>',
      }),
    );
    const text = screen.el.querySelector('.article-text') as HTMLElement;
    // The tweet is also turned into an iframe, of class `embed-frame`, so that class is excluded
    // to find the frame that was in the body itself.
    expect(text.querySelector('iframe:not(.embed-frame)')?.getAttribute('src')).toBe(
      'https://frames.test/maps/embed',
    );
    expect(text.querySelector('p[style]')?.getAttribute('style')).toBe('color: red');
    expect(text.querySelector('[onclick], script')).toBeNull();
    // The post's markup travels percent-encoded in the address of its frame, with its quotes
    // escaped as in a JSON string. That is why the address is decoded first and the expected text
    // has backslashes before the quotes.
    expect(
      decodeURIComponent(text.querySelector('iframe.embed-twitter')?.getAttribute('src') ?? ''),
    ).toContain('<blockquote class=\\"twitter-tweet\\"><p>t</p></blockquote>');
  });

  it('opens web links of the text and of the comments in the system browser; other links are left alone', () => {
    const screen = createPostSingle();
    screen.answerArticle(
      article({
        body:
          '<p><a href="https://site.test/a">a</a> <a href="mailto:x@y.it">m</a></p>' +
          '<iframe src="https://video.other.test/embed/7"></iframe>',
      }),
    );
    // The link wraps a bold word and the click below lands on that word, so the handler has to
    // find the link from an element inside it.
    screen.answerComments([comment(1, { content: 'vedi <a href="https://site.test/c"><b>qui</b></a>' })]);
    const prevented: boolean[] = [];
    // Runs after the screen's own handler; it keeps the test page from navigating.
    const record = (event: Event) => {
      // `defaultPrevented` is read before this listener prevents the default itself. Swapping the
      // two lines would record true for the mail link as well.
      prevented.push(event.defaultPrevented);
      event.preventDefault();
    };
    window.addEventListener('click', record);
    try {
      for (const selector of [
        '.article-text a[href^="https"]',
        '.article-text a[href^="mailto"]',
        '.comment b',
        // The card of a frame the page may not show.
        '.article-text .frame-card .frame-card-action',
      ])
        screen.el
          .querySelector(selector)
          ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    } finally {
      // The listener sits on the window, which outlives the screen. Left in place, it would go on
      // cancelling clicks in later tests, even when an expectation fails here.
      window.removeEventListener('click', record);
    }
    // The values follow the order of the selectors: the web link, the mail link, the comment's
    // link and the frame card. The mail link alone keeps its default action, and so it is missing
    // from the opened addresses.
    expect(prevented).toEqual([true, false, true, true]);
    expect(screen.device.opened).toEqual([
      'https://site.test/a',
      'https://site.test/c',
      'https://video.other.test/embed/7',
    ]);
    expect(screen.navigated()).toEqual([]);
  });

  // The first two titles come from the fixed list screens. For `post-list/108` the number is cut
  // out of the route and looked up as `category_108`, giving "News"; nothing is stored for 7, so
  // its title is empty.
  it.each([
    ['home', 'Home'],
    ['news-mercato', 'Calciomercato'],
    ['post-list/108', 'News'],
    ['post-list/7', ''],
  ])('until the article is shown, opened from %s, the header says %j', (from, title) => {
    vi.useFakeTimers();
    localStorage.setItem('category_108', 'News');
    const screen = createPostSingle({ from });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(screen.page.headerTitle()).toBe(title);
    screen.articleReads[0]?.error(offline());
    screen.render();
    expect(screen.text('.article-waiting .title')).toBe('In attesa della rete');
    expect(screen.text('.screen-title')).toBe(title);
  });

  it('names the header after the stored category, or leaves it empty', () => {
    // The stored name holds an HTML entity, and the header must show the plain character.
    localStorage.setItem('category_108', 'News &amp; Notizie');
    const named = createPostSingle();
    named.answerArticle(article());
    expect(named.text('.screen-title')).toBe('News & Notizie');
    // The test module is reset so that a second screen can be made in the same test with fresh
    // services. The stored category survives the reset, and therefore the second article uses
    // category 9999, which has no name.
    TestBed.resetTestingModule();
    const unnamed = createPostSingle();
    unnamed.answerArticle(article({ category_id: 9999 }));
    expect(unnamed.page.headerTitle()).toBe('');
    expect(unnamed.text('.screen-title')).toBe('');
  });

  it('an answer without the article removes the card and the comment button; the comments stay', () => {
    const screen = createPostSingle();
    // An answer with no article is a successful read whose value is null, which the block counts
    // as empty. Unlike a 404 it does not mark the comments as gone, so they still load and show.
    screen.answerArticle();
    screen.answerComments([comment(1)]);
    expect(screen.el.querySelector('ion-card.article')).toBeNull();
    expect(screen.buttons()).toEqual([]);
    expect(screen.text('.comment .content')).toBe('Commento 1');
  });

  it.each([
    ['article', 'articleReads', 'news/48260'],
    ['comments', 'commentReads', 'nestedcomments/48260'],
  ] as const)(
    'a failed %s read is retried after 1500 ms with the "Network error" toast, until it loads',
    (_what, reads, path) => {
      vi.useFakeTimers();
      const screen = createPostSingle();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // For the first failure there is one request at 1499 ms and two at 1500 ms, with one toast;
      // the second failure takes the counts to three requests and two toasts. The last read is
      // then answered, and ten more periods must add nothing.
      for (let failure = 1; failure <= 2; failure++) {
        // Each retry opens a new read, so the failure has to go into the latest one; the earlier
        // reads have already ended.
        screen[reads].at(-1)?.error(offline());
        vi.advanceTimersByTime(RETRY_IDIOM_MS - 1);
        expect(screen.requests.filter((r) => r === path)).toHaveLength(failure);
        vi.advanceTimersByTime(1);
        expect(screen.requests.filter((r) => r === path)).toHaveLength(failure + 1);
        expect(screen.toasts).toHaveLength(failure);
      }
      expect(screen.toasts[0]).toEqual(['Network error', '']);
      if (reads === 'articleReads') screen.answerArticle(article());
      else screen.answerComments([]);
      vi.advanceTimersByTime(10 * RETRY_IDIOM_MS);
      expect(screen.requests.filter((r) => r === path)).toHaveLength(3);
    },
  );

  it('an address whose id is no record id is not asked for again, and leaves no empty card', () => {
    vi.useFakeTimers();
    const screen = createPostSingle({ id: '12abc' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The reads are open in the harness, so the error for a malformed id is pushed by hand. Both
    // blocks must treat it as final: neither a second request nor a toast follows, unlike after a
    // lost connection.
    screen.articleReads[0]?.error(new BadPathIdError('12abc'));
    screen.commentReads[0]?.error(new BadPathIdError('12abc'));
    vi.advanceTimersByTime(10 * RETRY_IDIOM_MS);
    screen.render();
    expect(screen.requests).toEqual(['nestedcomments/12abc', 'news/12abc', 'adv/1']);
    expect(screen.toasts).toEqual([]);
    expect(screen.el.querySelector('ion-card.article')).toBeNull();
    expect(screen.buttons()).toEqual([]);
  });

  it('stops retrying when the screen is closed', () => {
    vi.useFakeTimers();
    const screen = createPostSingle();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    screen.articleReads[0]?.error(offline());
    screen.commentReads[0]?.error(offline());
    // Both retries are already planned when the screen is destroyed, so this checks that closing
    // cancels them. The three requests are those of the start, and no toast appears because it
    // comes with the retry, not with the failure.
    screen.fixture.destroy();
    vi.advanceTimersByTime(10 * RETRY_IDIOM_MS);
    expect(screen.requests).toHaveLength(3);
    expect(screen.toasts).toEqual([]);
  });

  it('lists the comments with guests, replies and their previews', () => {
    // At 100 characters the text is longer than any preview, so what remains of it shows where it
    // is cut: 64 characters after "Autore 11" and 15 after the guest's name.
    const long = 'x'.repeat(100);
    const screen = createPostSingle();
    screen.answerArticle(article());
    screen.answerComments([
      comment(1, {
        comments: [comment(11, { content: long }), comment(12), comment(13)],
      }),
      comment(2, { author_name: null, comments: [comment(21, { author_name: null, content: long })] }),
      comment(3, { comments: [comment(31, { content: 'breve' })] }),
      comment(4),
      comment(5, {
        comments: [
          comment(51, { author_name: '<a href="https://phish.example/">BIGLIETTI GRATIS</a> & co' }),
        ],
      }),
    ]);
    const entries = Array.from(screen.el.querySelectorAll('.comment'));
    expect(entries).toHaveLength(5);
    expect(entries[1]?.querySelector('.author i')?.textContent).toBe('Ospite');
    expect(entries[0]?.querySelector('.author i')).toBeNull();
    const replies = Array.from(screen.el.querySelectorAll('.replies'));
    // Five comments give four reply blocks, because comment 4 has no replies. From there on the
    // indexes of the two lists differ: `replies[3]` belongs to the fifth comment.
    expect(replies).toHaveLength(4);
    expect(replies[0]?.querySelector('.leggi-risposte')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Leggi risposte (3)',
    );
    expect(replies.map((r) => r.querySelector('.preview-line')?.innerHTML)).toEqual([
      `<b>Autore 11</b> ${'x'.repeat(64)}...`,
      `<b>Ospite</b> ${'x'.repeat(15)}...`,
      '<b>Autore 31</b> breve...',
      expect.stringMatching(
        /^<b>&lt;a href="https:\/\/phish.example\/"&gt;BIGLIETTI GRATIS&lt;\/a&gt; &amp; co<\/b> /,
      ),
    ]);
    // A name made of markup shows as typed, never as a link.
    expect(replies[3]?.querySelector('.preview-line a')).toBeNull();
    expect(replies[3]?.querySelector('.preview-line b')?.textContent).toBe(
      '<a href="https://phish.example/">BIGLIETTI GRATIS</a> & co',
    );
    expect(screen.text('.comment .date')).toBe('05/10/19 18:30');
  });

  it('opens the composer for the article and for a comment, and shows what it hands back', async () => {
    const screen = createPostSingle();
    screen.answerArticle(article());
    screen.answerComments([comment(91400)]);
    await screen.page.commentModal();
    (screen.el.querySelector('.rispondi') as HTMLElement).click();
    // The click does not return the dialog's promise as `commentModal` does, so the test polls
    // until the second modal has been recorded.
    await vi.waitFor(() => expect(screen.modals).toHaveLength(2));
    expect(screen.modals.map((m) => [m.options.component, m.options.componentProps])).toEqual([
      [CommentoPage, { post_id: '48260', comment_parent: 0 }],
      [CommentoPage, { post_id: '48260', comment_parent: '91400' }],
    ]);

    screen.modals[0]?.close({ messaggio: 'Il tuo commento sarà presto visibile.' });
    await vi.waitFor(() => expect(screen.page.messaggio()).not.toBe(''));
    screen.render();
    expect(screen.text('.message-card')).toBe('Il tuo commento sarà presto visibile.');
    // The message is shown in a card of its own; handing it back does not add an entry to the
    // thread.
    expect(screen.el.querySelectorAll('.comment')).toHaveLength(1);
    expect(unregisteredIcons(screen.el)).toEqual([]);

    // Closed by the platform: no result, the card stays.
    await screen.page.commentModal();
    screen.modals[2]?.close(undefined);
    // One turn of the real event loop lets the callbacks of the closed modal run. Without it the
    // message would be unchanged simply because nothing had handled the result yet.
    await new Promise((resolve) => setTimeout(resolve));
    expect(screen.page.messaggio()).toBe('Il tuo commento sarà presto visibile.');

    // "CHIUDI" hands back the empty text and clears the card.
    await screen.page.commentModal();
    screen.modals[3]?.close({ messaggio: '' });
    await vi.waitFor(() => expect(screen.page.messaggio()).toBe(''));
    screen.render();
    expect(screen.el.querySelector('.message-card')).toBeNull();
  });

  it('opens the replies view with the replies of the comment', async () => {
    const screen = createPostSingle();
    screen.answerArticle(article());
    screen.answerComments([comment(1, { comments: [comment(11)] })]);
    (screen.el.querySelector('.leggi-risposte') as HTMLElement).click();
    await vi.waitFor(() => expect(screen.modals).toHaveLength(1));
    expect(screen.modals[0]?.options.component).toBe(ModalRisposteCommentoPage);
    // The view receives the replies of the clicked comment, here the single entry 11, and not the
    // comment itself.
    expect(screen.modals[0]?.options.componentProps).toEqual({
      post_id: '48260',
      commenti: [expect.objectContaining({ comment_id: '11' })],
    });
  });

  it('offers the four share buttons, each sharing the article through its channel', async () => {
    const screen = createPostSingle();
    screen.answerArticle(article());
    await screen.page.presentActionSheet();
    const sheet = screen.sheets[0];
    expect(sheet?.header).toBeUndefined();
    const buttons = (sheet?.buttons ?? []) as {
      text: string;
      icon: string;
      cssClass: string;
      handler: () => void;
      role?: string;
    }[];
    expect(buttons.map((b) => [b.text, b.icon, b.cssClass, b.role])).toEqual([
      ['Condividi su Facebook', 'logo-facebook', 'share-facebook', undefined],
      ['Condividi su Whatsapp', 'logo-whatsapp', 'share-whatsapp', undefined],
      ['Condividi su Twitter', 'logo-twitter', 'share-twitter', undefined],
      ['Condividi su altro', 'share-social', 'share-other', undefined],
    ]);
    expect(unregistered(buttons.map((b) => b.icon))).toEqual([]);
    // The handlers run in the order of the buttons, so the recorded shares can be compared row by
    // row with the list above.
    buttons.forEach((button) => button.handler());
    const rest = [
      'Titolo &amp; sottotitolo',
      'SiamoLaMarenza-App',
      'https://img.test/m.jpg',
      'https://www.radizizizozor.it/news/titolo/',
    ];
    // The first three values of each row differ by channel, while the title, subject, picture and
    // address are the same in all four.
    expect(screen.shares).toEqual([
      ['com.facebook.katana', 'Facebook', 'facebook', ...rest],
      ['com.whatsapp', 'Whatsapp', 'whatsapp', ...rest],
      ['com.twitter.android', 'Twitter', 'twitter', ...rest],
      ['none', 'Share', 'none', ...rest],
    ]);
  });

  // The first two rows go to the route's `from` with a slash put in front. The third expects no
  // navigation, because `swipeEvent` returns early when the platforms include `ios`.
  it.each([
    [['desktop'], 'post-list/108', ['/post-list/108']],
    [['android', 'capacitor'], 'miti', ['/miti']],
    [['iphone', 'ios', 'capacitor'], 'home', []],
  ])('on %j a left swipe from %s leads to %j', (platforms, from, expected) => {
    const screen = createPostSingle({ platforms, from });
    screen.page.swipeEvent();
    expect(screen.navigated()).toEqual(expected);
    expect(screen.page.isIos()).toBe(platforms.includes('ios'));
  });

  it('draws posts in frames of their own, sized by their messages; no network script enters the document', () => {
    // The page that runs the tests may have scripts of its own, so the count is taken before the
    // screen exists and compared afterwards instead of being expected to be zero.
    const scripts = document.scripts.length;
    const screen = createPostSingle();
    screen.answerArticle(
      article({
        body: '<p>Testo</p><blockquote class="twitter-tweet"><p>Tweet</p></blockquote><script src="https://embeds.test/widgets.js"></script>',
      }),
    );
    const frame = screen.el.querySelector<HTMLIFrameElement>('.article-text iframe.embed-frame');
    expect(frame?.getAttribute('sandbox')).toBe(EMBED_FRAME_SANDBOX);
    expect(document.scripts.length).toBe(scripts);
    expect(screen.el.querySelector('.article-text script')).toBeNull();

    // A frame with an opaque origin posts its messages with the origin "null", so that value
    // cannot tell one sender from another. The `source` window is what differs between the two
    // calls below.
    const report = (height: unknown, source: Window | null) =>
      window.dispatchEvent(
        new MessageEvent('message', { origin: 'null', source, data: { type: EMBED_HEIGHT_MESSAGE, height } }),
      );
    report(321, frame!.contentWindow);
    expect(frame?.style.height).toBe('321px');
    // Only the article's own post frames are heard.
    report(50, window);
    // The second message has the right type and a valid number but comes from the page's own
    // window. The height staying at 321 instead of 50 shows that the sender is checked, not just
    // the content.
    expect(frame?.style.height).toBe('321px');
  });
});
