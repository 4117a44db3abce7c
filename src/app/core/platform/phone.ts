/** What only the phones run: loaded before start-up there, never part of the browser's start-up files. */
export { CapacitorDevice } from './capacitor-device';
export { SecureStorage } from '@aparajita/capacitor-secure-storage';
export { openVault } from './secure-vault';
export { CapacitorHttp } from '@capacitor/core';
