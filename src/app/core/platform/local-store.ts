import { Injectable, InjectionToken, inject } from '@angular/core';

/** A key-value vault of the platform for credentials (Keychain, Keystore). */
export interface SecretVault {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** The vault for credentials on a phone; null in the browser, where local storage serves. */
export const SECRET_VAULT = new InjectionToken<SecretVault | null>('SECRET_VAULT', {
  factory: () => null,
});

/** Keys that hold credentials and go to the vault where there is one. */
const SECRET_KEYS: ReadonlySet<string> = new Set(['token']);

/**
 * The few text values that the app keeps on the device. Reads are synchronous: on a phone the
 * credentials are loaded from the vault into memory before the first request.
 */
@Injectable({ providedIn: 'root' })
export class LocalStore {
  private readonly vault = inject(SECRET_VAULT);
  private readonly secrets = new Map<string, string>();

  /** Loads the credentials from the vault; called once while the app starts. */
  async load(): Promise<void> {
    if (!this.vault) return;
    for (const key of SECRET_KEYS) {
      try {
        const value = await this.vault.getItem(key);
        if (value !== null) this.secrets.set(key, value);
      } catch (error) {
        console.error('Could not read a credential from the vault', error instanceof Error ? error.name : '');
      }
    }
  }

  /** The stored text, or null when the key was never written. */
  get(key: string): string | null {
    if (this.vault && SECRET_KEYS.has(key)) return this.secrets.get(key) ?? null;
    try {
      return localStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    if (this.vault && SECRET_KEYS.has(key)) {
      this.secrets.set(key, value);
      this.vault.setItem(key, value).catch(() => console.error('Could not store a credential in the vault'));
      return;
    }
    try {
      localStorage.setItem(key, value);
    } catch {
      console.error('Local storage refused the key', key);
    }
  }
}
