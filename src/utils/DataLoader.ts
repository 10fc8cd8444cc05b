// Obtains the app data document once per start: a new document from the content
// server when there is one, otherwise the copy cached by an earlier start. The
// request and the judging of its reply are in dataReply (a warm start's request
// is sent by the page's first script: earlyDataRequest), the stored copy in
// dataStore, the message of a first start without connection in
// firstStartMessage; this is the start's road through them.
import { DATA_PATH } from '../contentServer.mjs';
import { platform, type Platform } from '../platform';
import { realClock, type Clock } from './clock';
import { fetchNewDocument, isServerReachable, type DataOutcome } from './dataReply';
import { persistData, readDataVersion, readStoredDocument } from './dataStore';
import {
  takeEarlyDataRequest,
  type EarlyDataRequest,
  type SentDataRequest,
} from './earlyDataRequest';
import { showFirstStartMessage, type FirstStartUi } from './firstStartMessage';
import type { AppData } from './model';
import { readList } from './read';
import { STORED_WAIT_MS, waitForReply } from './startWait';
import { compareInt, getMyModules } from './tree';

export { DATA_PATH };
export { DATA_KEY, DATA_VERSION_KEY } from './dataStore';
export { MAX_DOCUMENT_BYTES, REQUEST_TIMEOUT_MS, type DataOutcome } from './dataReply';
export {
  EXIT_AFTER_MS,
  FIRST_START_ACTION,
  FIRST_START_BACKGROUND,
  FIRST_START_TEXT,
  type FirstStartMessage,
  type FirstStartUi,
} from './firstStartMessage';

/** The file paths a document lists under "downloadable". */
function downloadableOf(doc: AppData): string[] {
  return (readList(doc, 'downloadable') ?? []).filter((p): p is string => typeof p === 'string');
}

export interface DataLoaderOptions {
  /**
   * The file refresh of a new document waits for this (the home screen being
   * shown), so that downloads never hold the start. Unset: it starts at once.
   */
  filesAfter?: Promise<unknown>;
  /** The timers of the start's wait for the server. */
  clock?: Clock;
}

/** The data request begun at boot, until a start's getData takes it over. */
let bootRequest: {
  /** The platform it runs on: another one (a test's next start) does not take it. */
  owner: Platform;
  loader: DataLoader;
  at: number;
  request: Promise<DataOutcome>;
  /** Hands over when the files may be fetched, and which document the reader is shown. */
  adopt(filesAfter: Promise<unknown>, shown: Promise<AppData>): void;
} | null = null;

function takeBootRequest() {
  const begun = bootRequest;
  bootRequest = null;
  return begun && begun.owner === platform() ? begun : null;
}

/**
 * The data request under way, until its document (if any) is stored. A second
 * request meanwhile (the status page's update check while a start's late reply
 * is still coming) joins this one: two requests storing at once could leave one
 * reply's text beside the other's version, and the next start would then ask
 * with a version that does not belong to the text it has.
 */
let pendingRequest: { owner: Platform; outcome: Promise<DataOutcome> } | null = null;

/** The loader begun at boot never shows anything itself: the intro screen's loader does. */
const noScreenYet = () => {
  throw new Error('no screen yet');
};
const NO_UI: FirstStartUi = { showMessage: noScreenYet, showEnded: noScreenYet };

export class DataLoader {
  static readonly getMyModules = getMyModules;
  static readonly compareInt = compareInt;

  private readonly filesAfter: Promise<unknown>;
  private readonly clock: Clock;
  /** The stored document, read and checked once per loader. */
  private storedDoc: Promise<AppData | null> | null = null;

  /** @param firstStart how the intro screen shows the first-start message. */
  constructor(
    private readonly firstStart: FirstStartUi = NO_UI,
    options: DataLoaderOptions = {},
  ) {
    this.filesAfter = options.filesAfter ?? Promise.resolve();
    this.clock = options.clock ?? realClock;
  }

