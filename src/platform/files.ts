// The app's private documents directory and the file operations the offline
// copies need. Paths are absolute device paths below documentsDir().
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { withDeadline } from './deadline';
import { idbDone, idbRequest, openIdb } from './idb';

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface Files {
  /** The app's documents directory, no trailing "/". */
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /**
   * Creates one folder (recursive: also the missing folders above it). An
   * existing folder is left as it is; rejects when a file is in the way.
   */
  mkdir(path: string, recursive?: boolean): Promise<void>;
  /** The entries directly inside a folder, without descending (rejects when it is no folder). */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder only when it is empty (rejects otherwise, and when there is nothing). */
  delete(path: string): Promise<void>;
  /**
   * Downloads url into path, creating missing folders. A failed or cut download
   * leaves nothing at path (the body goes to a temporary name in the same
   * folder that is renamed into place only when complete); a complete copy
   * already there stays until a new one has fully arrived. Rejects on failure
   * or a status outside 200–299. `timeoutMs` bounds the wait for the reply and
   * for each further piece of the body.
   */
  download(url: string, path: string, options?: { timeoutMs?: number }): Promise<void>;
  /** The stored bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /**
   * Something an <img> or the PDF view can load: on native the file's converted
   * URI, on the web a blob URL of the stored content (release it with release()).
   * Undefined when the file is missing. Meant for <img> and the PDF view only,
   * never as a page to navigate to.
   */
  displayUrl(path: string): Promise<string | undefined>;
  release(url: string): void;
}

/** Every operation rejects with this for a path outside the documents directory or with "." / ".." / empty segments. */
export class BadPathError extends Error {
  constructor(path: string) {
    super('not a path in the documents directory: ' + JSON.stringify(path));
  }
}

/** The path itself when it is root or lies below it without dot or empty segments. */
export function checkPath(root: string, path: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (typeof path !== 'string' || /[\u0000-\u001f\\]/.test(path))
    throw new BadPathError(String(path));
  if (path === root) return path;
  if (!path.startsWith(root + '/')) throw new BadPathError(path);
  const segs = path.slice(root.length + 1).split('/');
  if (segs.some((s) => s === '' || s === '.' || s === '..')) throw new BadPathError(path);
  return path;
}

export const parentOf = (path: string) => path.slice(0, path.lastIndexOf('/'));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);
export const tempNameFor = (path: string) =>
  parentOf(path) + '/.' + nameOf(path) + '.part-' + Math.random().toString(36).slice(2, 10);

export const DEFAULT_DOWNLOAD_TIMEOUT_MS = 30_000;

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
};

/**
 * The type a stored file is shown as, by its extension. Anything else is plain
 * bytes, so a stored page can never be rendered as HTML in the app's origin.
 */
export function mimeTypeFor(path: string): string {
  const name = nameOf(path);
  const dot = name.lastIndexOf('.');
  return (dot > 0 && MIME[name.slice(dot + 1).toLowerCase()]) || 'application/octet-stream';
}

/** Rejects after ms with a time-out error unless p settles first. */
export function timeLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return withDeadline(p, ms, () => {
    throw new Error('timed out');
  });
}

// ---------------------------------------------------------------------------
// Web: a small file system in IndexedDB. Each record is keyed by its full path;
// folders are records of their own, files hold their bytes as a Blob.

type Entry = { dir: true } | { dir: false; data: Blob };
const FILES_STORE = 'entries';

/** The body of a fetch reply; `arm` restarts the time-out before each piece. */
async function readBody(res: Response, arm: () => void): Promise<Blob> {
  if (!res.body) return new Blob([await res.arrayBuffer()]);
  const reader = res.body.getReader();
  const parts: Uint8Array<ArrayBuffer>[] = [];
  for (;;) {
    arm();
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value as Uint8Array<ArrayBuffer>);
  }
  return new Blob(parts);
}

