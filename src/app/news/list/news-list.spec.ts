/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { HomePage } from '../home/home.page';
import { IlMuroDelTifosoPage } from '../il-muro-del-tifoso/il-muro-del-tifoso.page';
import { MitiPage } from '../miti/miti.page';
import { NewsEsclusivePage } from '../news-esclusive/news-esclusive.page';
import { NewsMercatoPage } from '../news-mercato/news-mercato.page';
import { NewsNewsPage } from '../news-news/news-news.page';
import { PostListPage } from '../post-list/post-list.page';
import { NEXT_PAGE_DELAY_MS, REFRESH_DELAY_MS } from './news-list.component';
import { ExcerptRule, NEWS_LIST_SCREENS, postListScreen } from './news-list-screens';
import { withoutLinks } from './list-text';
import { SERVER_DETTAGLIO, SERVER_NON_RISPONDE } from '../../core/failure';
import { Connection } from '../../core/platform/connection';
import {
  ADS,
  BASE,
  ListHarness,
  ZONES,
  createListPage,
  ids,
  indicator,
  listShape,
  newsItem,
  newsPage,
  text,
} from './news-list.testing';

/**
 * What one category list must show and request. The values are written out here instead of being
 * read from NEWS_LIST_SCREENS, so a changed entry in that table makes a test fail.
 */
interface ListCase {
  type: Type<unknown>;
  /**
   * Set just for the list that takes its category from the route; the fixed screens leave it out.
   */
  routeId?: string;
  category: number;
  from: string;
  /**
   * Name of the page class's method that loads a page; the excerpt test calls it by this name.
   */
  loader: string;
  title: string;
  header: string;
  excerpt: ExcerptRule;
  /**
   * Whether the frame with id `up` is drawn; `lower` says the same for `dn`, which stands between
   * the rows.
   */
  upper: boolean;
  lower: boolean;
  highlighted: boolean;
  /**
   * Whether the zone list is requested. A single frame is enough: news-news has no lower frame and
   * still asks.
   */
  adRequest: boolean;
}

/** The six category lists as a person sees them. */
const LISTS: Record<string, ListCase> = {
  'post-list/108': {
    type: PostListPage,
    routeId: '108',
    category: 108,
    from: 'post-list/108',
    loader: 'getMercatoNews',
    title: 'News',
    header: 'News: ultime notizie',
    excerpt: 'non-empty',
    upper: true,
    lower: true,
    highlighted: true,
    adRequest: true,
  },
  'il-muro-del-tifoso': {
    type: IlMuroDelTifosoPage,
    category: 9506,
    from: 'il-muro-del-tifoso',
    loader: 'getNews',
    title: 'Bacheca del Tifoso',
    header: 'Ultimi post dalla Bacheca del Tifoso',
    excerpt: 'never',
    upper: true,
    lower: true,
    highlighted: true,
    adRequest: true,
  },
  miti: {
    type: MitiPage,
    category: 9313,
    from: 'miti',
    loader: 'getMitiNews',
    title: 'Miti',
    header: 'Tutti i Miti',
    excerpt: 'never',
    upper: true,
    lower: true,
    highlighted: true,
    adRequest: true,
  },
  'news-news': {
    type: NewsNewsPage,
    category: 108,
    from: 'news-news',
    loader: 'getNewsNews',
    title: 'News',
    header: 'Ultime News',
    excerpt: 'always',
    upper: true,
    lower: false,
    highlighted: true,
    adRequest: true,
  },
  'news-esclusive': {
    type: NewsEsclusivePage,
    category: 289,
    from: 'news-esclusive',
    loader: 'getEsclusiveNews',
    title: 'Esclusive',
    header: 'Ultime News Esclusive',
    excerpt: 'always',
    upper: false,
    lower: false,
    highlighted: false,
    adRequest: false,
  },
  'news-mercato': {
    type: NewsMercatoPage,
    category: 111,
    from: 'news-mercato',
    loader: 'getMercatoNews',
    title: 'Calciomercato',
    header: 'Ultime News Calciomercato',
    excerpt: 'always',
    upper: false,
    lower: false,
    highlighted: false,
    adRequest: false,
  },
};
/**
 * Pairs of name and case: describe.each puts the name into the suite's title and hands over both.
 */
