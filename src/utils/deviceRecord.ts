// What the device keeps about its copy of the content beside the document
// itself: when it was stored, when the content server last answered, which
// version the last start showed, and what a new document changed for the
// reader ("Co je nového"). All of it lives in the preferences store; none of
// it is needed to show the content, so every failure here is silent.
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';
import { decodeJsonInSlices, isJsonObject } from './json';
import type { AppData } from './model';
import type { ChangeRow, ChangesRecord } from './whatsNew';

// The comparison of two documents is needed only after a new one is stored and
// on the home screen, never for the first frame: it is fetched when first asked
// for, so that it does not weigh on the code every start must load first.
const comparison = () => import('./whatsNew');

export const STORED_AT_KEY = 'data_stored_at';
export const SERVER_ANSWERED_AT_KEY = 'server_answered_at';
export const SHOWN_VERSION_KEY = 'shown_version';
export const CHANGES_KEY = 'data_changes';
export const CHANGES_SEEN_KEY = 'data_changes_seen';

async function openStore(): Promise<PreferencesStore | null> {
  try {
    return await platform().prefs.open();
  } catch {
    return null;
  }
}

const quiet = (p: Promise<unknown>) => void p.catch(() => {});

/** Notes that the content server answered the data request, now. */
export async function noteServerAnswered(now = Date.now()): Promise<void> {
  const store = await openStore();
  if (store) quiet(store.setInt(SERVER_ANSWERED_AT_KEY, Math.round(now)));
}

/** What a store needs to know about the document it replaces; read before the new text is written. */
export interface BeforeStore {
  text: string | undefined;
  version: number | undefined;
  shownVersion: number | undefined;
  previous: string | undefined;
}

export function readBeforeStore(store: PreferencesStore, dataKey: string, versionKey: string) {
  return {
    text: store.getString(dataKey),
    version: store.getInt(versionKey),
    shownVersion: store.getInt(SHOWN_VERSION_KEY),
    previous: store.getString(CHANGES_KEY),
  } satisfies BeforeStore;
}

const listeners = new Set<() => void>();
let pending: Promise<void> = Promise.resolve();

/** Called whenever a new record of changes has been worked out in this run. */
export function onChangesRecorded(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Settles once the changes of every document stored so far in this run are worked out. */
export function changesSettled(): Promise<void> {
  return pending;
}

/**
 * After a new document text has been stored: notes the time, and works out
 * what it changes against the one it replaced, in a task of its own so that
 * the start is not held up by reading the older document again.
 */
export function noteStored(
  store: PreferencesStore,
  before: BeforeStore,
  text: string,
  version: number,
  now = Date.now(),
): Promise<void> {
  quiet(store.setInt(STORED_AT_KEY, Math.round(now)));
  // Each document is read in a task of its own and compared in a third: on a
  // weak phone a large document takes a good part of a second in one piece,
  // and the reader is already using the home screen.
  const run = pending.then(async () => {
    try {
      if (before.text === undefined) return;
      const { nextChangesRecord, parseChangesRecord } = await comparison();
      const old = await inTask(() => decodeDocument(before.text));
      const doc = await inTask(() => decodeDocument(text));
      const record = await inTask(() =>
        nextChangesRecord({
          previous: parseChangesRecord(before.previous),
          before: old,
          beforeVersion: before.version,
          after: doc ?? {},
          afterVersion: version,
          shownVersion: before.shownVersion,
        }),
      );
      if (record) quiet(store.setString(CHANGES_KEY, JSON.stringify(record)));
    } catch {
      // A record that cannot be made leaves the banner away; the content is unharmed.
    } finally {
      for (const l of listeners) l();
    }
  });
  pending = run;
  return run;
}

function inTask<T>(f: () => T): Promise<T> {
  return new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(f());
      } catch (e) {
        reject(e instanceof Error ? e : new Error(String(e)));
      }
    }, 0),
  );
}

/** A large document is decoded in steps too, each in a task of its own. */
async function decodeDocument(text: string | undefined): Promise<AppData | undefined> {
  if (text === undefined) return undefined;
  try {
    const doc = await decodeJsonInSlices(text, () => inTask(() => undefined));
    return isJsonObject(doc) ? doc : undefined;
  } catch {
    return undefined;
  }
}

/** Notes the version that this start shows. */
export async function noteShown(doc: AppData): Promise<void> {
  const { versionOf } = await comparison();
  const v = versionOf(doc);
  const store = await openStore();
  if (store && v !== undefined && store.getInt(SHOWN_VERSION_KEY) !== v)
    quiet(store.setInt(SHOWN_VERSION_KEY, v));
}

/** The rows of "Co je nového" for the shown document, or null when the banner stays away. */
export async function readChanges(doc: AppData): Promise<ChangeRow[] | null> {
  const store = await openStore();
  if (!store) return null;
  const { parseChangesRecord, showsChangesBanner, versionOf } = await comparison();
  const record: ChangesRecord | undefined = parseChangesRecord(store.getString(CHANGES_KEY));
  return showsChangesBanner(record, versionOf(doc), store.getInt(CHANGES_SEEN_KEY))
    ? record!.rows
    : null;
}

/** The reader has opened the page of changes of this document: the banner goes until the next. */
export async function markChangesSeen(doc: AppData): Promise<void> {
  const { versionOf } = await comparison();
  const v = versionOf(doc);
  const store = await openStore();
  if (store && v !== undefined) quiet(store.setInt(CHANGES_SEEN_KEY, v));
}

export interface StoredTimes {
  storedAt: number | undefined;
  serverAnsweredAt: number | undefined;
  storedVersion: number | undefined;
}

/** When the document was stored and when the server last answered, as far as the device knows. */
export async function readStoredTimes(versionKey: string): Promise<StoredTimes> {
  const store = await openStore();
  return {
    storedAt: store?.getInt(STORED_AT_KEY),
    serverAnsweredAt: store?.getInt(SERVER_ANSWERED_AT_KEY),
    storedVersion: store?.getInt(versionKey),
  };
}
