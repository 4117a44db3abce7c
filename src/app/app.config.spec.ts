import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ApplicationInitStatus } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { APP_CONFIG } from '../environments/app-configuration';
import { appConfig } from './app.config';
import { Api } from './core/api/api';
import { TEST_CONFIG } from './core/test-config.testing';
import { LocalStore } from './core/platform/local-store';
import { CapacitorDevice } from './core/platform/capacitor-device';
import { Device } from './core/platform/device';
import { VAULT_KEYCHAIN_ACCESS } from './core/platform/secure-vault';
import { nativeHttpInUse, useNativeHttp } from './core/api/native-http';

/** The phone's keychain: it outlives the app, as the platform's secure storage does. */
const keychain = vi.hoisted(() => new Map<string, string>());
/** The keychain access the vault was set up with, if it was. */
const access = vi.hoisted(() => ({ set: null as unknown }));

type Plugin = typeof import('@aparajita/capacitor-secure-storage');

// The plugin's own KeychainAccess stays: the unit tests share their modules within a worker, and
// the vault's module, first loaded here, would keep a stand-in for it in the vault's own test.
vi.mock('@aparajita/capacitor-secure-storage', async () => ({
  KeychainAccess: (await vi.importActual<Plugin>('@aparajita/capacitor-secure-storage')).KeychainAccess,
  SecureStorage: {
    getItem: async (key: string) => keychain.get(key) ?? null,
    setItem: async (key: string, value: string) => void keychain.set(key, value),
    setDefaultKeychainAccess: async (value: unknown) => void (access.set = value),
  },
}));

/** The requests the phone's native HTTP was asked to send. */
const native: { url: string; headers: Record<string, string> }[] = [];
/** In place of the platform's native HTTP, once the app has been made to use it. */
function recordNative(): void {
  expect(nativeHttpInUse()).toBe(true);
  native.length = 0;
  useNativeHttp({
    request: async (options) => {
      native.push(options);
      return { status: 200, data: '{"result":[]}', headers: {}, url: options.url };
    },
  });
}

type Bridged = Window & { Capacitor?: { isNativePlatform(): boolean } };

/**
 * Starts the app as composed on a phone, whose native bridge has put its global on the window
 * before the page's scripts run, and waits for its initialisation.
 */
async function launch(): Promise<void> {
  // Set before the initialisers run, because the platform check there decides whether the phone's
  // device and vault are loaded.
  (window as Bridged).Capacitor = { isNativePlatform: () => true };
  // Drops the previous injector and its services, so a second launch cannot find the token in
  // memory.
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      ...appConfig.providers,
      provideHttpClientTesting(),
      { provide: APP_CONFIG, useValue: TEST_CONFIG },
    ],
  });
  // Settles only after every app initialiser has, the loading of the store included.
  await TestBed.inject(ApplicationInitStatus).donePromise;
}

afterAll(() => {
  delete (window as Bridged).Capacitor;
  useNativeHttp(null);
});

describe('the start on a phone', () => {
  beforeEach(() => {
    access.set = null;
    localStorage.clear();
  });

  it("loads the phone's device and sets its keychain up before the app is made", async () => {
    await launch();
    expect(TestBed.inject(Device) instanceof CapacitorDevice).toBe(true);
    expect(access.set).toBe(VAULT_KEYCHAIN_ACCESS);
  });
});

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
    recordNative();
    await firstValueFrom(TestBed.inject(Api).get('category'));
    // Natively, as every backend request on a phone: no preflight.
    expect(native.map((r) => [r.url, r.headers['Authorization']])).toEqual([
      [`${TEST_CONFIG.SERVER_API_PATH}/category`, 'bearer session-7'],
    ]);
    TestBed.inject(HttpTestingController).expectNone(() => true);
  });

  it('sends no token after a restart when none was ever stored', async () => {
    await launch();
    recordNative();
    await firstValueFrom(TestBed.inject(Api).get('category'));
    expect(native.map((r) => r.headers['Authorization'])).toEqual([undefined]);
  });
});
