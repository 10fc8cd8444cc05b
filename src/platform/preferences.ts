// Persistent key-value preferences (texts, integers, booleans).
// Reads come from an in-memory copy loaded once; a write updates that copy at
// once and is persisted in the background (the returned promise tells when).
import { Preferences as CapPreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { idbDone, idbRequest, openIdb } from './idb';
import { PREFS_DB, PREFS_STORE as IDB_STORE } from './prefsDb';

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

/**
 * A text longer than this is kept in parts of this length, each written and
 * read in a task of its own: copying a document of several megabytes into or
 * out of the database in one piece holds a weak phone for a tenth of a second
 * or more. The parts stand under the keys [key, 0], [key, 1]…, all written in
 * one transaction with the key's own record, which tells how many there are.
 */
export const PART_CHARS = 512 * 1024;

/** The record under a text's own key when the text is kept in parts. */
interface PartsRecord {
  textParts: number;
  length: number;
}

function isPrefValue(v: unknown): v is PrefValue {
  return (
    typeof v === 'string' ||
    typeof v === 'boolean' ||
    (typeof v === 'number' && Number.isSafeInteger(v))
  );
}

function isPartsRecord(v: unknown): v is PartsRecord {
  const r = v as Partial<PartsRecord> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    Number.isSafeInteger(r.textParts) &&
    r.textParts! > 0 &&
    Number.isSafeInteger(r.length)
  );
}

/** Every part key of `key`: [key, n] for any n. */
const partsOf = (key: string) => IDBKeyRange.bound([key], [key, []]);
/** Every key that is not a part: numbers, dates and texts sort before arrays. */
const ownKeys = () => IDBKeyRange.upperBound([], true);

export class WebPreferences implements Preferences {
  private store: Promise<PreferencesStore> | null = null;
  constructor(
    private readonly dbName = PREFS_DB,
    private readonly partChars = PART_CHARS,
  ) {}
  open(): Promise<PreferencesStore> {
    const partChars = this.partChars;
    this.store ??= (async () => {
      // Without a database (storage disabled, private mode) the app still runs,
      // as on a first start: nothing is loaded and every write rejects.
      let db: IDBDatabase | null = null;
      const entries: [string, PrefValue][] = [];
      try {
        db = await openIdb(this.dbName, [IDB_STORE]);
        const tx = db.transaction(IDB_STORE, 'readonly');
        const os = tx.objectStore(IDB_STORE);
        const [keys, values] = await Promise.all([
          idbRequest(os.getAllKeys(ownKeys())),
          idbRequest(os.getAll(ownKeys())),
        ]);
        const parted: Promise<[string, string] | null>[] = [];
        keys.forEach((k, i) => {
          if (typeof k !== 'string') return;
          const v: unknown = values[i];
          if (isPrefValue(v)) entries.push([k, v]);
          else if (isPartsRecord(v)) parted.push(readParts(os, k, v));
        });
        // Each part is its own request, read in the task of its own answer.
        for (const text of await Promise.all(parted)) if (text) entries.push(text);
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
            const os = wtx.objectStore(IDB_STORE);
            // The parts of an earlier long text go with it.
            os.delete(partsOf(key));
            if (typeof value === 'string' && value.length > partChars)
              writeParts(os, key, value, partChars);
            else os.put(value, key);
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

/** The text kept in parts under `key`, or null when a part is missing or not a text. */
async function readParts(
  os: IDBObjectStore,
  key: string,
  record: PartsRecord,
): Promise<[string, string] | null> {
  const parts = await Promise.all(
    Array.from({ length: record.textParts }, (_, n) => idbRequest(os.get([key, n]))),
  );
  if (!parts.every((p): p is string => typeof p === 'string')) return null;
  const text = parts.join('');
  return text.length === record.length ? [key, text] : null;
}

/**
 * Writes a long text in parts, each put from the answer to the one before, so
 * that each part is copied in a task of its own; the record under the key
 * itself comes last. One transaction: the next run sees all of it or none.
 */
function writeParts(os: IDBObjectStore, key: string, text: string, partChars: number): void {
  const count = Math.ceil(text.length / partChars);
  const put = (n: number) => {
    if (n === count) {
      os.put({ textParts: count, length: text.length } satisfies PartsRecord, key);
      return;
    }
    const req = os.put(text.slice(n * partChars, (n + 1) * partChars), [key, n]);
    req.onsuccess = () => {
      try {
        put(n + 1);
      } catch {
        os.transaction.abort();
      }
    };
  };
  put(0);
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
