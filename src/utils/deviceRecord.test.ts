/*
 * Runs the data loader through several simulated starts on a fake platform and checks which
 * changes the device then reports to the reader. One map outlives the runs as the device's
 * storage, while each run gets a new platform and a new preferences object over it. A test sets
 * the server's reply, starts the app, and then reads the changes for the document that start
 * returned.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { type PrefValue } from '../platform/preferences';
import { FakePreferences } from '../platform/fakes/preferences';
import { recordFirstStart } from '../testing/messages';
import { reply as serverReply } from '../testing/server';
import { DataLoader } from './DataLoader';
import {
  SERVER_ANSWERED_AT_KEY,
  STORED_AT_KEY,
  changesSettled,
  markChangesSeen,
  noteShown,
  readChanges,
} from './deviceRecord';
import type { AppData } from './model';

const ui = recordFirstStart().ui;

const text = (version: number, sluzba: string) =>
  JSON.stringify({
    nonewdata: false,
    dataVersion: version,
    downloadable: [],
    moduly: [
      { id: 1, parent_id: 0, poradi: 1, typ_modulu: 'modul_sekce', jmeno: 'Pomoc' },
      { id: 2, parent_id: 1, poradi: 1, typ_modulu: 'modul_organizace', sluzba },
    ],
  });

let persisted = new Map<string, PrefValue>();
let p: FakePlatform;
let reply: string | null;

/** One run of the app: a fresh preferences copy from what the last run persisted. */
function newRun() {
  p = installFakePlatform();
  p.prefs = new FakePreferences(persisted);
  p.http.route = () => serverReply(reply ?? '{"nonewdata":true}');
}

/** A start that shows what getData gives, as the home screen does. */
async function start(): Promise<AppData> {
  newRun();
  const doc = await new DataLoader(ui).getData();
  // The comparison runs in later tasks that persistData does not await, so reading the changes
  // before it settles could miss the new record.
  await changesSettled();
  await noteShown(doc);
  // noteShown does not wait for its own write, and the next run sees only what has reached the
  // map.
  await vi.waitFor(() => expect(persisted.get('shown_version')).toBe(doc.dataVersion));
  return doc;
}

beforeEach(() => {
  persisted = new Map();
  vi.stubGlobal('location', { protocol: 'https:', origin: 'https://obsah.example.cz' });
});

describe('what the device keeps about its content', () => {
  it('lists a change from the second start on, until its page is opened', async () => {
    reply = text(1, 'Poradna');
    // The first store replaces no older text, so noteStored returns before it makes a record.
    expect(await readChanges(await start())).toBeNull();
    expect(persisted.get(STORED_AT_KEY)).toEqual(expect.any(Number));
    expect(persisted.get(SERVER_ANSWERED_AT_KEY)).toEqual(expect.any(Number));

    reply = text(2, 'Poradna pro rodiny');
    const second = await start();
    // Module 2 is in both versions with a different "sluzba", so the row is a change, not an
    // addition, and its page is the parent, module 1.
    expect(await readChanges(second)).toEqual([
      { id: 2, added: false, name: 'Poradna pro rodiny', pageId: 1, pageName: 'Pomoc' },
    ]);

    // Nothing new at the next start: the banner stays, since its page was not opened.
    reply = null;
    const third = await start();
    expect(await readChanges(third)).toHaveLength(1);
    await markChangesSeen(third);
    await vi.waitFor(() => expect(persisted.get('data_changes_seen')).toBe(2));
    expect(await readChanges(third)).toBeNull();
    newRun();
    expect(await readChanges(third)).toBeNull();
  });

  it('lists a document that came too late for its start at the start that shows it', async () => {
    reply = text(1, 'Poradna');
    const first = await start();
    // A start that showed the stored document and took the new one afterwards.
    newRun();
    await noteShown(first);
    await new DataLoader(ui).storeData(text(2, 'Poradna pro rodiny'), 2);
    await changesSettled();
    // The record now covers the step from 1 to 2, but the document on screen is still version 1.
    expect(await readChanges(first)).toBeNull();

    reply = null;
    const next = await start();
    expect(next.dataVersion).toBe(2);
    expect((await readChanges(next))?.map((r) => r.name)).toEqual(['Poradna pro rodiny']);
  });
});
