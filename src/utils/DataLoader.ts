// Obtains the app data document once per start: a new document from the content
// server when there is one, otherwise the copy cached by an earlier start.
import { DATA_PATH } from '../contentServer.mjs';
import { platform, type Platform } from '../platform';
import { withDeadline } from '../platform/deadline';
import { HttpError, type HttpReply } from '../platform/http';
import type { PreferencesStore } from '../platform/preferences';
import { decodeBody, decodeBodyInSlices } from './charset';
import { realClock, type Clock } from './clock';
import { Config } from './Config';
import { noteServerAnswered, noteStored, readBeforeStore } from './deviceRecord';
import { decodeJson, isJsonObject } from './json';
import type { AppData } from './model';
import { checkFiles } from './offlineFiles';
import { readBool, readInt, readList } from './read';
import { STORED_WAIT_MS, waitForReply } from './startWait';
import { compareInt, getMyModules } from './tree';

export const DATA_KEY = 'data';
export const DATA_VERSION_KEY = 'data_version';
export { DATA_PATH };
/**
 * A server or name service that never answers must not hold the start for
 * ever; with a stored document the start waits far less (STORED_WAIT_MS).
 */
export const REQUEST_TIMEOUT_MS = 20_000;
/**
 * A reply longer than this is a bad reply: a phone could not hold it decoded,
 * and would decode it again at every start. Real documents are a few MB.
 */
export const MAX_DOCUMENT_BYTES = 32 * 1024 * 1024;
export const EXIT_AFTER_MS = 10_000;

export const FIRST_START_TEXT = 'Pro první spuštění je vyžadováno aktivní připojení k internetu';
export const FIRST_START_ACTION = 'Ukončit';
/** Red with enough contrast for the white text and action. */
export const FIRST_START_BACKGROUND = Config.colorAlert;

/**
 * A reply above this size is decoded, parsed and stored in separate tasks: on a
 * weak phone each step of a document of several megabytes holds the page for a
 * tenth of a second or more, and together they would freeze it.
 */
const LARGE_REPLY_BYTES = 256 * 1024;

/** Lets the page draw and answer input before the next step. */
function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The file paths a document lists under "downloadable". */
function downloadableOf(doc: AppData): string[] {
  return (readList(doc, 'downloadable') ?? []).filter((p): p is string => typeof p === 'string');
}

/**
 * What one data request came to. "new": the reply carried a usable new
 * document, whose storing has been started (`stored` tells whether its text was
 * persisted); "no-new-data": the server says the stored copy is current;
 * "unreachable": the host name did not resolve or no reply came (refused,
 * reset, time-out); "bad-reply": a reply came that cannot be used (a status
 * other than 200, a body that cannot be decoded or parsed, "nonewdata" not
 * false, no integer "dataVersion"). Only "new" stores anything.
 */
export type DataOutcome =
  | { kind: 'new'; doc: AppData; text: string; version: number; stored: Promise<boolean> }
  | { kind: 'no-new-data' }
  | { kind: 'unreachable' }
  | { kind: 'bad-reply' };

/** The message a first start without connection shows, with the action that ends the app. */
export interface FirstStartMessage {
  text: string;
  background: string;
  bottom: number;
  durationMs: number;
  action: { label: string; color: string; onPress: () => void };
  /** Called once the message is on the screen: the time to the exit runs from then. */
  onShown: () => void;
}

/** How the loader tells the reader that a first start needs a connection. */
export interface FirstStartUi {
  /** Shows the message (the app's message bar); the handle takes it away. */
  showMessage(message: FirstStartMessage): { close(): void };
  /** Where the app cannot end itself: the screen the start ends on, saying `text`. */
  showEnded(text: string): void;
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

