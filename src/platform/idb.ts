// The IndexedDB requests of the web stores as promises: one database per
// store, opened once, and each request or transaction awaited.

/** A request's result once it succeeds. */
export function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('request failed'));
  });
}

export function openIdb(
  name: string,
  stores: string[],
  onClosed?: () => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(name, 1);
    req.onupgradeneeded = () => {
      for (const s of stores)
        if (!req.result.objectStoreNames.contains(s)) req.result.createObjectStore(s);
    };
    req.onsuccess = () => {
      // Let a newer copy of the app in another tab upgrade or delete the database.
      req.result.onversionchange = () => {
        req.result.close();
        onClosed?.();
      };
      resolve(req.result);
    };
    req.onerror = () => reject(req.error ?? new Error('cannot open ' + name));
    req.onblocked = () => reject(new Error(name + ' is blocked by another tab'));
  });
}

/** Resolves when the transaction has committed, rejects when it failed or was aborted (quota). */
export function idbDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
  });
}
