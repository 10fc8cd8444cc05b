// Where the web preferences live in IndexedDB, and one integer read straight
// from there: the page's first script reads the stored data version before the
// app's code (and the preferences store with its copy of everything) is there.
// It is in that script, so it is kept short.

/** The database of the web preferences, and its one object store. */
export const PREFS_DB = 'app-preferences';
export const PREFS_STORE = 'prefs';

/**
 * The integer stored under `key` by the web preferences (see WebPreferences),
 * undefined when none is stored. Rejects when the database cannot be read. A
 * database not there yet is made as the preferences make it, so that their
 * own opening finds what they expect; it is closed again at once.
 */
export function readWebPrefInt(key: string, dbName = PREFS_DB): Promise<number | undefined> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(dbName, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(PREFS_STORE);
    open.onerror = open.onblocked = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      try {
        const get = db.transaction(PREFS_STORE).objectStore(PREFS_STORE).get(key);
        get.onsuccess = () => {
          const v: unknown = get.result;
          resolve(typeof v === 'number' && Number.isSafeInteger(v) ? v : undefined);
        };
        get.onerror = () => reject(get.error);
      } catch (e) {
        reject(e);
      } finally {
        // Closes once the read is done; the preferences open their own connection.
        db.close();
      }
    };
  });
}
