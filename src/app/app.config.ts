import { registerLocaleData } from '@angular/common';
import localeIt from '@angular/common/locales/it';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import {
  ApplicationConfig,
  LOCALE_ID,
  Sanitizer,
  inject,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import {
  NavigationError,
  PreloadAllModules,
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
import { provideIonicAngular } from '@ionic/angular/provide';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { environment } from '../environments/environment';
import { APP_CONFIG } from '../environments/app-configuration';
import { routes } from './app.routes';
import { registerIcons } from './ui/icons';
import { BrowserDevice } from './core/platform/browser-device';
import { CapacitorDevice } from './core/platform/capacitor-device';
import { Device } from './core/platform/device';
import { LocalStore, SECRET_VAULT } from './core/platform/local-store';
import { InterceptorProvider } from './core/api/interceptor';
import { AppSanitizer } from './core/html/app-sanitizer';

registerLocaleData(localeIt);
registerIcons();

const native = Capacitor.isNativePlatform();

/**
 * An address that matches no screen leaves the current screen in place; the app opened at such
 * an address (nothing shown yet) starts on the home screen instead of an empty window.
 */
function unknownAddress(error: NavigationError): RedirectCommand | void {
  console.warn('No screen for the address', error.url);
  const router = inject(Router);
  if (!router.navigated) return new RedirectCommand(router.parseUrl('/home'));
}

/** What the app is made of. */
export const appConfig: ApplicationConfig = {
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ useSetInputAPI: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    // No screen is shown before the handshake: start-up triggers the first navigation.
    provideRouter(
      routes,
      withDisabledInitialNavigation(),
      withPreloading(PreloadAllModules),
      withNavigationErrorHandler(unknownAddress),
      withRouterConfig({ resolveNavigationPromiseOnError: true }),
    ),
    provideHttpClient(withInterceptorsFromDi()),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
    { provide: APP_CONFIG, useValue: environment },
    { provide: LOCALE_ID, useValue: 'it' },
    // Every HTML binding: the framework's filter, and no addresses but web, mail and phone ones.
    { provide: Sanitizer, useClass: AppSanitizer },
    { provide: Device, useClass: native ? CapacitorDevice : BrowserDevice },
    { provide: SECRET_VAULT, useValue: native ? SecureStorage : null },
    provideAppInitializer(() => inject(LocalStore).load()),
  ],
};
