// What the web app holds in its offline folder, read from the browser's
// IndexedDB file store (the store and folder names of src/platform/files.ts).
// Probe only once the app has opened its store: opening it first would create
// an empty database that the app then runs without.
import type { Page } from '@playwright/test';

/** Device paths of the files in the offline folder, sorted. */
export function offlineFolder(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((done) => {
        const open = indexedDB.open('app-files');
        open.onerror = () => done([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            return done([]);
          }
          const keys = db.transaction('entries').objectStore('entries').getAllKeys();
          keys.onsuccess = () => {
            done((keys.result as string[]).filter((k) => k.includes('/downloadable/')).sort());
            db.close();
          };
          keys.onerror = () => {
            db.close();
            done([]);
          };
        };
      }),
  );
}