  /**
   * The app data document: the new one from the server, or the cached copy.
   * With a usable copy stored, the server gets at most STORED_WAIT_MS; a reply
   * that comes later is stored for the next start (never swapped in under the
   * reader), and its files are fetched in the background. When the reader
   * starts using the stored content already on screen (`readerActs`), the
   * wait ends at once.
   */
  async getData(options: { readerActs?: Promise<unknown> } = {}): Promise<AppData> {
    let choose!: (doc: AppData) => void;
    const shown = new Promise<AppData>((resolve) => (choose = resolve));
    const begun = takeBootRequest();
    let request: Promise<DataOutcome>;
    let budget = STORED_WAIT_MS;
    if (begun) {
      this.storedDoc = begun.loader.storedDocument();
      begun.adopt(this.filesAfter, shown);
      request = begun.request;
      budget = Math.max(0, STORED_WAIT_MS - (this.clock.now() - begun.at));
    } else {
      request = this.requestData({ onSent: () => this.readStoredSoon(), shown });
    }
    const outcome = await waitForReply(
      request,
      async () => (await this.storedDocument()) !== null,
      this.clock,
      budget,
      options.readerActs,
    );
    if (outcome?.kind === 'new') {
      choose(outcome.doc);
      return outcome.doc;
    }
    const stored = await this.storedDocument();
    if (!stored && outcome?.kind === 'no-new-data') {
      // A version is kept without a text that can be read (the system took
      // it, or it is damaged). Asked with that version the server would say
      // "nothing new" at every start; asked as on a first start, it sends
      // the whole document again.
      const again = await this.requestDataAlone({ shown, asFirstStart: true });
      if (again.kind === 'new') {
        choose(again.doc);
        return again.doc;
      }
    }
    choose(stored ?? {});
    if (stored) {
      if (outcome?.kind === 'no-new-data') this.fetchMissingFilesLater(stored);
      return stored;
    }
    this.showFirstStartMessage();
    return {};
  }

  /**
   * The files of the stored document that an earlier start did not finish
   * fetching (the app was closed on a weak line), fetched one at a time once
   * the home screen is shown. Only when the server has said the stored
   * document is current: a newer one brings its own refresh.
   */
  private fetchMissingFilesLater(doc: AppData): void {
    // Its code comes with the home screen's, not in the first page's.
    void this.filesAfter
      .then(() => import('./offlineStatus'))
      .then(async ({ fetchMissingFiles, offlineFileStatus }) => {
        const missing = (await offlineFileStatus(doc)).filter((f) => !f.present);
        if (missing.length > 0) await fetchMissingFiles(missing, () => {});
      })
      .catch(() => {});
  }

  /**
   * While the reply is on its way, the stored copy is read and checked, in a
   * task of its own so that the request goes out first.
   */
  private readStoredSoon(): void {
    this.clock.setTimeout(() => void this.storedDocument(), 0);
  }

  /**
   * Begins the start's data request while the app boots, before the first
   * screen is built: the request and the reading of the stored copy then run
   * while the screens are set up, and the intro screen's getData (the first
   * one in this run) takes the request over, with the wait for the server
   * counted from here. When the page's first script has sent the request
   * already (`early`), that one is taken over, and the wait counts from its
   * start.
   */
  static beginAtBoot(
    clock: Clock = realClock,
    early: EarlyDataRequest | null = takeEarlyDataRequest(),
  ): void {
    let adoptFiles!: (after: Promise<unknown>) => void;
    let adoptShown!: (shown: Promise<AppData>) => void;
    const filesAfter = new Promise<unknown>((resolve) => (adoptFiles = resolve));
    const shown = new Promise<AppData>((resolve) => (adoptShown = resolve));
    const loader = new DataLoader(NO_UI, { filesAfter, clock });
    bootRequest = {
      owner: platform(),
      loader,
      at: early?.at ?? clock.now(),
      request: loader.requestData({
        onSent: () => loader.readStoredSoon(),
        shown,
        early: early?.sent,
      }),
      adopt: (files, onScreen) => {
        adoptFiles(files);
        adoptShown(onScreen);
      },
    };
  }

