// Obtains the app data document once per start: a new document from the content
// server when there is one, otherwise the copy cached by an earlier start.
import { platform } from '../platform';
import type { PreferencesStore } from '../platform/preferences';
import type { Ui } from '../ui/UiHost';
import { decodeBody } from './charset';
import { Config } from './Config';
import { decodeJson, isJsonObject } from './json';
import type { AppData } from './model';
import { checkFiles } from './offlineFiles';
import { readBool, readInt } from './read';
import { compareInt, getMyModules } from './tree';

export const DATA_KEY = 'data';
export const DATA_VERSION_KEY = 'data_version';
export const DATA_PATH = '/device-data-loader/get-app-data.php';
/** A server or name service that never answers must not hold the intro screen for ever. */
export const REQUEST_TIMEOUT_MS = 20_000;
export const EXIT_AFTER_MS = 10_000;

export const FIRST_START_TEXT = 'Pro první spuštění je vyžadováno aktivní připojení k internetu';
export const FIRST_START_ACTION = 'Ukončit';
/** Red with enough contrast for the white text and action. */
export const FIRST_START_BACKGROUND = Config.colorAlert;

function timeout<T>(p: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const t = setTimeout(() => resolve(fallback), ms);
    p.then(
      (v) => (clearTimeout(t), resolve(v)),
      (e) => (clearTimeout(t), reject(e)),
    );
  });
}

interface NewDocument {
  text: string;
  doc: AppData;
  version: number;
}

export class DataLoader {
  static readonly getMyModules = getMyModules;
  static readonly compareInt = compareInt;

  /** @param ui the app-wide message host, reached from the intro screen. */
  constructor(private readonly ui: Ui) {}

  /** The app data document: the new one from the server, or the cached copy. */
  async getData(): Promise<AppData> {
    const fresh = await this.fetchNewDocument();
    if (!fresh) return this.loadData();
    const stored = this.persistData(fresh.text, fresh.version);
    try {
      // Copies that the new document no longer lists are deleted only once it
      // is stored: until then the old document is the one a next start shows,
      // and it still needs them.
      await this.checkFiles(fresh.text, stored);
    } catch {
      // The new document is stored and shown all the same; its files are
      // fetched with the next new version.
    }
    return fresh.doc;
  }

  /**
   * The reply to the data request when it carries a usable new document; null
   * for every other outcome (offline, no reply, a status other than 200, a body
   * that cannot be decoded or parsed, "nonewdata" not false, no integer
   * "dataVersion"), which all mean: use the cached copy, store nothing.
   */
  private async fetchNewDocument(): Promise<NewDocument | null> {
    try {
      if (!(await this.checkConnectionAvalaibility())) return null;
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
      const reply = await platform().http.get(url, { timeoutMs: REQUEST_TIMEOUT_MS });
      if (reply.status !== 200) return null;
      const text = decodeBody(reply.body, reply.contentType);
      const doc = decodeJson(text);
      if (!isJsonObject(doc)) return null;
      if (readBool(doc, 'nonewdata') !== false) return null;
      const dataVersion = readInt(doc, 'dataVersion');
      if (dataVersion === undefined || !Number.isSafeInteger(dataVersion)) return null;
      return { text, doc, version: dataVersion };
    } catch {
      return null;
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
        (await timeout(platform().connectivity.isOnline(host), REQUEST_TIMEOUT_MS, false)) === true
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
    return true;
  }

  /** The cached document, or an empty document (and the first-start message) when none is usable. */
  async loadData(): Promise<AppData> {
    const store = await this.store();
    const text = store?.getString(DATA_KEY);
    if (text !== undefined) {
      try {
        const doc = decodeJson(text);
        if (isJsonObject(doc)) return doc;
      } catch {
        // A damaged cache is as good as none.
      }
    }
    this.showFirstStartMessage();
    return {};
  }

  /**
   * Refreshes the offline files for a new document text; the copies it no
   * longer lists are deleted once `stored` gives true.
   */
  checkFiles(text: string, stored?: Promise<boolean>): Promise<void> {
    return checkFiles(text, stored);
  }

  private showFirstStartMessage(): void {
    const app = platform().app;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const exit = () => {
      clearTimeout(timer);
      app.exit(0);
    };
    this.ui.showMessageBar({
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
