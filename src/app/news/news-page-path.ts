/** A category id, a page number or a page size, as a number or as the text of one. */
export type PathNumber = number | string;

/**
 * Whether a category id selects one category: by its numeric value, so "111" does and 0, a
 * negative value or a text that is no number selects all news.
 */
export function isCategory(category: PathNumber): boolean {
  return Number(category) > 0;
}

/** The backend path of a page of news: of one category, or of all news when `category` is null. */
export function newsPagePath(category: string | null, page: string, size: string): string {
  return category === null
    ? `news/load/all/${page}/${size}`
    : `news/load/all/category/${category}/${page}/${size}`;
}