const CASES = Object.entries(LISTS);

/**
 * The address of one page of a category, with 6 as the page size: first(108, 2) gives
 * `news/load/all/category/108/2/6`. The list of all news has no category part:
 * `news/load/all/1/6`.
 */
const first = (category: number, pagina = 1) => `news/load/all/category/${category}/${pagina}/6`;

describe('category news lists', () => {
  let h: ListHarness<unknown>;

  // Runs before the page is made. The fake clock must be in place before refresh and infinite
  // scroll start their delays, and the category names must be stored before ngOnInit reads them.
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    localStorage.clear();
    // The list post-list/108 builds both its title, `News`, and its header, `News: ultime
    // notizie`, from this stored name.
    localStorage.setItem('category_108', 'News');
    // Category 129 has a name too, so a row without a label shows the screen's own rule at work
    // and not a missing name.
    localStorage.setItem('category_129', 'Diretta');
  });

  afterEach(() => {
    vi.useRealTimers();
    // A failed test leaves requests open; the next test still gets a fresh module.
    try {
      // Throws when a request was sent that the test never picked up. That is why the tests also
      // answer ad requests they are not interested in.
      h.http.verify();
    } finally {
      TestBed.resetTestingModule();
    }
  });

  // Keeps the harness in `h`, where afterEach needs it to check for leftover requests.
  const open = async (c: ListCase) => (h = await createListPage(c.type, c.routeId));

  describe.each(CASES)('%s', (_name, c) => {
    it('shows its title, list header, lead card and rows, with lower frames only where it has them', async () => {
      await open(c);
      // Six news with a total of 6 make exactly one page, so the shape checked below has no
      // further page to add.
      h.expectApi(first(c.category)).flush(newsPage(ids(1, 6), 6));
      // The zone list is asked for once the lead card is drawn.
      expect(h.pending(`${BASE}/adv/`)).toEqual([]);
      // Drawing the lead card is what lets the ad request leave, so the zone list can be looked
      // for only after this.
      h.render();
      const zones = h.pending(`${BASE}/adv/`);
      expect(zones.map((r) => r.request.url)).toEqual(c.adRequest ? [`${BASE}/adv/0`] : []);
      zones.forEach((r) => r.flush(ZONES));
      // A second drawing is needed for the zone records that have just arrived.
      h.render();

      expect(text(h.el, '.screen-title')).toBe(c.title);
      const header = h.el.querySelector('.list-header')!;
      expect([text(h.el, '.list-header'), header.classList.contains('highlighted')]).toEqual([
        c.header,
        c.highlighted,
      ]);
      expect(text(h.el, '.lead .title')).toBe('Notizia 1');
      expect(text(h.el, '.lead .date')).toBe('05/10/19 18:30');
      // News 1 is the lead card, so the rows start at news 2 and there are five of them.
      const rows = ids(2, 6).map((id) => `row:Notizia ${id}`);
      // The lower slot comes before the fifth row: news 2, 3, 4 and 5, the ad, then news 6.
      expect(listShape(h.el)).toEqual(c.lower ? [...rows.slice(0, 4), 'ad', rows[4]] : rows);
      const frames = Array.from(h.el.querySelectorAll<HTMLIFrameElement>('iframe')).map((f) => f.id);
      expect(frames).toEqual([...(c.upper ? ['up'] : []), ...(c.lower ? ['dn'] : [])]);
      // Frame slots use their own records; the ad server is reached only through the frames.
      expect(h.pending(ADS)).toHaveLength(0);
    });

    it('shows the lead excerpt by its rule', async () => {
      await open(c);
      // An empty excerpt is what tells `always` from `non-empty`: the first still draws the
      // element, with no text in it, and the second draws none.
      h.expectApi(first(c.category)).flush({ result: [newsItem(1, { excerpt: '' })], total: 1 });
      h.render();
      const emptyBody = h.el.querySelector('.lead .excerpt');
      expect(emptyBody !== null).toBe(c.excerpt === 'always');
      expect(emptyBody?.textContent ?? '').toBe('');

      // Goes through the page class's own loader, found by name, which also proves that it loads
      // page 1 and replaces the lead card.
      (h.page as Record<string, (p: number) => void>)[c.loader](1);
      h.expectApi(first(c.category)).flush({
        result: [newsItem(2, { excerpt: 'Il <b>sommario</b>' })],
        total: 1,
      });
      h.render();
      // The `b` element is rendered as markup, so the text reads without tags. Under `never` the
      // filled excerpt stays hidden as well.
      expect(text(h.el, '.lead .excerpt')).toBe(c.excerpt === 'never' ? '' : 'Il sommario');
      h.pending(`${BASE}/adv/0`).forEach((r) => r.flush([]));
    });

    it('asks for its category on every page and opens every news, live ones too, in the article screen', async () => {
      await open(c);
      // A total of 13 at 6 per page gives ceil(13 / 6) = 3 pages, so pages 2 and 3 can be asked
      // for. News 5 is a live coverage, which the home screen would open under `direct`.
      h.expectApi(first(c.category)).flush({
        result: [newsItem(1), newsItem(5, { category_id: 129 })],
        total: 13,
      });
      h.render();
      // Answered before the paging starts, so that an ad request found at the end can only come
      // from paging or refreshing.
      h.pending(`${BASE}/adv/0`).forEach((r) => r.flush([]));
      for (const pagina of [2, 3]) {
        h.list.doInfinite(indicator().event);
        // The request for the next page leaves only after this delay; without the step there would
        // be nothing to answer.
        vi.advanceTimersByTime(NEXT_PAGE_DELAY_MS);
        // Each further page brings a single news, with id 20 and then 30, under the same category
        // address.
        h.expectApi(first(c.category, pagina)).flush(newsPage([pagina * 10], 13));
      }
      // Sets the page back to 1. The news added by scrolling belonged to the previous first page,
      // so they drop out once the new one arrives.
      h.list.doRefresh(indicator().event);
      vi.advanceTimersByTime(REFRESH_DELAY_MS);
      h.expectApi(first(c.category)).flush({
        result: [newsItem(1), newsItem(5, { category_id: 129 })],
        total: 13,
      });
      h.render();

      // The first row is news 5, the live one, because news 1 is the lead card.
      h.el.querySelector<HTMLElement>('.news-row')!.click();
      h.el.querySelector<HTMLElement>('.lead button')!.click();
      // The return screen must stay one route parameter, so the slash in `post-list/108` appears
      // as `%2F`.
      const from = encodeURIComponent(c.from);
      expect(h.navigated()).toEqual([`/post-single/5/${from}`, `/post-single/1/${from}`]);
      expect(h.el.querySelector('.news-row .tag')).toBeNull();
      // No refresh and no further page asks the ad server or the zone list again.
      expect(h.pending(BASE)).toHaveLength(0);
    });

    // The news are still unanswered when the logo is tapped: the header has to work while the
    // placeholders stand.
    it('leads home with the logo', async () => {
      await open(c);
      h.render();
      h.el.querySelector<HTMLElement>('.logo-button')!.click();
      expect(h.navigated()).toEqual(['/home']);
      // Answers whatever is still open in the shape its address calls for: an empty news page, or
      // an empty zone list.
      h.pending(BASE).forEach((r) => r.flush(r.request.url.includes('/news/') ? newsPage([], 0) : []));
    });
  });

  it('keeps the empty title of a category whose name was not stored when the screen was made', async () => {
    // No name is stored for 4242: the setup above stores just 108 and 129.
    h = await createListPage(PostListPage, '4242');
    h.expectApi(first(4242)).flush(newsPage([1], 1));
    // The name arrives after ngOnInit has run. The refresh below reloads the news but does not
    // read the name again.
    localStorage.setItem('category_4242', 'Tardi');
    h.list.doRefresh(indicator().event);
    vi.advanceTimersByTime(REFRESH_DELAY_MS);
    h.expectApi(first(4242)).flush(newsPage([1], 1));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    expect(text(h.el, '.screen-title')).toBe('');
    // The header is the name plus the suffix, so an empty name leaves the suffix alone.
    expect(text(h.el, '.list-header')).toBe(': ultime notizie');
  });

  it('asks for all news on a list whose id is no category', async () => {
    h = await createListPage(PostListPage, 'abc');
    // An id that is not a number leaves the category out of the address, which makes it the same
    // request as the home screen's.
    h.expectApi('news/load/all/1/6').flush(newsPage([], 0));
    h.render();
    h.expectApi('adv/0').flush([]);
    h.render();
    expect(h.el.querySelector('.lead')).toBeNull();
    expect(listShape(h.el)).toEqual([]);
    // A total of 0 gives 0 pages, and page 1 is not below 0, so nothing offers to load more.
    expect(h.el.querySelector('ion-infinite-scroll')).toBeNull();
  });
});

