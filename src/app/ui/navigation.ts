import { Router } from '@angular/router';

/** Opens an address of the app, leaving a line on the debug console. */
export function apriPagina(router: Router, path: string): void {
  console.debug('apri: ' + path);
  void router.navigateByUrl(path);
}
