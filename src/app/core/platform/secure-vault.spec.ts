import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SecureStorageLike, openVault } from './secure-vault';

describe('the phone’s vault', () => {
  it('keeps its Keychain items on this device before anything is stored', async () => {
    const calls: string[] = [];
    const storage: SecureStorageLike = {
      // Indexing the enum by its value gives the member's name, which keeps the log readable.
      setDefaultKeychainAccess: async (access) => void calls.push(`access ${KeychainAccess[access]}`),
      getItem: async () => null,
      setItem: async (key) => void calls.push(`set ${key}`),
    };
    const vault = await openVault(storage);
    await vault.setItem('token', 'abc');
    expect(calls).toEqual(['access whenUnlockedThisDeviceOnly', 'set token']);
  });

  it('opens around a plugin that answers every property, as the native plugins do', async () => {
    // The plugins' proxies have a `then` of their own, which never calls back.
    const plugin = new Proxy({} as SecureStorageLike, {
      get: (_target, name) =>
        name === 'then'
          ? () => new Promise(() => undefined)
          : async () => (name === 'getItem' ? 'abc' : undefined),
    });
    // If the vault were the plugin itself, awaiting it would hang; the 100 ms timer then wins with
    // null and the expectation fails promptly.
    const opened = await Promise.race([
      openVault(plugin),
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 100)),
    ]);
    expect(await opened?.getItem('token')).toBe('abc');
  });
});
