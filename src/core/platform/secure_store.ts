import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';

/** Keystore-backed store for credentials (the session password). */
export interface SecureCredentialStore {
  /** The stored secret, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Backed by @aparajita/capacitor-secure-storage (Android keystore; plain localStorage on the web). */
export class CapacitorSecureStore implements SecureCredentialStore {
  // Plugin proxies answer every property, `then` included, so a promise must never resolve to one.
  private plugin: Promise<{ readonly api: SecureStoragePlugin }> | null = null;

  private load(): Promise<{ readonly api: SecureStoragePlugin }> {
    this.plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => ({ api: m.SecureStorage }));
    return this.plugin;
  }

  async get(key: string): Promise<string | null> {
    return (await this.load()).api.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.load()).api.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).api.removeItem(key);
  }
}

/** For tests: a map, plus a switch that makes every call fail like an unavailable keystore. */
export class InMemorySecureStore implements SecureCredentialStore {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  get(key: string): Promise<string | null> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string): Promise<void> {
    if (this.failWith) return Promise.reject(this.failWith);
    this.values.delete(key);
    return Promise.resolve();
  }
}
