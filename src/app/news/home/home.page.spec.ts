/*
 * Drives the Home screen through a test harness: HTTP requests are answered by hand, the clock is
 * moved explicitly, and the drawn rows are compared with expected lists. The first suite creates
 * the page without a start-up read and covers drawing order, banners, paging, refresh, taps and
 * category labels. The second lets start-up send a first page before Home exists and checks that
 * Home takes over that read instead of adding its own. A typical test answers the first news page,
 * renders, then answers the zone list that the screen requests after drawing. Requests still open
 * at the end fail the test, so even tests unrelated to ads answer the zone list, mostly with an
 * empty one.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { FIRST_ROWS, NEXT_PAGE_DELAY_MS, REFRESH_DELAY_MS } from '../list/news-list.component';
import {
  ADS,
  BASE,
  ListHarness,
  ZONES,
  bannerScript,
  createListPage,
  ids,
  indicator,
  listShape,
  newsItem,
  newsPage,
  text,
} from '../list/news-list.testing';
import { CategoryNames } from '../../menu/category-names';
import { FirstNewsPage } from '../list/first-news-page';
import { Api } from '../../core/api/api';
import { Connection } from '../../core/platform/connection';
import { HomePage } from './home.page';
import { FIRST_SCREEN_DRAWN_CLASS } from '../../ui/first-draw/first-screen';

/**
 * Page 1 with six news, across all categories. The path is relative to `BASE`; tests that go past
 * `expectApi` put `BASE` in front themselves.
 */
const FIRST = 'news/load/all/1/6';
/**
 * The banner requests are matched by their complete URL, so the zone ids and `cb` values here must
 * agree with what `ZONES` hands to the page.
 */
const upperScript = `${ADS}/www/delivery/ajs.php?zoneid=11&cb=111`;
const lowerScript = `${ADS}/www/delivery/ajs.php?zoneid=22&cb=222`;
/**
 * Both ends are included: `rows(2, 6)` gives five entries, for news 2 to 6. Expected lists usually
 * start at 2 because news 1 is on the lead card.
 */
const rows = (from: number, to: number) => ids(from, to).map((id) => `row:Notizia ${id}`);

