import { KeychainAccess } from '@aparajita/capacitor-secure-storage';
import { SecretVault } from './local-store';

/**
 * The Keychain items of the session token stay on this device: readable while it is unlocked,
 * never in a backup restored onto another device (a copied token would be the same session).
 */
export const VAULT_KEYCHAIN_ACCESS = KeychainAccess.whenUnlockedThisDeviceOnly;

/** The secure storage plugin, as far as the app uses it. */
export interface SecureStorageLike extends SecretVault {
  setDefaultKeychainAccess(access: KeychainAccess): Promise<void>;
}

/**
 * The phone's vault, set up before the first credential is read or written. It is an object of
 * its own around the plugin: the plugin is a proxy that answers every property, `then` too, so a
 * promise resolved with it would wait forever on that `then` (and the start-up with it).
 */
export async function openVault(storage: SecureStorageLike): Promise<SecretVault> {
  await storage.setDefaultKeychainAccess(VAULT_KEYCHAIN_ACCESS);
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
  };
}