  /** @param ui the app-wide message host, reached from the intro screen. */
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
   * reader), and its files are fetched in the background.
   */
  async getData(): Promise<AppData> {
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
    );
    if (outcome?.kind === 'new') {
      choose(outcome.doc);
      return outcome.doc;
    }
    const stored = await this.storedDocument();
    choose(stored ?? {});
    if (stored) return stored;
    this.showFirstStartMessage();
    return {};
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
   * counted from here.
   */
  static beginAtBoot(clock: Clock = realClock): void {
    let adoptFiles!: (after: Promise<unknown>) => void;
    let adoptShown!: (shown: Promise<AppData>) => void;
    const filesAfter = new Promise<unknown>((resolve) => (adoptFiles = resolve));
    const shown = new Promise<AppData>((resolve) => (adoptShown = resolve));
    const loader = new DataLoader(NO_UI, { filesAfter, clock });
    bootRequest = {
      owner: platform(),
      loader,
      at: clock.now(),
      request: loader.requestData({ onSent: () => loader.readStoredSoon(), shown }),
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
  }): Promise<DataOutcome> {
    const fresh = await this.fetchNewDocument(options.onSent);
    if (fresh.kind !== 'new') return fresh;
    // Read before the new text replaces it in the store.
    const shown = options.shown ?? this.storedDocument();
    const stored = this.persistData(fresh.text, fresh.version);
    void this.refreshFiles(fresh.doc, fresh.text, stored, shown);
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
    text: string,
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
      await this.checkFiles(text, stored, inUse);
    } catch {
      // The new document is stored all the same; its files are fetched with
      // the next new version.
    }
  }

  /** The reply to the data request, judged; nothing is stored here. */
  private async fetchNewDocument(
    onSent?: () => void,
  ): Promise<
    | { kind: 'new'; text: string; doc: AppData; version: number }
    | Exclude<DataOutcome, { kind: 'new' }>
  > {
    let reply: HttpReply;
    try {
      if (!(await this.checkConnectionAvalaibility())) return { kind: 'unreachable' };
      const version = await this.getDataVersion();
      let url =
        Config.serverBaseUrl +
        DATA_PATH +
        '?appId=' +
        String(Config.appId) +
        '&dataVersion=' +
        String(version);
      const app = platform().app;
      if (app.kind() === 'ios') {
        let v = '';
        try {
          v = (await app.version()) ?? '';
        } catch {
          v = '';
        }
        url += '&iosAppVersion=' + encodeURIComponent(v);
      }
      const sent = platform().http.get(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        maxBytes: MAX_DOCUMENT_BYTES,
      });
      onSent?.();
      reply = await sent;
    } catch (e) {
      return e instanceof HttpError && e.kind === 'too-large'
        ? { kind: 'bad-reply' }
        : { kind: 'unreachable' };
    }
    try {
      if (reply.status !== 200) return { kind: 'bad-reply' };
      const large = reply.body.length > LARGE_REPLY_BYTES;
      const text = large
        ? await decodeBodyInSlices(reply.body, reply.contentType, yieldToPage)
        : decodeBody(reply.body, reply.contentType);
      if (large) await yieldToPage();
      const doc = decodeJson(text);
      if (large) await yieldToPage();
      if (!isJsonObject(doc)) return { kind: 'bad-reply' };
      const nonewdata = readBool(doc, 'nonewdata');
      // "Nothing new" and a usable new document are answers; the status page tells when the last came.
      if (nonewdata === true) {
        void noteServerAnswered();
        return { kind: 'no-new-data' };
      }
      if (nonewdata !== false) return { kind: 'bad-reply' };
      const dataVersion = readInt(doc, 'dataVersion');
      if (dataVersion === undefined || !Number.isSafeInteger(dataVersion))
        return { kind: 'bad-reply' };
      void noteServerAnswered();
      return { kind: 'new', text, doc, version: dataVersion };
    } catch {
      return { kind: 'bad-reply' };
    }
  }

  /** True when the content server's host can be reached by name; false after 20 s without an answer. */
  async checkConnectionAvalaibility(): Promise<boolean> {
    let host: string;
    try {
      host = new URL(Config.serverBaseUrl).hostname;
    } catch {
      return false;
    }
    if (!host) return false;
    try {
      return (
        (await withDeadline(
          platform().connectivity.isOnline(host),
          REQUEST_TIMEOUT_MS,
          () => false,
        )) === true
      );
    } catch {
      return false;
    }
  }

  private async store(): Promise<PreferencesStore | null> {
    try {
      return await platform().prefs.open();
    } catch {
      return null;
    }
  }

  /** The stored data version, -1 when none is stored. */
  async getDataVersion(): Promise<number> {
    const store = await this.store();
    return store?.getInt(DATA_VERSION_KEY) ?? -1;
  }

  /**
   * Stores a new document text and its version. The version is written only
   * once the text has been persisted: a version beside an older text would make
   * the next start believe it is current and keep the stale text for good. When
   * the text write fails, neither changes; when only the version write fails,
   * the next start asks with the older version and gets the document again.
   * Resolves when both writes have settled; failures are not reported.
   */
  async storeData(text: string, version: number): Promise<void> {
    await this.persistData(text, version);
  }

  /** storeData, telling whether the text was persisted. */
  private async persistData(text: string, version: number): Promise<boolean> {
    const store = await this.store();
    if (!store) return false;
    // Read before the new text replaces it in the store's copy.
    const before = readBeforeStore(store, DATA_KEY, DATA_VERSION_KEY);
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

  /** The cached document, or an empty document (and the first-start message) when none is usable. */
  async loadData(): Promise<AppData> {
    const stored = await this.storedDocument();
    if (stored) return stored;
    this.showFirstStartMessage();
    return {};
  }

  /** The stored document when one is stored and readable; null otherwise. */
  private storedDocument(): Promise<AppData | null> {
    this.storedDoc ??= (async () => {
      const store = await this.store();
      const text = store?.getString(DATA_KEY);
      if (text === undefined) return null;
      try {
        const doc = decodeJson(text);
        if (isJsonObject(doc)) return doc;
      } catch {
        // A damaged cache is as good as none.
      }
      return null;
    })();
    return this.storedDoc;
  }

  /**
   * Refreshes the offline files for a new document text; the copies it no
   * longer lists are deleted once `stored` gives true, except those in `inUse`.
   */
  checkFiles(text: string, stored?: Promise<boolean>, inUse?: readonly string[]): Promise<void> {
    return checkFiles(text, stored, inUse);
  }

  private showFirstStartMessage(): void {
    const app = platform().app;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let ended = false;
    const exit = () => {
      clearTimeout(timer);
      if (ended) return;
      ended = true;
      if (app.canEnd()) app.exit(0);
      else {
        // An app that cannot end itself does not leave the reader on a blank page.
        bar.close();
        this.firstStart.showEnded(FIRST_START_TEXT);
      }
    };
    const bar = this.firstStart.showMessage({
      text: FIRST_START_TEXT,
      background: FIRST_START_BACKGROUND,
      bottom: 0,
      durationMs: EXIT_AFTER_MS,
      action: { label: FIRST_START_ACTION, color: '#FFFFFF', onPress: exit },
      onShown: () => {
        timer = setTimeout(exit, EXIT_AFTER_MS);
      },
    });
  }
}