export class WebFiles implements Files {
  readonly root: string;
  private db: Promise<IDBDatabase> | null = null;
  private readonly fetchFn: typeof fetch;
  private readonly dbName: string;
  private readonly urls = new Set<string>();
  constructor(options: { dbName?: string; root?: string; fetch?: typeof fetch } = {}) {
    this.dbName = options.dbName ?? 'app-files';
    this.root = options.root ?? '/documents';
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
  }
  private open(): Promise<IDBDatabase> {
    // Reopened on the next use when another tab upgrades or deletes the database.
    this.db ??= openIdb(this.dbName, [FILES_STORE], () => {
      this.db = null;
    });
    return this.db;
  }
  private check(path: string) {
    return checkPath(this.root, path);
  }
  /** Runs body inside one transaction and resolves with its result once committed. */
  private async tx<T>(
    mode: IDBTransactionMode,
    body: (os: IDBObjectStore) => Promise<T>,
  ): Promise<T> {
    const db = await this.open();
    const t = db.transaction(FILES_STORE, mode);
    const done = idbDone(t);
    try {
      const result = await body(t.objectStore(FILES_STORE));
      await done;
      return result;
    } catch (e) {
      try {
        t.abort();
      } catch {
        // already finished
      }
      void done.catch(() => {});
      throw e;
    }
  }
  private get(os: IDBObjectStore, path: string): Promise<Entry | undefined> {
    if (path === this.root) return Promise.resolve({ dir: true });
    return idbRequest(os.get(path) as IDBRequest<Entry | undefined>);
  }
  private hasChildren(os: IDBObjectStore, path: string): Promise<boolean> {
    return idbRequest(os.count(IDBKeyRange.bound(path + '/', path + '/\uffff'))).then((n) => n > 0);
  }
  async documentsDir() {
    return this.root;
  }
  async exists(path: string) {
    this.check(path);
    return this.tx('readonly', async (os) => (await this.get(os, path)) !== undefined);
  }
  async mkdir(path: string, recursive = false) {
    this.check(path);
    await this.tx('readwrite', async (os) => {
      const chain: string[] = [];
      for (let p = path; p !== this.root; p = parentOf(p)) chain.unshift(p);
      for (let i = 0; i < chain.length; i++) {
        const e = await this.get(os, chain[i]);
        if (e?.dir) continue;
        if (e) throw new Error('a file is in the way: ' + chain[i]);
        if (!recursive && i < chain.length - 1) throw new Error('no parent folder: ' + chain[i]);
        os.put({ dir: true } satisfies Entry, chain[i]);
      }
    });
  }
  async list(path: string): Promise<FileEntry[]> {
    this.check(path);
    return this.tx('readonly', async (os) => {
      const e = await this.get(os, path);
      if (!e?.dir) throw new Error('no such folder: ' + path);
      const range = IDBKeyRange.bound(path + '/', path + '/\uffff');
      const [keys, values] = await Promise.all([
        idbRequest(os.getAllKeys(range)),
        idbRequest(os.getAll(range)),
      ]);
      const out: FileEntry[] = [];
      keys.forEach((k, i) => {
        const p = String(k);
        const name = p.slice(path.length + 1);
        if (!name.includes('/')) out.push({ name, path: p, isDirectory: (values[i] as Entry).dir });
      });
      return out;
    });
  }
  async delete(path: string) {
    this.check(path);
    if (path === this.root) throw new Error('the documents directory stays');
    await this.tx('readwrite', async (os) => {
      const e = await this.get(os, path);
      if (!e) throw new Error('no such file: ' + path);
      if (e.dir && (await this.hasChildren(os, path))) throw new Error('folder not empty: ' + path);
      os.delete(path);
    });
  }
  async download(url: string, path: string, options?: { timeoutMs?: number }) {
    this.check(path);
    if (path === this.root) throw new Error('a folder is in the way: ' + path);
    const ms = options?.timeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS;
    const ctl = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => ctl.abort(new Error('download timed out')), ms);
    };
    const temp = tempNameFor(path);
    let tempWritten = false;
    try {
      arm();
      const res = await this.fetchFn(url, { signal: ctl.signal });
      if (!res.ok) {
        void res.body?.cancel().catch(() => {});
        throw new Error('status ' + res.status);
      }
      const data = await readBody(res, arm);
      clearTimeout(timer);
      await this.mkdir(parentOf(path), true);
      tempWritten = true;
      await this.tx('readwrite', async (os) => {
        os.put({ dir: false, data } satisfies Entry, temp);
      });
      await this.tx('readwrite', async (os) => {
        const stored = (await this.get(os, temp)) as Entry | undefined;
        if (!stored || stored.dir) throw new Error('the download vanished');
        if ((await this.get(os, path))?.dir) throw new Error('a folder is in the way: ' + path);
        os.put(stored, path);
        os.delete(temp);
      });
      tempWritten = false;
    } finally {
      clearTimeout(timer);
      if (tempWritten)
        await this.tx('readwrite', async (os) => void os.delete(temp)).catch(() => {});
    }
  }
  private async blobOf(path: string): Promise<Blob | undefined> {
    this.check(path);
    return this.tx('readonly', async (os) => {
      const e = await this.get(os, path);
      return e && !e.dir ? e.data : undefined;
    });
  }
  async read(path: string) {
    const blob = await this.blobOf(path);
    return blob ? new Uint8Array(await blob.arrayBuffer()) : undefined;
  }
  async displayUrl(path: string) {
    const blob = await this.blobOf(path);
    if (!blob) return undefined;
    const url = URL.createObjectURL(new Blob([blob], { type: mimeTypeFor(path) }));
    this.urls.add(url);
    return url;
  }
  release(url: string) {
    if (this.urls.delete(url)) URL.revokeObjectURL(url);
  }
}

