import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { APP_CONFIG } from '../environments/app-configuration';
import { appConfig } from './app.config';
import { Api } from './core/api/api';
import { TEST_CONFIG } from './core/test-config.testing';
import { LocalStore, SECRET_VAULT } from './core/platform/local-store';

/** The phone's keychain: it outlives the app, as the platform's secure storage does. */
const keychain = vi.hoisted(() => new Map<string, string>());

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
  },
}));

/** Starts the app as composed, with the phone's vault, and waits for its initialisation. */
async function launch(): Promise<void> {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...appConfig.providers,
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
      { provide: SECRET_VAULT, useValue: SecureStorage },
    ],
  });
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

describe('the session token on a phone', () => {
  beforeEach(() => {
    keychain.clear();
    localStorage.clear();
  });

  it('is kept in secure storage and carried by the first request after a restart', async () => {
    await launch();
    TestBed.inject(LocalStore).set('token', 'session-7');
    await Promise.resolve();
    expect(keychain.get('token')).toBe('session-7');
    expect(Object.values(localStorage)).not.toContain('session-7');

    await launch();
    TestBed.inject(Api).get('category').subscribe();
    const first = TestBed.inject(HttpTestingController).expectOne(`${TEST_CONFIG.SERVER_API_PATH}/category`);
    expect(first.request.headers.get('Authorization')).toBe('bearer session-7');
    first.flush({ result: [] });
  });

  it('sends no token after a restart when none was ever stored', async () => {
    await launch();
    TestBed.inject(Api).get('category').subscribe();
    const first = TestBed.inject(HttpTestingController).expectOne(`${TEST_CONFIG.SERVER_API_PATH}/category`);
    expect(first.request.headers.has('Authorization')).toBe(false);
    first.flush({ result: [] });
  });
});
