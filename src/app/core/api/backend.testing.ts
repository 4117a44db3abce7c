import { provideHttpClientTesting } from '@angular/common/http/testing';
import { EnvironmentProviders, Provider } from '@angular/core';
import { APP_CONFIG } from '../../../environments/app-configuration';
import { provideBackendHttp } from './http-stack';
import { TEST_CONFIG } from '../test-config.testing';

/** The app's HTTP stack as composed, with the testing backend in place of the network. */
export function backendTestingProviders(): (Provider | EnvironmentProviders)[] {
  return [
    ...provideBackendHttp(),
    provideHttpClientTesting(),
    { provide: APP_CONFIG, useValue: TEST_CONFIG },
  ];
}
