import type { PreferencesPlugin } from '@capacitor/preferences';

/** Key-value store for small texts that survive restarts (session record, snapshots, flags). */
export interface KeyValuePreferences {
  /** The stored text, or null when the key holds nothing. */
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Backed by @capacitor/preferences (localStorage on the web). Loaded on first use. */
export class CapacitorPreferences implements KeyValuePreferences {
  // Plugin proxies answer every property, `then` included, so a promise must never resolve to one.
  private plugin: Promise<{ readonly api: PreferencesPlugin }> | null = null;

  private load(): Promise<{ readonly api: PreferencesPlugin }> {
    this.plugin ??= import('@capacitor/preferences').then((m) => ({ api: m.Preferences }));
    return this.plugin;
  }

  async getString(key: string): Promise<string | null> {
    const { value } = await (await this.load()).api.get({ key });
    return value;
  }

  async setString(key: string, value: string): Promise<void> {
    await (await this.load()).api.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.load()).api.remove({ key });
  }
}

/** For tests: a map, plus a switch that makes every call fail like a broken store. */
export class InMemoryPreferences implements KeyValuePreferences {
  readonly values = new Map<string, string>();
  /** When set, every call rejects with this error. */
  failWith: Error | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
  }

  getString(key: string): Promise<string | null> {
    if (this.failWith) return Promise.reject(this.failWith);
    return Promise.resolve(this.values.get(key) ?? null);
  }

  setString(key: string, value: string): Promise<void> {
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
