/** Whether the address the app is opened at (its path and query below the base) leads to Home. */
export function opensHome(path: string): boolean {
  const route = path.split(/[?#;]/)[0] ?? '';
  return route === '' || route === '/' || route === '/home' || route === '/home/';
}

/** The id of the article the address opens (`/post-single/<id>/...`), or null for any other screen. */
export function opensArticle(path: string): string | null {
  const route = path.split(/[?#;]/)[0] ?? '';
  return /^\/post-single\/(\d+)(?:\/|$)/.exec(route)?.[1] ?? null;
}
