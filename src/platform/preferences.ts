// Persistent key-value preferences (texts, integers, booleans).
// Reads come from an in-memory copy loaded once; a write updates that copy at
// once and is persisted in the background (the returned promise tells when).

export type PrefValue = string | number | boolean;

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  has(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface Preferences {
  /** Loads the in-memory copy (once per run) and gives the store. */
  open(): Promise<PreferencesStore>;
}

abstract class MemoryBackedStore implements PreferencesStore {
  protected readonly mem = new Map<string, PrefValue>();
  protected abstract persist(key: string, value: PrefValue): Promise<void>;
  getString(key: string) {
    const v = this.mem.get(key);
    return typeof v === 'string' ? v : undefined;
  }
  getInt(key: string) {
    const v = this.mem.get(key);
    return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
  }
  getBool(key: string) {
    const v = this.mem.get(key);
    return typeof v === 'boolean' ? v : undefined;
  }
  has(key: string) {
    return this.mem.has(key);
  }
  private set(key: string, value: PrefValue) {
    this.mem.set(key, value);
    return this.persist(key, value);
  }
  setString(key: string, value: string) {
    return this.set(key, value);
  }
  setInt(key: string, value: number) {
    return this.set(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, value);
  }
}

/** In-memory fake. `persisted` is what a next run would load; `failWrites` makes persisting fail. */
export class FakePreferences implements Preferences {
  readonly persisted = new Map<string, PrefValue>();
  failWrites: ((key: string) => boolean) | null = null;
  async open(): Promise<PreferencesStore> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const owner = this;
    const store = new (class extends MemoryBackedStore {
      protected async persist(key: string, value: PrefValue) {
        await Promise.resolve();
        if (owner.failWrites?.(key)) throw new Error('write failed');
        owner.persisted.set(key, value);
      }
    })();
    for (const [k, v] of this.persisted) (store as unknown as { mem: Map<string, PrefValue> }).mem.set(k, v);
    return store;
  }
}

export { MemoryBackedStore };
