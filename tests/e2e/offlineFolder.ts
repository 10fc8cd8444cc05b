// What the web app holds in its offline folder, read from the browser's
// IndexedDB file store (the store and folder names of src/platform/files.ts).
// A store the app has not opened yet is not probed: opening it first would
// create an empty database that the app then runs without.
import type { Page } from '@playwright/test';

/** Device paths of the files in the offline folder, sorted. */
export function offlineFolder(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    // Not opened by the app yet: opening it here would create it empty.
    const names = (await indexedDB.databases()).map((d) => d.name);
    if (!names.includes('app-files')) return [];
    return new Promise<string[]>((done) => {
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
    });
  });
}
