// Persistent key-value preferences (texts, integers, booleans).
// Reads come from an in-memory copy loaded once; a write updates that copy at
// once and is persisted in the background (the returned promise tells when).
import { Preferences as CapPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { idbDone, idbRequest, openIdb } from './idb';

export type PrefValue = string | number | boolean;

export interface PreferencesStore {
  getString(key: string): string | undefined;
  getInt(key: string): number | undefined;
  getBool(key: string): boolean | undefined;
  has(key: string): boolean;
  /**
   * The writes resolve once persisted and reject when persisting failed (the
   * in-memory copy keeps the new value for the rest of the run). Writes are
   * persisted in the order they were made; a write made while an earlier one is
   * still pending is persisted only when that earlier one succeeded, so what a
   * next run loads is always the result of some first part of the writes made.
   */
  setString(key: string, value: string): Promise<void>;
  /** Rejects with a RangeError (and stores nothing) for a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
}

export interface Preferences {
  /** Loads the in-memory copy (once per run: later calls give the same store) and gives the store. */
  open(): Promise<PreferencesStore>;
}

abstract class MemoryBackedStore implements PreferencesStore {
  protected readonly mem = new Map<string, PrefValue>();
  /** Persists one value; called one at a time, in the order of the writes. */
  protected abstract persist(key: string, value: PrefValue): Promise<void>;
  private chain: Promise<boolean> = Promise.resolve(true);
  private pending = 0;

  /** Fills the in-memory copy from what an earlier run persisted. */
  protected load(entries: Iterable<[string, PrefValue]>) {
    for (const [k, v] of entries) this.mem.set(k, v);
  }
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
  private set(key: string, value: PrefValue): Promise<void> {
    this.mem.set(key, value);
    // A write behind a failed one must not land: the document text and its
    // version are written one after the other, and a version without its text
    // would make the next start believe it holds a document it does not have.
    const start = this.pending === 0 ? Promise.resolve(true) : this.chain;
    this.pending++;
    const run = start.then((earlierOk) => {
      if (!earlierOk) throw new Error('an earlier preference write failed');
      return this.persist(key, value);
    });
    this.chain = run.then(
      () => true,
      () => false,
    );
    void this.chain.then(() => this.pending--);
    return run;
  }
  setString(key: string, value: string) {
    return this.set(key, String(value));
  }
  setInt(key: string, value: number) {
    if (!Number.isSafeInteger(value))
      return Promise.reject(new RangeError('not an integer: ' + value));
    return this.set(key, value);
  }
  setBool(key: string, value: boolean) {
    return this.set(key, value === true);
  }
}

// ---------------------------------------------------------------------------
// Web: IndexedDB. localStorage cannot hold the app data document (tens of MB)
// and blocks the page while writing; IndexedDB takes it in the background.

const IDB_STORE = 'prefs';

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isSafeInteger(v))
  );
}

export class WebPreferences implements Preferences {
  private store: Promise<PreferencesStore> | null = null;
  constructor(private readonly dbName = 'app-preferences') {}
  open(): Promise<PreferencesStore> {
    this.store ??= (async () => {
      // Without a database (storage disabled, private mode) the app still runs,
      // as on a first start: nothing is loaded and every write rejects.
      let db: IDBDatabase | null = null;
      const entries: [string, PrefValue][] = [];
      try {
        db = await openIdb(this.dbName, [IDB_STORE]);
        const os = db.transaction(IDB_STORE, 'readonly').objectStore(IDB_STORE);
        const [keys, values] = await Promise.all([
          idbRequest(os.getAllKeys()),
          idbRequest(os.getAll()),
        ]);
        keys.forEach((k, i) => {
          if (typeof k === 'string' && isPrefValue(values[i])) entries.push([k, values[i]]);
        });
      } catch {
        db = null;
        entries.length = 0;
      }
      const store = new (class extends MemoryBackedStore {
        constructor() {
          super();
          this.load(entries);
        }
        protected async persist(key: string, value: PrefValue) {
          if (!db) throw new Error('no preferences database');
          const wtx = db.transaction(IDB_STORE, 'readwrite');
          const done = idbDone(wtx);
          try {
            wtx.objectStore(IDB_STORE).put(value, key);
          } catch (e) {
            wtx.abort();
            void done.catch(() => {});
            throw e;
          }
          await done;
        }
      })();
      return store;
    })();
    return this.store;
  }
}

// ---------------------------------------------------------------------------
// Native: @capacitor/preferences keeps strings only, so each value carries its
// type in front: "s:" text, "i:" integer, "b:1"/"b:0" boolean.

export function encodePref(value: PrefValue): string {
  if (typeof value === 'string') return 's:' + value;
  if (typeof value === 'boolean') return value ? 'b:1' : 'b:0';
  return 'i:' + String(value);
}

export function decodePref(text: string): PrefValue | undefined {
  const body = text.slice(2);
  switch (text.slice(0, 2)) {
    case 's:':
      return body;
    case 'b:':
      return body === '1' ? true : body === '0' ? false : undefined;
    case 'i:': {
      if (!/^-?\d+$/.test(body)) return undefined;
      const n = Number(body);
      return Number.isSafeInteger(n) ? n : undefined;
    }
    default:
      return undefined;
  }
}

export class NativePreferences implements Preferences {
  private store: Promise<PreferencesStore> | null = null;
  constructor(
    private readonly plugin: Pick<PreferencesPlugin, 'keys' | 'get' | 'set'> = CapPreferences,
  ) {}
  open(): Promise<PreferencesStore> {
    const plugin = this.plugin;
    this.store ??= (async () => {
      const { keys } = await plugin.keys();
      const entries: [string, PrefValue][] = [];
      for (const key of keys) {
        const { value } = await plugin.get({ key });
        const decoded = value === null ? undefined : decodePref(value);
        if (decoded !== undefined) entries.push([key, decoded]);
      }
      return new (class extends MemoryBackedStore {
        constructor() {
          super();
          this.load(entries);
        }
        protected persist(key: string, value: PrefValue) {
          return plugin.set({ key, value: encodePref(value) });
        }
      })();
    })();
    return this.store;
  }
}

export { MemoryBackedStore };
