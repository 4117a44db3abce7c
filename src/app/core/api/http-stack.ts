import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { headStartInterceptor } from './head-start.interceptor';
import { InterceptorProvider } from './interceptor';
import { nativeHttpInterceptor } from './native-http';

/**
 * The app's HTTP client: the token interceptor first, then the answers sent ahead at start-up,
 * which are compared with requests as the token interceptor has decorated them, and last, on a
 * phone, the native HTTP stack for the backend's requests.
 */
export function provideBackendHttp(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(
      withInterceptorsFromDi(),
      withInterceptors([headStartInterceptor, nativeHttpInterceptor]),
    ),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
  ];
}
