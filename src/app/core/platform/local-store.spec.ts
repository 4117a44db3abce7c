/*
 * Exercises LocalStore against real local storage and against in-memory vaults supplied through
 * SECRET_VAULT. Without a provider the token's factory gives null, so every key goes to local
 * storage; with a vault, `token` goes through memory and the vault while other keys stay in local
 * storage. The vault cases call `load()` before the first `get`, since `get` reads a credential
 * from memory.
 */
import { TestBed } from '@angular/core/testing';
import { LocalStore, SECRET_VAULT, SecretVault } from './local-store';

describe('LocalStore', () => {
  beforeEach(() => localStorage.clear());

  it('keeps every key in local storage in the browser, null for a key never written', () => {
    const store = TestBed.inject(LocalStore);
    expect(store.get('token')).toBeNull();
    store.set('token', 't1');
    // The four-letter text `null` is a stored value and comes back as text, unlike the null of a
    // key never written.
    store.set('topicbag', 'null');
    expect([localStorage.getItem('token'), store.get('topicbag')]).toEqual(['t1', 'null']);
  });

  it('keeps the session token in the vault on a phone, loaded before the first read', async () => {
    const vault = new Map<string, string>([['token', 'from-vault']]);
    const fake: SecretVault = {
      getItem: async (key) => vault.get(key) ?? null,
      setItem: async (key, value) => void vault.set(key, value),
    };
    TestBed.configureTestingModule({ providers: [{ provide: SECRET_VAULT, useValue: fake }] });
    const store = TestBed.inject(LocalStore);
    await store.load();
    expect(store.get('token')).toBe('from-vault');
    store.set('token', 'renewed');
    store.set('platforms', 'android');
    await Promise.resolve();
    expect(store.get('token')).toBe('renewed');
    expect(vault.get('token')).toBe('renewed');
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('platforms')).toBe('android');
  });

  it('reads a refusing vault as no token and keeps a token it could not store for this run', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    const refusing: SecretVault = {
      getItem: () => Promise.reject(new Error('keystore locked')),
      setItem: () => Promise.reject(new Error('keystore locked')),
    };
    TestBed.configureTestingModule({ providers: [{ provide: SECRET_VAULT, useValue: refusing }] });
    const store = TestBed.inject(LocalStore);
    await store.load();
    expect(store.get('token')).toBeNull();
    store.set('token', 'session-2');
    // Rejections nobody handles are reported after the microtasks drain, so a few timer turns must
    // pass before `unhandled` can be trusted to be empty.
    for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
    expect(store.get('token')).toBe('session-2');
    expect(localStorage.getItem('token')).toBeNull();
    // One error comes from the refused read in `load`, the other from the refused write in `set`.
    expect(errors).toHaveBeenCalledTimes(2);
    // The token itself never reaches the log.
    expect(JSON.stringify(errors.mock.calls)).not.toContain('session-2');
    expect(unhandled).toEqual([]);
    process.off('unhandledRejection', onUnhandled);
    errors.mockRestore();
  });
});
