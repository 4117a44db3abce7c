/** Whether the address the app is opened at (its path and query below the base) leads to Home. */
export function opensHome(path: string): boolean {
  const route = path.split(/[?#;]/)[0] ?? '';
  return route === '' || route === '/' || route === '/home' || route === '/home/';
}
