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

/** The phone's vault, set up before the first credential is read or written. */
export async function openVault(storage: SecureStorageLike): Promise<SecretVault> {
  await storage.setDefaultKeychainAccess(VAULT_KEYCHAIN_ACCESS);
  return storage;
}
