import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { InterceptorProvider } from './interceptor';
import { TEST_CONFIG } from '../test-config.testing';

/** The app's HTTP stack as composed, with the testing backend in place of the network. */
export function backendTestingProviders(): (Provider | EnvironmentProviders)[] {
  return [
    provideHttpClient(withInterceptorsFromDi()),
    provideHttpClientTesting(),
    { provide: HTTP_INTERCEPTORS, useClass: InterceptorProvider, multi: true },
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
  ];
}