describe('HomePage', () => {
  let h: ListHarness<HomePage>;

  beforeEach(async () => {
    // The fake clock must be in place before the page is created, so that the waits for paging and
    // refresh run only when a test advances it.
    vi.useFakeTimers();
    // Every read ends with a debug line, every tap on a news names its screen.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.clear();
    // The page finds category names in storage under `category_<id>`. Tags show them in capitals,
    // so `News` is expected as `NEWS`.
    localStorage.setItem('category_108', 'News');
    localStorage.setItem('category_111', 'Calciomercato');
    h = await createListPage(HomePage);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // A failed test leaves requests open; the next test still gets a fresh module.
    try {
      // Throws when a request was never answered, which turns an unexpected extra read into a
      // failure.
      h.http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  /** Answers the zone list, the top banner and the lower banner requests (null: the request fails). */
  function answerAds(
    lower: (string | null)[],
    top: string | null = bannerScript('https://ads.test/ck-top', 'https://ads.test/top.png'),
  ) {
    // The ads are asked for once the lead card is drawn.
    h.render();
    // The banner URLs become known with this answer, so it has to come before any banner request
    // is looked up.
    h.expectApi('adv/0').flush(ZONES);
    // A failed banner is a warning on the console.
    if (lower.includes(null) || top === null) vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `expectOne` fails on none and on two matches alike, so every banner must be requested
    // exactly once at the moment it is answered.
    const answer = (url: string, body: string | null) => {
      const request = h.http.expectOne(url);
      if (body === null) request.flush('down', { status: 500, statusText: 'Error' });
      else request.flush(body);
    };
    answer(upperScript, top);
    // The lower banners share one URL. Answering them in a loop works only because the next
    // request leaves after the previous one has been answered or has failed; callers pass four
    // entries, one for each request in the chain.
    for (const body of lower) answer(lowerScript, body);
    h.render();
  }

  it('shows the newest news as lead card and five rows, a banner row before the 5th, its place held from the zone list on', () => {
    // Six news with a total of 6 make one complete page: one lead card and five rows.
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 6));
    h.render();
    expect(text(h.el, '.screen-title')).toBe('Home');
    expect(text(h.el, '.lead .title')).toBe('Notizia 1');
    expect(text(h.el, '.lead .date')).toBe('05/10/19 18:30 NEWS');
    expect(h.el.querySelector('.lead .excerpt')).toBeNull();
    expect(listShape(h.el)).toEqual(rows(2, 6));
    const header = h.el.querySelector('.list-header')!;
    expect([header.textContent?.trim(), header.classList.contains('highlighted')]).toEqual([
      'Ultime News',
      true,
    ]);
    expect(text(h.el, '.news-row .date')).toBe('05/10/19 18:30 NEWS');
    expect(text(h.el, '.news-row .excerpt')).toBe('Sommario 2');

    // The zone list is not requested until the complete screen has been drawn, so a further render
    // comes before it is expected.
    h.render();
    h.expectApi('adv/0').flush(ZONES);
    h.http.expectOne(upperScript).flush(bannerScript('https://ads.test/ck-top', 'https://ads.test/top.png'));
    h.render();
    // The lower zone is named: its slot holds the place before its banner comes.
    expect(listShape(h.el)).toEqual([...rows(2, 5), 'ad', 'row:Notizia 6']);
    expect(h.el.querySelector('.lower-slot .place')).not.toBeNull();
    h.http.expectOne(lowerScript).flush(bannerScript('https://ads.test/ck-low', 'https://ads.test/low.png'));
    h.render();
    expect(listShape(h.el)).toEqual([...rows(2, 5), 'ad', 'row:Notizia 6']);
    expect(h.el.querySelector<HTMLImageElement>('.lower-slot img')?.src).toBe('https://ads.test/low.png');
    expect(h.el.querySelector<HTMLImageElement>('.top-slot img')?.src).toBe('https://ads.test/top.png');
    // The later lower requests follow one another and change nothing that is shown.
    for (let i = 0; i < 3; i++)
      h.http
        .expectOne(lowerScript)
        .flush(bannerScript('https://ads.test/other', 'https://ads.test/other.png'));
    h.render();
    // Four lower banners have been answered by now, but the first one that arrived keeps the slot.
    expect(h.el.querySelectorAll('.lower-slot img')).toHaveLength(1);
    expect(h.el.querySelector<HTMLImageElement>('.lower-slot img')?.src).toBe('https://ads.test/low.png');
  });

  it('draws the lead card and the first rows first; the other rows, the toolbar and paging a task later, the ads after them', async () => {
    // The class sits on the document element, which outlives the test module, so a page drawn by
    // an earlier test could have left it there.
    document.documentElement.classList.remove(FIRST_SCREEN_DRAWN_CLASS);
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    // Stops after the first drawing step, unlike `render`, so the test can look at the screen
    // before the remaining parts are added.
    h.renderFirst();
    expect(text(h.el, '.lead .title')).toBe('Notizia 1');
    // The lead card takes news 1, so the first `FIRST_ROWS` rows end at news `1 + FIRST_ROWS`.
    expect(listShape(h.el)).toEqual(rows(2, 1 + FIRST_ROWS));
    expect(h.el.querySelector('.top-slot')).not.toBeNull();
    expect(
      ['app-spx-toolbar', 'ion-refresher', 'ion-infinite-scroll'].map((s) => h.el.querySelector(s)),
    ).toEqual([null, null, null]);
    expect(h.pending(`${BASE}/adv/`)).toEqual([]);
    expect(document.documentElement.classList.contains(FIRST_SCREEN_DRAWN_CLASS)).toBe(false);

    // True means that a postponed task was waiting and has now run; change detection afterwards
    // puts its result on the screen.
    expect(h.runLater()).toBe(true);
    h.fixture.detectChanges();
    expect(listShape(h.el)).toEqual(rows(2, 6));
    // The screen counts as drawn, and its ad requests leave, in a task after the one that drew the rest.
    expect(document.documentElement.classList.contains(FIRST_SCREEN_DRAWN_CLASS)).toBe(false);
    expect(h.pending(`${BASE}/adv/`)).toEqual([]);
    await h.settle();
    expect(
      ['app-spx-toolbar', 'ion-refresher', 'ion-infinite-scroll'].every((s) => h.el.querySelector(s)),
    ).toBe(true);
    expect(document.documentElement.classList.contains(FIRST_SCREEN_DRAWN_CLASS)).toBe(true);
    // An empty zone list ends the ad work: no banner request follows it.
    h.expectApi('adv/0').flush([]);
  });

  it('on a slow network shows its toolbar and pull-to-refresh beside the placeholders, before the news', async () => {
    // The first page is deliberately left unanswered, so the postponed drawing step happens while
    // the placeholders are still up.
    await h.settle();
    expect(h.el.querySelector('.skeleton')).not.toBeNull();
    expect(h.el.querySelector('app-spx-toolbar')).not.toBeNull();
    expect(h.el.querySelector('ion-refresher')).not.toBeNull();
    // Paging depends on the total, which is unknown until the first page has been answered.
    expect(h.el.querySelector('ion-infinite-scroll')).toBeNull();
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    h.expectApi('adv/0').flush([]);
  });

  it('shows no banner row when the first lower banner fails, even if later ones arrive', () => {
    h.expectApi(FIRST).flush(newsPage(ids(1, 10), 10));
    // The first lower answer decides whether there are banner rows at all. It fails here, so the
    // three good banners after it leave nine plain rows.
    answerAds([null, ...Array(3).fill(bannerScript('https://ads.test/ck', 'https://ads.test/img.png'))]);
    expect(listShape(h.el)).toEqual(rows(2, 10));
  });

  it('puts the one lower banner before every 4th row, also on rows of later pages', () => {
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    answerAds(Array(4).fill(bannerScript('https://ads.test/ck', 'https://ads.test/img.png')));
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    h.expectApi('news/load/all/2/6').flush(newsPage(ids(7, 12), 20));
    h.render();
    // Banner positions count list rows, not news ids or pages. News 2 to 5 are four rows, then a
    // banner; news 6 to 9 are the next four, although 6 came with page 1 and 7 with page 2.
    expect(listShape(h.el)).toEqual([...rows(2, 5), 'ad', ...rows(6, 9), 'ad', ...rows(10, 12)]);
  });

  it.each([
    [6, false],
    [7, true],
    [0, false],
  ])('with total %i the infinite scroll is there: %s', (total, more) => {
    h.expectApi(FIRST).flush(newsPage(total === 0 ? [] : ids(1, 6), total));
    h.render();
    // With six news to a page, a total of 6 gives 1 page, 7 gives 2 and 0 gives 0. Infinite scroll
    // is expected only for 7, where page 1 is not the last.
    expect(h.list.totalPages()).toBe(Math.ceil(total / 6));
    expect(h.el.querySelector('ion-infinite-scroll') !== null).toBe(more);
    expect(
      h.el.querySelector('ion-infinite-scroll-content')?.getAttribute('loadingSpinner') ?? 'bubbles',
    ).toBe('bubbles');
    if (total === 0) {
      expect(h.el.querySelector('.lead')).toBeNull();
      expect(listShape(h.el)).toEqual([]);
      expect(text(h.el, '.list-header')).toBe('Ultime News');
    }
    h.pending(`${BASE}/adv/0`).forEach((r) => r.flush([]));
  });

  it('shows an empty list and no infinite scroll when the first page fails, with a console line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // `result` is not a list, so the answer counts as a failed read although its HTTP status is
    // fine.
    h.expectApi(FIRST).flush({ result: 'x', total: 6 });
    h.render();
    expect(errors).toHaveBeenCalledTimes(1);
    expect(h.el.querySelector('.lead')).toBeNull();
    expect(listShape(h.el)).toEqual([]);
    expect(h.el.querySelector('ion-infinite-scroll')).toBeNull();
    h.render();
    // The ads are requested even though no news could be shown.
    h.expectApi('adv/0').flush([]);
  });

  it('asks for the next page after 1000 ms, ends the indicator without waiting, and skips a failed page', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    h.expectApi('adv/0').flush([]);
    const first = indicator();
    h.list.doInfinite(first.event);
    // The page number goes up as soon as the scroll fires, before the wait and before any request.
    expect(h.list.page()).toBe(2);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS - 1);
    expect(h.pending(BASE)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The indicator ends when the wait is over, while page 2 is still unanswered; a slow answer
    // does not keep it spinning.
    expect(first.complete).toHaveBeenCalledTimes(1);
    // A body without a result list fails at once, past the read policy.
    h.expectApi('news/load/all/2/6').flush({ total: 20 });
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    h.expectApi('news/load/all/3/6').flush(newsPage(ids(13, 18), 20));
    h.render();
    // A failed page does not turn the counter back. The next scroll asks for page 3, and news 7 to
    // 12 stay absent from the list.
    expect(h.list.page()).toBe(3);
    expect(text(h.el, '.lead .title')).toBe('Notizia 1');
    expect(listShape(h.el)).toEqual([...rows(2, 6), ...rows(13, 18)]);
  });

  it('refreshes after three pages: page 1 again, new lead card and list, infinite scroll back, no new ads', () => {
    // A total of 18 makes three pages, so infinite scroll disappears once page 3 has been
    // requested.
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 18));
    answerAds(Array(4).fill(null));
    for (const pagina of [2, 3]) {
      h.list.doInfinite(indicator().event);
      vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
      // Ids 20 to 25 and 30 to 35 keep the pages distinguishable from one another and from page 1.
      h.expectApi(`news/load/all/${pagina}/6`).flush(newsPage(ids(pagina * 10, pagina * 10 + 5), 18));
    }
    h.render();
    expect(h.el.querySelector('ion-infinite-scroll')).toBeNull();

    const refresh = indicator();
    h.list.doRefresh(refresh.event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS - 1);
    expect(h.pending(BASE)).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(refresh.complete).toHaveBeenCalledTimes(1);
    expect(h.list.page()).toBe(1);
    // The new total replaces the old one: 13 news make three pages, and with the page back at 1
    // there is more to load again.
    h.expectApi(FIRST).flush(newsPage(ids(101, 106), 13));
    h.render();
    expect(text(h.el, '.lead .title')).toBe('Notizia 101');
    expect(listShape(h.el)).toEqual(rows(102, 106));
    expect(h.el.querySelector('ion-infinite-scroll')).not.toBeNull();
    expect(h.pending(ADS)).toHaveLength(0);
  });

  it('appends a next-page answer that arrives after a refresh to the new list', () => {
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    // Held back on purpose, so that it can be answered after the refreshed first page.
    const late = h.expectApi('news/load/all/2/6');
    h.list.doRefresh(indicator().event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    h.expectApi(FIRST).flush(newsPage(ids(101, 106), 20));
    late.flush(newsPage(ids(7, 12), 20));
    h.render();
    expect(text(h.el, '.lead .title')).toBe('Notizia 101');
    // A refresh does not cancel a next-page read already under way, so its news land behind the
    // new rows.
    expect(listShape(h.el)).toEqual([...rows(102, 106), ...rows(7, 12)]);
  });

  // Category 129 leads to the `direct` screen whether it comes as a number or as text. 1290 shows
  // that the whole id is compared, not its beginning, and a missing category opens the ordinary
  // screen.
  it.each([
    [129, '/direct/5/home'],
    ['129', '/direct/5/home'],
    [108, '/post-single/5/home'],
    [1290, '/post-single/5/home'],
    [undefined, '/post-single/5/home'],
  ])('opens a news of category %j at %s', (category, address) => {
    // News 1 fills the lead card, which makes news 5 the first `.news-row`, the one tapped below.
    h.expectApi(FIRST).flush({ result: [newsItem(1), newsItem(5, { category_id: category })], total: 2 });
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    h.el.querySelector<HTMLElement>('.news-row')!.click();
    expect(h.navigated()).toEqual([address]);
  });

  it('opens the lead news with a tap on the card, and a tap on the empty top slot does nothing', () => {
    h.expectApi(FIRST).flush({ result: [newsItem(9, { category_id: '129' })], total: 1 });
    h.render();
    // No banner has arrived yet, so the slot has no address to open, and the tap must not reach
    // the news either.
    h.el.querySelector<HTMLElement>('.top-slot')!.click();
    expect(h.navigated()).toEqual([]);
    expect(h.device.opened).toEqual([]);
    h.el.querySelector<HTMLElement>('.lead button')!.click();
    expect(h.navigated()).toEqual(['/direct/9/home']);
    h.render();
    h.expectApi('adv/0').flush([]);
  });

  it('opens the top banner in the system browser once it has arrived', () => {
    h.expectApi(FIRST).flush(newsPage([1], 1));
    answerAds(Array(4).fill(null), bannerScript('https://ads.test/ck-top', 'https://ads.test/top.png'));
    h.el.querySelector<HTMLElement>('.top-slot a')!.click();
    // The banner script's first address is the tap target and its second the image, so the tap
    // must open the first, outside the app's own routing.
    expect(h.device.opened).toEqual(['https://ads.test/ck-top']);
    expect(h.navigated()).toEqual([]);
  });

  it('shows an empty label for a category whose name is not stored', () => {
    h.expectApi(FIRST).flush({
      result: [newsItem(1, { category_id: 4242 }), newsItem(2, { category_id: 111 })],
      total: 2,
    });
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    // An unknown category draws no tag element at all, not an empty one.
    expect(h.el.querySelector('.lead .tag')).toBeNull();
    expect(text(h.el, '.news-row .tag')).toBe('CALCIOMERCATO');
  });

  it('shows a category name stored after the news arrived, on the lead card and the rows alike', () => {
    h.expectApi(FIRST).flush({
      result: [newsItem(1, { category_id: 4242 }), newsItem(2, { category_id: 4242 }), newsItem(3)],
      total: 12,
    });
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    // News without a stored name contribute no entry, so the list grows when a name arrives: one
    // tag at first, three after 4242 is named.
    const tags = () =>
      Array.from(h.el.querySelectorAll('.lead .tag, .news-row .tag')).map((t) => t.textContent);
    expect(tags()).toEqual(['NEWS']);
    // A late category answer names 4242, then the later of the two answers renames 108.
    const names = TestBed.inject(CategoryNames);
    // The id is text here while the news carry the number 4242; both have to lead to the same
    // name. No news is read again for the labels to change.
    names.setAll([{ id: '4242', name: 'Giovanili' }]);
    h.render();
    expect(tags()).toEqual(['GIOVANILI', 'GIOVANILI', 'NEWS']);
    // This call leaves out 4242, whose label must survive: `setAll` adds or replaces the names it
    // is given and keeps the others.
    names.setAll([{ id: '108', name: 'Notizie' }]);
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    h.expectApi('news/load/all/2/6').flush({
      result: [newsItem(7, { category_id: 4242 }), newsItem(8)],
      total: 12,
    });
    h.render();
    expect(tags()).toEqual(['GIOVANILI', 'GIOVANILI', 'NOTIZIE', 'GIOVANILI', 'NOTIZIE']);
  });

  it('asks for the page number as it stands after the wait, and keeps a news that comes twice', () => {
    const warn = vi.spyOn(console, 'warn');
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    h.expectApi('news/load/all/2/6').flush(newsPage(ids(7, 12), 20));
    // The pull comes first; the scroll fires before the pull's reload and waits past it.
    h.list.doRefresh(indicator().event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS - NEXT_PAGE_DELAY_MS / 2);
    // The scroll starts half a page delay before the refresh is due, so it ends half a page delay
    // after it. The counter goes from 2 to 3 here, then to 1 when the refresh fires.
    h.list.doInfinite(indicator().event);
    expect(h.list.page()).toBe(3);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS / 2);
    expect(h.list.page()).toBe(1);
    // Answered before the scroll's wait ends, so that the identical request that follows is the
    // only one open.
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS / 2);
    // Page 1 again, as the page stands now: its news come twice, and each is shown.
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    // The second copy of page 1 is appended whole. News 1 therefore appears on the lead card and
    // again as a row, after news 6.
    expect(listShape(h.el)).toEqual([...rows(2, 6), ...rows(1, 6)]);
    // The list changes again around the news that comes twice.
    h.list.doInfinite(indicator().event);
    vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
    h.expectApi('news/load/all/2/6').flush(newsPage(ids(7, 12), 20));
    h.render();
    expect(listShape(h.el)).toEqual([...rows(2, 6), ...rows(1, 6), ...rows(7, 12)]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('keeps the logo inert on the home screen', () => {
    h.expectApi(FIRST).flush(newsPage([1], 1));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    expect(h.el.querySelector('.logo-button')).toBeNull();
    expect(h.el.querySelector('.logo-top')).not.toBeNull();
  });

  it('sends nothing once the screen is left while a refresh or a next page waits', () => {
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 20));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.list.doRefresh(indicator().event);
    h.list.doInfinite(indicator().event);
    // Destroys the page while both waits are running, as leaving the screen does.
    TestBed.resetTestingModule();
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    // Zero timers means that the waits were cleared, not merely that their results were ignored.
    expect(vi.getTimerCount()).toBe(0);
    expect(h.pending(BASE)).toHaveLength(0);
  });
});

