import { DOCUMENT, ErrorHandler, Injectable, InjectionToken, inject } from '@angular/core';
import { NavigationStart, Router } from '@angular/router';

/** Where the tab remembers when it last reloaded for code it could not fetch. */
export const CODE_RELOAD_KEY = 'valdora-code-reload';
/** At most one reload for missing code in this time: after it, the fan is asked instead. */
export const CODE_RELOAD_WINDOW_MS = 5 * 60_000;
export const NEW_VERSION_TEXT = "È pronta una nuova versione dell'app.";
export const NEW_VERSION_BUTTON = 'Aggiorna';

/**
 * Whether an error is the browser's failure to fetch a piece of the app's code (a screen's, a
 * dialog's, a deferred block's): after a release, the files of the version the fan opened are gone.
 */
export function isMissingCode(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error ?? '');
  return (
    /Failed to fetch dynamically imported module|error loading dynamically imported module|Importing a module script failed/i.test(
      text,
    ) ||
    // A deferred block whose code did not arrive.
    /NG0750|Loading dependencies for `@defer` block failed/.test(text)
  );
}

/** The page's window: its address, the tab's storage, the service worker (replaced in tests). */
export const PAGE_WINDOW = new InjectionToken<Window | null>('the page window', {
  factory: () => inject(DOCUMENT).defaultView,
});

/** Whether the fan has typed something that a reload would lose. */
function somethingTyped(doc: Document): boolean {
  const fields = doc.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    'textarea, input:not([type=hidden]):not([type=checkbox]):not([type=radio]):not([type=button])',
  );
  return Array.from(fields).some((field) => field.value.trim() !== '');
}

/**
 * The app across its own releases. Code that cannot be fetched (the version the fan opened has
 * been replaced on the server) leads to one reload onto the new version, never a loop: a second
 * one within a few minutes shows, instead, that a new version is ready, with a button to load it.
 * A version the service worker has made ready is taken at the next navigation with nothing typed
 * (or at the next start); a worker that lost its state reloads the app.
 */
@Injectable({ providedIn: 'root' })
export class NewVersion {
  private readonly doc = inject(DOCUMENT);
  private readonly win = inject(PAGE_WINDOW);
  private versionReady = false;
  private watching = false;
  /** A reload has been asked for: the page is going, nothing more is done. */
  private reloading = false;

  /** Listens to the service worker, the router and failed imports nobody caught. */
  watch(router: Router): void {
    if (this.watching || !this.win) return;
    this.watching = true;
    this.win.navigator.serviceWorker?.addEventListener('message', (event: MessageEvent) => {
      const type = (event.data as { type?: unknown } | null)?.type;
      if (type === 'VERSION_READY') this.versionReady = true;
      if (type === 'UNRECOVERABLE_STATE') this.reload();
    });
    router.events.subscribe((event) => {
      if (!(event instanceof NavigationStart) || !this.versionReady || !router.navigated) return;
      if (somethingTyped(this.doc)) return;
      this.versionReady = false;
      this.win?.location.assign(this.address(event.url));
    });
    this.win.addEventListener('unhandledrejection', (event) => {
      if (this.codeMissingLater(event.reason)) event.preventDefault();
    });
  }

  /**
   * When `error` is a failed fetch of the app's code for what the fan asked for (a tap, a
   * navigation), true, and once it is known that the file is gone from the server (not that the
   * device is offline), the app reloads onto the new version (at `url`, the address being opened,
   * or where the fan is), or offers it. False for any other error.
   */
  codeMissing(error: unknown, url?: string): boolean {
    if (!isMissingCode(error)) return false;
    void this.gone(error).then((gone) => gone && this.reload(url));
    return true;
  }

  /**
   * The same for code the app fetched on its own (a deferred block, a screen's code fetched
   * ahead, a toast's): the new version is taken at the next navigation with nothing typed, as one
   * the worker made ready, so that the fan is not taken away from what they are reading.
   */
  codeMissingLater(error: unknown): boolean {
    if (!isMissingCode(error)) return false;
    void this.gone(error).then((gone) => {
      if (gone) this.versionReady = true;
    });
    return true;
  }

  /** The absolute address of an app address such as `/classifica`. */
  address(url: string): string {
    return new URL(url.replace(/^\//, ''), this.doc.baseURI).href;
  }

  /**
   * Whether the code that failed is gone from the server: its file answers 404 (or, where the
   * browser does not name it, the app's page answers at all). Offline it is not.
   */
  private async gone(error: unknown): Promise<boolean> {
    const win = this.win;
    if (!win) return false;
    const text = error instanceof Error ? error.message : String(error);
    const file = /https?:\/\/[^\s'"]+\.m?js\b/.exec(text)?.[0];
    try {
      const answer = await win.fetch(file ?? this.doc.baseURI, {
        method: file ? 'HEAD' : 'GET',
        cache: 'no-store',
      });
      const gone = file ? answer.status === 404 || answer.status === 410 : answer.ok;
      if (gone) console.warn('App code not found: a new version has been published');
      return gone;
    } catch {
      return false;
    }
  }

  private reload(url?: string): void {
    const win = this.win;
    if (!win || this.reloading) return;
    const now = Date.now();
    const last = Number(readSession(win, CODE_RELOAD_KEY));
    if (Number.isFinite(last) && last > 0 && now - last < CODE_RELOAD_WINDOW_MS) {
      this.offer();
      return;
    }
    // Where the tab cannot remember the reload, a reload could come back to the same failure.
    if (!writeSession(win, CODE_RELOAD_KEY, String(now))) {
      this.offer();
      return;
    }
    this.reloading = true;
    if (url) win.location.assign(url);
    else win.location.reload();
  }

  /**
   * The word that a new version is ready, with its button: plain elements of the page, since
   * the code of the app's own dialogs may be what could not be fetched.
   */
  private offer(): void {
    if (this.doc.querySelector('.new-version')) return;
    const box = this.doc.createElement('div');
    box.className = 'new-version';
    box.setAttribute('role', 'alert');
    const text = this.doc.createElement('p');
    text.textContent = NEW_VERSION_TEXT;
    const button = this.doc.createElement('button');
    button.type = 'button';
    button.textContent = NEW_VERSION_BUTTON;
    button.addEventListener('click', () => this.win?.location.reload());
    box.append(text, button);
    this.doc.body.append(box);
  }
}

function readSession(win: Window, key: string): string | null {
  try {
    return win.sessionStorage.getItem(key);
  } catch {
    return null;
  }
}

function writeSession(win: Window, key: string, value: string): boolean {
  try {
    win.sessionStorage.setItem(key, value);
    return win.sessionStorage.getItem(key) === value;
  } catch {
    return false;
  }
}

/**
 * The framework's error handler, but code that could not be fetched (a deferred block's) leads to
 * the new version at the next navigation.
 */
@Injectable()
export class AppErrorHandler extends ErrorHandler {
  private readonly newVersion = inject(NewVersion);

  override handleError(error: unknown): void {
    if (!this.newVersion.codeMissingLater(error)) super.handleError(error);
  }
}
