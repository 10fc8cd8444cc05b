// The document text and its version as kept in the device's preferences.
import { forgetShell } from '../shell/shellStore';
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';
import { noteStored, readBeforeStore } from './deviceRecord';
import { DATA_VERSION_KEY } from './earlyDataRequest';
import { decodeJson, decodeJsonInSlices, isJsonObject, SLICED_JSON_CHARS } from './json';
import type { AppData } from './model';
import { yieldToPage } from './yieldToPage';

export const DATA_KEY = 'data';
export { DATA_VERSION_KEY };

/** The preferences store, or null when the device cannot open it. */
async function openStore(): Promise<PreferencesStore | null> {
  try {
    return await platform().prefs.open();
  } catch {
    return null;
  }
}

/** The stored data version, -1 when none is stored. */
export async function readDataVersion(): Promise<number> {
  const store = await openStore();
  return store?.getInt(DATA_VERSION_KEY) ?? -1;
}

/**
 * Stores a new document text and its version; true when the text was
 * persisted. The version is written only once the text has been: a version
 * beside an older text would make the next start believe it is current and
 * keep the stale text for good. When the text write fails, neither changes;
 * when only the version write fails, the next start asks with the older
 * version and gets the document again. Failures are not reported further.
 */
export async function persistData(text: string, version: number): Promise<boolean> {
  const store = await openStore();
  if (!store) return false;
  // Read before the new text replaces it in the store's copy.
  const before = readBeforeStore(store, DATA_KEY, DATA_VERSION_KEY);
  // The kept picture of the home screen shows the old menu: it goes first,
  // so that no start shows it in front of the new one.
  forgetShell();
  try {
    await store.setString(DATA_KEY, text);
  } catch {
    // Not reported: the next start asks again.
    return false;
  }
  try {
    await store.setInt(DATA_VERSION_KEY, version);
  } catch {
    // The text is stored; the next start asks with the older version and
    // gets the same document again.
  }
  void noteStored(store, before, text, version);
  return true;
}

/** The stored document when one is stored and readable; null otherwise. */
export async function readStoredDocument(): Promise<AppData | null> {
  const store = await openStore();
  const text = store?.getString(DATA_KEY);
  if (text === undefined) return null;
  try {
    // A large text is decoded in steps, the first after the task that read
    // the store, so that reading and decoding never hold the page together.
    const large = text.length > SLICED_JSON_CHARS;
    if (large) await yieldToPage();
    const doc = large ? await decodeJsonInSlices(text, yieldToPage) : decodeJson(text);
    if (isJsonObject(doc)) return doc;
  } catch {
    // A damaged cache is as good as none.
  }
  return null;
}