describe('the screen table', () => {
  it('describes every list screen once, with the loader its page class offers', () => {
    // The home screen is added by hand because the cases above cover just the category lists.
    const pages: [Type<unknown>, string][] = [
      [HomePage, NEWS_LIST_SCREENS.home.loader],
      ...CASES.map(([, c]) => [c.type, c.loader] as [Type<unknown>, string]),
    ];
    // Looks on the prototype, so no page has to be created. A loader must therefore be a method;
    // an arrow function in a field would not be found here.
    for (const [type, loader] of pages) expect(typeof type.prototype[loader]).toBe('function');
    // The route's id stays text, and both null titles tell the component to build them from the
    // category's name.
    expect(postListScreen('7')).toMatchObject({
      from: 'post-list/7',
      category: '7',
      title: null,
      listHeader: null,
    });
  });
});

describe('HTML of headlines and excerpts', () => {
  interface Payload {
    payload: string;
  }
  /** The repository's corpus (e2e/data); a handful of each kind of attack. */
  const corpus = JSON.parse(readFileSync('e2e/data/xss-payloads.json', 'utf8')) as Payload[];
  // Written in lower case, because they are searched for in the lower-cased payload.
  const kinds = [
    '<script',
    'onerror',
    'javascript:',
    '<svg',
    '<iframe',
    'onload',
    '<a ',
    'style=',
    'srcdoc',
    '<math',
  ];
  // Takes the first payload that contains each kind, ten in all, though one payload may serve two
  // kinds. A kind the corpus lacks throws here instead of being left out silently.
  const payloads = kinds.map((kind) => corpus.find((p) => p.payload.toLowerCase().includes(kind))!.payload);

  // In capitals to match the comparison below: `tagName` is upper case for HTML elements but keeps
  // its lower case for SVG and MathML ones.
  const DANGEROUS_TAGS = new Set([
    'SCRIPT',
    'IFRAME',
    'OBJECT',
    'EMBED',
    'STYLE',
    'LINK',
    'META',
    'BASE',
    'FORM',
    'SVG',
    'MATH',
  ]);
  const URL_ATTRIBUTES = [
    'href',
    'src',
    'xlink:href',
    'action',
    'formaction',
    'background',
    'poster',
    'srcdoc',
  ];

  /** What in a rendered fragment could run code. */
  function risks(root: Element): string[] {
    // Collects every finding instead of stopping at the first, so a failing test names the tags
    // and attributes that got through. Only descendants of `root` are examined, not `root` itself.
    const found: string[] = [];
    for (const el of Array.from(root.querySelectorAll('*'))) {
      if (DANGEROUS_TAGS.has(el.tagName.toUpperCase())) found.push(`<${el.tagName}>`);
      for (const attr of Array.from(el.attributes)) {
        // Matches each attribute whose name starts with `on`, whichever event it is for.
        if (/^on/i.test(attr.name)) found.push(`${attr.name}=`);
        if (
          URL_ATTRIBUTES.includes(attr.name.toLowerCase()) &&
          /^\s*(javascript|vbscript|data):/i.test(attr.value)
        ) {
          found.push(`${attr.name}=${attr.value}`);
        }
        if (attr.name === 'style' && /javascript:|expression\(/i.test(attr.value))
          found.push(`style=${attr.value}`);
      }
    }
    return found;
  }

  afterEach(() => vi.useRealTimers());

  // The two screens differ in the lead excerpt: home never shows it, news-mercato does even when
  // it is empty.
  it.each([
    ['home', HomePage],
    ['news-mercato', NewsMercatoPage],
  ])('renders payloads on %s through the sanitizer and runs nothing', async (_name, type) => {
    // Angular's sanitizer logs a warning in development mode when it strips content, which is
    // expected here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dialogs = vi.fn();
    // Replaces the browser's dialogs with one spy, so a payload that ran and opened a dialog would
    // be counted.
    Object.assign(window, { alert: dialogs, prompt: dialogs, confirm: dialogs });
    const h = await createListPage(type as Type<unknown>);
    const result = payloads.map((payload, i) => newsItem(i + 1, { title: payload, excerpt: payload }));
    // Found by prefix, since the two screens ask for different addresses.
    h.pending(`${BASE}/news/`)[0].flush({ result, total: result.length });
    h.render();
    h.pending(`${BASE}/adv/`).forEach((r) => r.flush([]));
    h.render();

    const fragments = Array.from(
      h.el.querySelectorAll('.lead .title, .lead .excerpt, .news-row .title, .news-row .excerpt'),
    );
    // Ten payloads, each as title and excerpt, make 20 fragments. Home leaves out the lead card's
    // excerpt, so 19 is the least that must be there; without this check, empty lists would pass
    // the ones below.
    expect(fragments.length).toBeGreaterThanOrEqual(payloads.length * 2 - 1);
    expect(fragments.flatMap((f) => risks(f))).toEqual([]);
    expect(dialogs).not.toHaveBeenCalled();
    // Harmless markup stays: the link of `<a href=javascript:...>click` keeps its text, not the link.
    expect(fragments.some((f) => f.textContent?.includes('click'))).toBe(true);
    expect(fragments.flatMap((f) => Array.from(f.querySelectorAll('a')))).toEqual([]);
    // This block has no shared check for leftover requests, so the test makes its own.
    h.http.verify();
  });
});

describe('links inside headlines and excerpts', () => {
  // Each entry is a name, the HTML given and the exact HTML expected. A link gives way to its
  // content with inner markup kept, an `area` disappears because it holds no text, and escaped
  // brackets stay escaped.
  it.each([
    ['a web link', 'Leggi <a href="https://club.test/x" target="_blank">qui</a>!', 'Leggi qui!'],
    ['a phone link', '<a href="tel:+39061234">Chiama <b>ora</b></a>', 'Chiama <b>ora</b>'],
    ['links in capitals, nested', '<A HREF="https://a.test"><a href="tel:1">x</a>y</A>', 'xy'],
    ['an image map', '<map name="m"><area href="https://a.test" alt="z"></map>', '<map name="m"></map>'],
    ['no link at all', "Gol al <i>90'</i> &amp; vittoria", "Gol al <i>90'</i> &amp; vittoria"],
    ['text that only looks like a tag', 'a &lt;a href="x"&gt; b', 'a &lt;a href="x"&gt; b'],
  ])('keeps only the text of %s', (_name, html, expected) => {
    expect(withoutLinks(html)).toBe(expected);
  });

  // The last two values are the addresses expected from tapping the lead card's parts and the
  // row's parts, one for each tap. Home has a single lead address because its lead card shows only
  // the title.
  it.each([
    ['home', HomePage, ['/post-single/1/home'], ['/post-single/2/home', '/post-single/2/home']],
    [
      'news-news',
      NewsNewsPage,
      ['/post-single/1/news-news', '/post-single/1/news-news'],
      ['/post-single/2/news-news', '/post-single/2/news-news'],
    ],
  ])(
    'on %s a tap on a link of the lead card or a row opens the news and nothing else',
    async (_n, type, lead, row) => {
      localStorage.clear();
      const linked = {
        title: 'Derby <a href="https://rivali.test/derby">vinto</a>',
        excerpt: 'Biglietti: <a href="tel:+39061234">chiama</a>',
      };
      const h = await createListPage(type as Type<unknown>);
      h.pending(`${BASE}/news/`)[0].flush({ result: [newsItem(1, linked), newsItem(2, linked)], total: 2 });
      h.pending(`${BASE}/adv/`).forEach((r) => r.flush([]));
      h.render();
      // Home shows no excerpt on its lead card.
      const parts = Array.from(
        h.el.querySelectorAll('.lead .title, .lead .excerpt, .news-row .title, .news-row .excerpt'),
      );
      const texts = ['Derby vinto', 'Biglietti: chiama'];
      // The number of lead addresses also tells how many texts the lead card shows: 1 + 2 parts on
      // home, 2 + 2 on news-news.
      expect(parts.map((p) => p.textContent)).toEqual([...texts.slice(0, lead.length), ...texts]);
      expect(h.el.querySelectorAll('.lead a, .news-row a')).toHaveLength(0);
      const defaultsStopped = parts.map((part) => {
        // Must bubble to reach the handler of the card or row, and must be cancelable, or
        // `defaultPrevented` would be false whatever a handler did.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true });
        part.dispatchEvent(event);
        return event.defaultPrevented;
      });
      expect(defaultsStopped).toEqual(parts.map(() => false));
      // The taps follow document order, lead card before row, and each one leads to exactly one
      // navigation.
      expect(h.navigated()).toEqual([...lead, ...row]);
      TestBed.resetTestingModule();
    },
  );
});

describe('loading state', () => {
  const skeletons = (el: HTMLElement) => ({
    lead: el.querySelectorAll('.skeleton .lead-skeleton').length,
    rows: el.querySelectorAll('.skeleton .row-skeleton').length,
  });

  it('shows a placeholder lead card, the header and five placeholder rows until the first page', async () => {
    // No request has been answered at this point, so the placeholders are all the list has to
    // show.
    const h = await createListPage(HomePage);
    expect(skeletons(h.el)).toEqual({ lead: 1, rows: 5 });
    expect(text(h.el, '.list-header')).toBe('Ultime News');
    // The waiting word belongs to a failed series; a read that is merely under way shows
    // placeholders instead.
    expect(h.el.querySelector('.lead-card, app-waiting')).toBeNull();
    // The top slot keeps its own place: its banner does not wait for the news.
    expect(h.el.querySelector('.top-slot')).not.toBeNull();
    h.expectApi('news/load/all/1/6').flush(newsPage(ids(1, 6), 6));
    h.pending(`${BASE}/adv/`).forEach((r) => r.flush([]));
    h.render();
    expect(skeletons(h.el)).toEqual({ lead: 0, rows: 0 });
    expect(h.el.querySelector('.lead-card')).not.toBeNull();
    // Six news less the one on the lead card leave five rows.
    expect(listShape(h.el)).toHaveLength(5);
  });

  it('says the club server is not answering once a series fails with 500, asks again at once on "Riprova", and the news replace it', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const h = await createListPage(HomePage);
    h.pending(`${BASE}/adv/`).forEach((r) => r.flush([]));
    // Fails three attempts in a row, which is one series. The clock is not moved between them, so
    // each attempt has to be there as soon as the one before has failed.
    const failSeries = () =>
      [0, 1, 2].forEach(() =>
        h.expectApi('news/load/all/1/6').flush('down', { status: 500, statusText: 'Err' }),
      );
    failSeries();
    h.render();
    expect(skeletons(h.el)).toEqual({ lead: 0, rows: 0 });
    expect(text(h.el, 'app-waiting .title')).toBe(SERVER_NON_RISPONDE);
    expect(text(h.el, 'app-waiting .detail')).toBe(SERVER_DETTAGLIO);
    expect(text(h.el, 'app-waiting ion-button')).toBe('Riprova');
    expect(text(h.el, '.list-header')).toBe('Ultime News');
    // Without an answer the number of pages is null, so there is no further page to offer.
    expect(h.el.querySelector('ion-infinite-scroll')).toBeNull();

    // "Riprova" does not wait for the pause of the read under way.
    (h.el.querySelector('app-waiting ion-button') as HTMLElement).click();
    // The clock has not moved since the tap, so the first of these requests can only be the one
    // the button sent.
    failSeries();
    // The device's word that the connection is back asks again too.
    TestBed.inject(Connection).reportBack();
    // A single request is expected: this attempt succeeds, and its news take the place of the
    // waiting word.
    h.expectApi('news/load/all/1/6').flush(newsPage(ids(1, 6), 6));
    h.render();
    expect(h.el.querySelector('app-waiting')).toBeNull();
    expect(text(h.el, '.lead .title')).toBe('Notizia 1');
    expect(listShape(h.el)).toHaveLength(5);
    // Two minutes of fake time would bring out any retry still scheduled from the failed series;
    // none may follow the answer.
    vi.advanceTimersByTime(120_000);
    expect(h.pending(`${BASE}/news/`)).toEqual([]);
    vi.useRealTimers();
  });
});
