import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import {
  ApplicationConfig,
  DOCUMENT,
  EnvironmentProviders,
  ErrorHandler,
  Injector,
  LOCALE_ID,
  Sanitizer,
  Type,
  inject,
  provideAppInitializer,
  makeEnvironmentProviders,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  NavigationError,
  RedirectCommand,
  RouteReuseStrategy,
  Router,
  provideRouter,
  withDisabledInitialNavigation,
  withNavigationErrorHandler,
  withPreloading,
  withRouterConfig,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { AngularDelegate, ConfigToken, provideComponentInputBinding } from '@ionic/angular/common';
import { IonicConfig, initialize } from '@ionic/core/components';
import { environment } from '../environments/environment';
import { APP_CONFIG } from '../environments/app-configuration';
import { routes } from './app.routes';
import { IdlePreloading } from './app.preloading';
import { BrowserDevice } from './core/platform/browser-device';
import { Connection } from './core/platform/connection';
import { Device } from './core/platform/device';
import { isNativePlatform } from './core/platform/native-platform';
import { AppErrorHandler, NewVersion } from './core/platform/new-version';
import { LocalStore, SECRET_VAULT, SecretVault } from './core/platform/local-store';
import { provideBackendHttp } from './core/api/http-stack';
import { useNativeHttp } from './core/api/native-http';
import { AppSanitizer } from './core/html/app-sanitizer';
import { Api } from './core/api/api';
import { loadFonts } from './ui/fonts';

registerLocaleData(localeIt);

/**
 * The native device and the keychain, loaded before start-up on a phone only: the browser's
 * start-up files carry none of the plugins.
 */
const phone: { device: Type<Device> | null; vault: SecretVault | null } = { device: null, vault: null };

async function loadPhoneParts(): Promise<void> {
  // The handshake (and Home's first page) left already, sent by the page's first script.
  const parts = await import('./core/platform/phone');
  phone.device = parts.CapacitorDevice;
  phone.vault = await parts.openVault(parts.SecureStorage);
  // The backend's requests go native there: no preflight before them.
  useNativeHttp(parts.CapacitorHttp);
}

/** On a phone, started as the main script is evaluated: its code and keychain do not wait for the framework. */
let phoneParts: Promise<void> | null = isNativePlatform() ? loadPhoneParts() : null;

function phonePartsLoaded(): Promise<void> {
  const started = phoneParts;
  phoneParts = null;
  return started ?? (isNativePlatform() ? loadPhoneParts() : Promise.resolve());
}

/**
 * Ionic's own setup, as its `provideIonicAngular` makes it, but without the root's
 * `ModalController` and `PopoverController`, which would bring the modal's and the popover's
 * code into the start-up files. The screens that open modals provide `ModalController` themselves.
 */
function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic hides elements that are not hydrated; the custom-elements build has no hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    provideComponentInputBinding(),
    AngularDelegate,
  ]);
}

/**
 * An address that matches no screen leaves the current screen in place; the app opened at such
 * an address (nothing shown yet) starts on the home screen instead of an empty window.
 */
function unknownAddress(error: NavigationError): RedirectCommand | void {
  // The screen's code is gone from the server: the app reloads onto the new version, there.
  const newVersion = inject(NewVersion);
  if (newVersion.codeMissing(error.error, newVersion.address(error.url))) return;
  console.warn('No screen for the address', error.url);
  const router = inject(Router);
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/home'));
}

/** What the app is made of. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonic({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No screen is shown before the handshake: start-up triggers the first navigation.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withPreloading(IdlePreloading),
      withNavigationErrorHandler(unknownAddress),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    ...provideBackendHttp(),
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideAppInitializer(() => inject(NewVersion).watch(inject(Router))),
    { provide: APP_CONFIG, useValue: environment },
    { provide: LOCALE_ID, useValue: 'it' },
    // Every HTML binding: the framework's filter, and no addresses but web, mail and phone ones.
    { provide: Sanitizer, useClass: AppSanitizer },
    { provide: Device, useFactory: () => new (phone.device ?? BrowserDevice)() },
    { provide: SECRET_VAULT, useFactory: () => phone.vault },
    // Every weight of the font is asked for as the framework is set up, after the splash's first
    // paint, not in the task that draws the root.
    provideAppInitializer(() => loadFonts(inject(DOCUMENT))),
    // The app's root is drawn in a task after the one that set the framework up.
    provideAppInitializer(() => new Promise<void>((resolve) => setTimeout(resolve))),
    provideAppInitializer(() => {
      const injector = inject(Injector);
      // The store reads the vault when it is made, so it is made once the vault is there.
      return phonePartsLoaded().then(() => {
        // Reads and waiting screens hear of the connection coming back from the device.
        const connection = injector.get(Connection);
        injector.get(Device).onConnectionBack(() => connection.reportBack());
        injector.get(Device).onConnectionLost(() => connection.reportLost());
        const loaded = injector.get(LocalStore).load();
        // The backend's request stack is made here, with the store it reads, not in the task
        // that draws the root.
        injector.get(Api);
        return loaded;
      });
    }),
  ],
};
