/** Whether the lead card shows the excerpt: when it has one, never, or always (maybe empty). */
export type ExcerptRule = 'non-empty' | 'never' | 'always';

/**
 * The ads of a list screen: delivery-script banners (top and between rows), both frame slots,
 * only the upper frame (the lower record is loaded but not shown), or none at all (no request).
 */
export type AdKind = 'banners' | 'frames' | 'upper-frame' | 'none';

/** Where a tap on a news leads. */
export type OpenRule =
  /** Live coverages (category 129) to `direct/<id>/home`, every other news to `post-single/<id>/home`. */
  | 'home'
  /** Every news to `post-single/<id>/<from>`. */
  | 'article';

/** One news list screen, as data: everything in which the home screen and the category lists differ. */
export interface NewsListScreen {
  /** The screen's own address; opened articles name it as the screen to return to. */
  from: string;
  /** The header's title; null for the category's name as stored when the screen is created. */
  title: string | null;
  /** The list header; null for "<category name>: ultime notizie". */
  listHeader: string | null;
  /** The category of every page; 0 for all news. */
  category: number | string;
  /** Name of the page's first-page loader (the page class exposes it). */
  loader: string;
  excerpt: ExcerptRule;
  ads: AdKind;
  /** Bold list header on a dark band. */
  headerHighlighted: boolean;
  /** The category label after the date of the lead card and of each row. */
  categoryLabels: boolean;
  open: OpenRule;
  /** Whether the header's logo leads home. */
  logoHome: boolean;
}

/** Page size of every news request. */
export const ITEMS_PER_PAGE = 6;

/** The category of live match coverages. */
export const LIVE_CATEGORY = '129';

/** The screens with a fixed category. */
export type FixedNewsScreen =
  'home' | 'il-muro-del-tifoso' | 'miti' | 'news-news' | 'news-esclusive' | 'news-mercato';

const list = { categoryLabels: false, open: 'article', logoHome: true } as const;

export const NEWS_LIST_SCREENS: Readonly<Record<FixedNewsScreen, NewsListScreen>> = {
  home: {
    from: 'home',
    title: 'Home',
    listHeader: 'Ultime News',
    category: 0,
    loader: 'getHomeNews',
    excerpt: 'never',
    ads: 'banners',
    headerHighlighted: true,
    categoryLabels: true,
    open: 'home',
    logoHome: false,
  },
  'il-muro-del-tifoso': {
    ...list,
    from: 'il-muro-del-tifoso',
    title: 'Bacheca del Tifoso',
    listHeader: 'Ultimi post dalla Bacheca del Tifoso',
    category: 9506,
    loader: 'getNews',
    excerpt: 'never',
    ads: 'frames',
    headerHighlighted: true,
  },
  miti: {
    ...list,
    from: 'miti',
    title: 'Miti',
    listHeader: 'Tutti i Miti',
    category: 9313,
    loader: 'getMitiNews',
    excerpt: 'never',
    ads: 'frames',
    headerHighlighted: true,
  },
  'news-news': {
    ...list,
    from: 'news-news',
    title: 'News',
    listHeader: 'Ultime News',
    category: 108,
    loader: 'getNewsNews',
    excerpt: 'always',
    ads: 'upper-frame',
    headerHighlighted: true,
  },
  'news-esclusive': {
    ...list,
    from: 'news-esclusive',
    title: 'Esclusive',
    listHeader: 'Ultime News Esclusive',
    category: 289,
    loader: 'getEsclusiveNews',
    excerpt: 'always',
    ads: 'none',
    headerHighlighted: false,
  },
  'news-mercato': {
    ...list,
    from: 'news-mercato',
    title: 'Calciomercato',
    listHeader: 'Ultime News Calciomercato',
    category: 111,
    loader: 'getMercatoNews',
    excerpt: 'always',
    ads: 'none',
    headerHighlighted: false,
  },
};

/**
 * The list of any category, at `post-list/<id>`. It names itself `post-list/<id>` as the screen
 * to return to: one route parameter of the article's address (its slash encoded there), which
 * leads back to this very list.
 */
export function postListScreen(id: string): NewsListScreen {
  return {
    ...list,
    from: `post-list/${id}`,
    title: null,
    listHeader: null,
    category: id,
    loader: 'getMercatoNews',
    excerpt: 'non-empty',
    ads: 'frames',
    headerHighlighted: true,
  };
}
