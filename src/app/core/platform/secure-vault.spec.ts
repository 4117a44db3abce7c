/*
 * Checks that `openVault` sets the Keychain access before handing out the vault, using a storage
 * that logs its calls.
 */
import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SecureStorageLike, openVault } from './secure-vault';

describe('the phone’s vault', () => {
  it('keeps its Keychain items on this device before anything is stored', async () => {
    const calls: string[] = [];
    const storage: SecureStorageLike = {
      // Indexing the enum by its value gives the member's name, which keeps the expected log
      // readable.
      setDefaultKeychainAccess: async (access) => void calls.push(`access ${KeychainAccess[access]}`),
      getItem: async () => null,
      setItem: async (key) => void calls.push(`set ${key}`),
    };
    const vault = await openVault(storage);
    await vault.setItem('token', 'abc');
    expect(calls).toEqual(['access whenUnlockedThisDeviceOnly', 'set token']);
  });
});