// ---------------------------------------------------------------------------
// Native: @capacitor/filesystem in Directory.Data, the app's private folder on
// Android and (under the app's container) on iOS; Documents is not used on iOS
// so that the offline copies do not show up in the Files app. Downloads go
// through @capacitor/file-transfer to a temporary name and are then renamed.

type FsPlugin = Pick<
  typeof Filesystem,
  'getUri' | 'stat' | 'mkdir' | 'readdir' | 'deleteFile' | 'rmdir' | 'rename' | 'readFile'
>;
type TransferPlugin = Pick<typeof FileTransfer, 'downloadFile'>;

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export class NativeFiles implements Files {
  private rootPath: Promise<string> | null = null;
  constructor(
    private readonly fs: FsPlugin = Filesystem,
    private readonly transfer: TransferPlugin = FileTransfer,
    private readonly convert: (uri: string) => string = (u) => Capacitor.convertFileSrc(u),
  ) {}
  private readonly dir = Directory.Data;
  documentsDir(): Promise<string> {
    this.rootPath ??= this.fs.getUri({ path: '', directory: this.dir }).then(({ uri }) => {
      const p = uri.startsWith('file://') ? decodeURIComponent(new URL(uri).pathname) : uri;
      return p.replace(/\/+$/, '');
    });
    return this.rootPath;
  }
  /** The path relative to Directory.Data. */
  private async rel(path: string): Promise<string> {
    const root = await this.documentsDir();
    checkPath(root, path);
    return path === root ? '' : path.slice(root.length + 1);
  }
  private async kind(rel: string): Promise<'file' | 'directory' | undefined> {
    try {
      const s = await this.fs.stat({ path: rel, directory: this.dir });
      return s.type === 'directory' ? 'directory' : 'file';
    } catch {
      return undefined;
    }
  }
  async exists(path: string) {
    return (await this.kind(await this.rel(path))) !== undefined;
  }
  async mkdir(path: string, recursive = false) {
    const rel = await this.rel(path);
    const k = await this.kind(rel);
    if (k === 'directory') return;
    if (k === 'file') throw new Error('a file is in the way: ' + path);
    try {
      await this.fs.mkdir({ path: rel, directory: this.dir, recursive });
    } catch (e) {
      // Downloads into one new folder start together; the plugin refuses a
      // folder that another of them has just made.
      if ((await this.kind(rel)) !== 'directory') throw e;
    }
  }
  async list(path: string): Promise<FileEntry[]> {
    const rel = await this.rel(path);
    const { files } = await this.fs.readdir({ path: rel, directory: this.dir });
    return files
      .map((f) => ({
        name: f.name,
        path: path + '/' + f.name,
        isDirectory: f.type === 'directory',
      }))
      .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  async delete(path: string) {
    const rel = await this.rel(path);
    if (rel === '') throw new Error('the documents directory stays');
    const k = await this.kind(rel);
    if (k === undefined) throw new Error('no such file: ' + path);
    if (k === 'file') return this.fs.deleteFile({ path: rel, directory: this.dir });
    const { files } = await this.fs.readdir({ path: rel, directory: this.dir });
    if (files.length > 0) throw new Error('folder not empty: ' + path);
    await this.fs.rmdir({ path: rel, directory: this.dir });
  }
  async download(url: string, path: string, options?: { timeoutMs?: number }) {
    const rel = await this.rel(path);
    if (rel === '' || (await this.kind(rel)) === 'directory')
      throw new Error('a folder is in the way: ' + path);
    const ms = options?.timeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS;
    await this.mkdir(parentOf(path), true);
    const tempRel = await this.rel(tempNameFor(path));
    try {
      const { uri } = await this.fs.getUri({ path: tempRel, directory: this.dir });
      // Rejects on a status outside 200–299 as well as on a broken connection.
      await this.transfer.downloadFile({ url, path: uri, connectTimeout: ms, readTimeout: ms });
      await this.fs.rename({ from: tempRel, to: rel, directory: this.dir, toDirectory: this.dir });
    } catch (e) {
      await this.fs.deleteFile({ path: tempRel, directory: this.dir }).catch(() => {});
      throw e;
    }
  }
  async read(path: string) {
    const rel = await this.rel(path);
    if ((await this.kind(rel)) !== 'file') return undefined;
    const { data } = await this.fs.readFile({ path: rel, directory: this.dir });
    return typeof data === 'string'
      ? base64ToBytes(data)
      : new Uint8Array(await data.arrayBuffer());
  }
  async displayUrl(path: string) {
    const rel = await this.rel(path);
    if ((await this.kind(rel)) !== 'file') return undefined;
    const { uri } = await this.fs.getUri({ path: rel, directory: this.dir });
    return this.convert(uri);
  }
  release(_url: string) {
    // Converted file URIs hold nothing that needs freeing.
  }
}