// These tests need a read sent before the page is created, so each one creates its own page rather
// than sharing a `beforeEach`. Real timers are the default here, and tests that need the fake
// clock restore it themselves.
describe('HomePage opened by start-up', () => {
  let h: ListHarness<HomePage>;

  afterEach(() => {
    try {
      h.http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  /** Makes Home after start-up sent its first page; `answered` flushes that read before Home exists. */
  async function open(answered: boolean): Promise<void> {
    localStorage.clear();
    // The callback runs once the test module is ready but before Home is created, which is the
    // order of a real start-up.
    h = await createListPage(HomePage, undefined, () => {
      // Category 0 stands for all news and 6 is the page size, so this sends the same request as
      // `FIRST`.
      TestBed.inject(FirstNewsPage).send(0, 6);
      if (answered)
        h0()
          .expectOne(`${BASE}/${FIRST}`)
          .flush(newsPage(ids(1, 6), 9));
    });
  }
  // The harness is not there yet while `beforeCreate` runs; its testing backend is.
  const h0 = () => TestBed.inject(HttpTestingController);

  it.each([
    ['still on its way', false],
    ['answered before Home appeared', true],
  ])(
    'takes the first page start-up sent, %s: one read, then lead card, rows and paging',
    async (_name, answered) => {
      await open(answered);
      if (!answered) h.expectApi(FIRST).flush(newsPage(ids(1, 6), 9));
      // With start-up's read already answered, any request found here would be a second one sent
      // by Home.
      h.http.expectNone(`${BASE}/${FIRST}`);
      h.render();
      h.expectApi('adv/0').flush([]);
      h.render();
      expect(text(h.el, '.lead .title')).toBe('Notizia 1');
      expect(listShape(h.el)).toEqual(rows(2, 6));
      // The total travels with the handed-over page as well: 9 news at six to a page make 2 pages.
      expect(h.list.totalPages()).toBe(2);
    },
  );

  it('hands the sent page over once: a refresh and a later Home read it anew', async () => {
    vi.useFakeTimers();
    try {
      await open(true);
      h.render();
      h.expectApi('adv/0').flush([]);
      h.list.doRefresh(indicator().event);
      vi.advanceTimersByTime(REFRESH_DELAY_MS);
      h.expectApi(FIRST).flush(newsPage(ids(11, 16), 6));
      h.render();
      expect(text(h.el, '.lead .title')).toBe('Notizia 11');
      // Home has already taken the page, so a later Home would get null and have to send its own
      // read.
      expect(TestBed.inject(FirstNewsPage).take(0, 6)).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['"Riprova"', () => h.el.querySelector<HTMLElement>('app-waiting ion-button.riprova')!.click()],
    ['the connection back', () => TestBed.inject(Connection).reportBack()],
  ])(
    '%s while the sent first page cannot reach the backend replaces that read: one read, not two',
    async (_name, askAgain) => {
      vi.useFakeTimers();
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        await open(false);
        // Probe pauses of exactly 2 s in the first seconds: one read tries at most 10 times in 20 s.
        TestBed.inject(Api).random = () => 0.5;
        // The testing backend also lists cancelled requests. Without the filter, the read that was
        // replaced would be counted beside its successor.
        const live = () => h.pending(`${BASE}/${FIRST}`).filter((read) => !read.cancelled);
        // Lets the given time pass in steps of 100 ms, fails every live first-page read as a lost
        // connection, and returns how many there were. Failing them promptly lets the next probe
        // be scheduled.
        const attempts = (ms: number) => {
          let sent = 0;
          for (let t = 0; t < ms; t += 100) {
            // The banners' zone list answers: the first page's read is the one left waiting.
            h.pending(`${BASE}/adv/`).forEach((read) => read.flush([]));
            for (const read of live()) {
              sent++;
              read.error(new ProgressEvent('error'), { status: 0 });
            }
            vi.advanceTimersByTime(100);
          }
          return sent;
        };
        // Six seconds of failures bring up the waiting notice, whose retry button one of the two
        // cases taps.
        attempts(6000);
        h.render();
        askAgain();
        // Asked again at once, by one read.
        const again = live();
        expect(again).toHaveLength(1);
        again[0]!.error(new ProgressEvent('error'), { status: 0 });
        // The 1 is the read failed just above. At least 3 shows that probing goes on after asking
        // again; more than 10 in 20 seconds would mean that the old read is still probing beside
        // the new one.
        const sent = 1 + attempts(20000);
        expect(sent).toBeGreaterThanOrEqual(3);
        expect(sent).toBeLessThanOrEqual(10);
        // Once the backend answers, no other read of the first page is left to go.
        let next = live();
        // Waits for the next probe in small steps, since its exact moment depends on the pause
        // then running; it gives up after 30 seconds.
        for (let t = 0; t < 30000 && next.length === 0; t += 100) {
          vi.advanceTimersByTime(100);
          next = live();
        }
        expect(next).toHaveLength(1);
        next[0]!.flush(newsPage(ids(1, 6), 9));
        // A minute is far longer than a probe pause, so a leftover read would have shown itself by
        // then.
        vi.advanceTimersByTime(60000);
        expect(live()).toHaveLength(0);
        // The ads the screen asks for meanwhile are not this test's.
        h.pending(BASE);
      } finally {
        vi.useRealTimers();
      }
    },
  );

  it('reads its own first page when start-up sent for another one', async () => {
    localStorage.clear();
    // The sent page belongs to category 108, which does not match the all-news page that Home
    // wants, so it cannot be handed over.
    h = await createListPage(HomePage, undefined, () => TestBed.inject(FirstNewsPage).send(108, 6));
    // The read start-up sent for the other page is stopped.
    expect(h.expectApi('news/load/all/category/108/1/6').cancelled).toBe(true);
    h.expectApi(FIRST).flush(newsPage(ids(1, 6), 6));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    expect(text(h.el, '.lead .title')).toBe('Notizia 1');
  });
});
