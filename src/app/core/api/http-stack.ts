import {
  HTTP_INTERCEPTORS,
  provideHttpClient,
  withInterceptors,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { EnvironmentProviders, Provider } from '@angular/core';
import { headStartInterceptor } from './head-start.interceptor';
import { InterceptorProvider } from './interceptor';

/**
 * The app's HTTP client: the token interceptor first, then the answers sent ahead at start-up,
 * which are compared with requests as the token interceptor has decorated them.
 */
export function provideBackendHttp(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi(), withInterceptors([headStartInterceptor])),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
  ];
}