  /**
   * One data request: asks the server for a document newer than the stored
   * one and, when one comes, stores it (text, then version) and schedules the
   * refresh of its files, whose deletions wait for the store. Never rejects.
   */
  async requestData(
    options: {
      /** Called once the request has gone out. */
      onSent?: () => void;
      /**
       * The document the reader is shown in this run; by default the one
       * stored until this request. Its files are not deleted under the reader.
       */
      shown?: Promise<AppData>;
      /** The request as the page's first script sent it (see beginAtBoot). */
      early?: Promise<SentDataRequest | null>;
    } = {},
  ): Promise<DataOutcome> {
    const owner = platform();
    if (pendingRequest?.owner === owner) {
      options.onSent?.();
      return pendingRequest.outcome;
    }
    const outcome = this.requestDataAlone(options);
    const entry = { owner, outcome };
    pendingRequest = entry;
    void outcome
      .then((o) => (o.kind === 'new' ? o.stored : undefined))
      .catch(() => undefined)
      .then(() => {
        if (pendingRequest === entry) pendingRequest = null;
      });
    return outcome;
  }

  private async requestDataAlone(options: {
    onSent?: () => void;
    shown?: Promise<AppData>;
    early?: Promise<SentDataRequest | null>;
    /** Asks with no version, as a first start does. */
    asFirstStart?: boolean;
  }): Promise<DataOutcome> {
    const version = options.asFirstStart ? async () => -1 : () => this.getDataVersion();
    const fresh = await fetchNewDocument(version, options.onSent, options.early);
    if (fresh.kind !== 'new') return fresh;
    // Read before the new text replaces it in the store.
    const shown = options.shown ?? this.storedDocument();
    const stored = persistData(fresh.text, fresh.version);
    void this.refreshFiles(fresh.doc, stored, shown);
    return { ...fresh, stored };
  }

  /**
   * Refreshes the offline files for a newly stored document once the home
   * screen is shown. Files of the document on screen are kept even when the
   * new one no longer lists them: a reply that came too late to be shown must
   * not take them away from the reader. (They go with the next new version.)
   */
  private async refreshFiles(
    doc: AppData,
    stored: Promise<boolean>,
    shown: Promise<AppData | null>,
  ) {
    try {
      await this.filesAfter;
    } catch {
      // The home screen did not come; the files are refreshed all the same.
    }
    try {
      const onScreen = await shown;
      const inUse = onScreen && onScreen !== doc ? downloadableOf(onScreen) : [];
      // The document is decoded already: a few megabytes are not decoded again
      // for the list. The refresh's code comes with the home screen's, not in
      // the first page's.
      const { checkFilesOf } = await import('./offlineFiles');
      await checkFilesOf(doc, stored, inUse);
    } catch {
      // The new document is stored all the same; its files are fetched with
      // the next new version.
    }
  }

  /** True when the content server's host can be reached by name; false after 20 s without an answer. */
  checkConnectionAvalaibility(): Promise<boolean> {
    return isServerReachable();
  }

  /** The stored data version, -1 when none is stored. */
  getDataVersion(): Promise<number> {
    return readDataVersion();
  }

  /**
   * Stores a new document text and its version, the version only once the
   * text is persisted (see persistData). Resolves when both writes have
   * settled; failures are not reported.
   */
  async storeData(text: string, version: number): Promise<void> {
    await persistData(text, version);
  }

  /** The cached document, or an empty document (and the first-start message) when none is usable. */
  async loadData(): Promise<AppData> {
    const stored = await this.storedDocument();
    if (stored) return stored;
    this.showFirstStartMessage();
    return {};
  }

  /** Whether a usable document is stored (read once per loader, shared with getData). */
  async hasStoredDocument(): Promise<boolean> {
    return (await this.storedDocument()) !== null;
  }

  /**
   * The stored document when one is usable, null otherwise: the very object
   * that getData gives when the start goes on with the stored copy (read once
   * per loader), so that the screens can prepare for it while the server is
   * waited for.
   */
  storedCopy(): Promise<AppData | null> {
    return this.storedDocument();
  }

  /** The stored document when one is stored and readable; null otherwise. */
  private storedDocument(): Promise<AppData | null> {
    this.storedDoc ??= readStoredDocument();
    return this.storedDoc;
  }

  /**
   * Refreshes the offline files for a new document text; the copies it no
   * longer lists are deleted once `stored` gives true, except those in `inUse`.
   */
  async checkFiles(
    text: string,
    stored?: Promise<boolean>,
    inUse?: readonly string[],
  ): Promise<void> {
    const { checkFiles } = await import('./offlineFiles');
    return checkFiles(text, stored, inUse);
  }

  private showFirstStartMessage(): void {
    showFirstStartMessage(this.firstStart);
  }
}
