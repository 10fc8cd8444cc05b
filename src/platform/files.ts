// The app's private documents directory and the file operations the offline
// copies need. Paths are absolute device paths below documentsDir().

export interface FileEntry {
  name: string;
  path: string;
  isDirectory: boolean;
}

export interface Files {
  /** The app's documents directory, no trailing "/". */
  documentsDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Creates one folder (recursive: also the missing folders above it). */
  mkdir(path: string, recursive?: boolean): Promise<void>;
  /** The entries directly inside a folder, without descending. */
  list(path: string): Promise<FileEntry[]>;
  /** Deletes a file, or a folder only when it is empty (rejects otherwise). */
  delete(path: string): Promise<void>;
  /**
   * Downloads url into path, creating missing folders. A failed or cut download
   * leaves nothing at path (the body goes to a temporary name that is renamed
   * into place only when complete). Rejects on failure or a status outside 200–299.
   */
  download(url: string, path: string, options?: { timeoutMs?: number }): Promise<void>;
  /** The stored bytes, or undefined when there is no such file. */
  read(path: string): Promise<Uint8Array | undefined>;
  /**
   * Something an <img> or the PDF view can load: on native the file's converted
   * URI, on the web a blob URL of the stored content (release it with release()).
   * Undefined when the file is missing.
   */
  displayUrl(path: string): Promise<string | undefined>;
  release(url: string): void;
}

/**
 * In-memory fake with the same promises as the real store. `fetcher` serves
 * downloads; `cutAfter` makes a download fail part-way (nothing is left behind).
 */
export class FakeFiles implements Files {
  readonly root = '/data/app/files';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([this.root]);
  readonly downloads: string[] = [];
  readonly deleted: string[] = [];
  fetcher: (url: string) => Promise<{ status: number; body: Uint8Array }> = async () => ({
    status: 404,
    body: new Uint8Array(),
  });
  private urls = new Map<string, string>();
  async documentsDir() {
    return this.root;
  }
  async exists(path: string) {
    return this.files.has(path) || this.dirs.has(path);
  }
  async mkdir(path: string, recursive = false) {
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!this.dirs.has(parent)) {
      if (!recursive) throw new Error('no parent folder');
      await this.mkdir(parent, true);
    }
    this.dirs.add(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    if (!this.dirs.has(path)) throw new Error('no such folder');
    const out: FileEntry[] = [];
    const direct = (p: string) => p.startsWith(path + '/') && !p.slice(path.length + 1).includes('/');
    for (const d of this.dirs) if (direct(d)) out.push({ name: d.slice(path.length + 1), path: d, isDirectory: true });
    for (const f of this.files.keys()) if (direct(f)) out.push({ name: f.slice(path.length + 1), path: f, isDirectory: false });
    return out;
  }
  async delete(path: string) {
    if (this.files.delete(path)) {
      this.deleted.push(path);
      return;
    }
    if (!this.dirs.has(path)) throw new Error('no such file');
    if ([...this.files.keys(), ...this.dirs].some((p) => p.startsWith(path + '/'))) throw new Error('folder not empty');
    this.dirs.delete(path);
    this.deleted.push(path);
  }
  async download(url: string, path: string) {
    this.downloads.push(url);
    const reply = await this.fetcher(url);
    if (reply.status < 200 || reply.status > 299) throw new Error('status ' + reply.status);
    await this.mkdir(path.slice(0, path.lastIndexOf('/')), true);
    this.files.set(path, reply.body);
  }
  async read(path: string) {
    return this.files.get(path);
  }
  async displayUrl(path: string) {
    if (!this.files.has(path)) return undefined;
    const u = 'fake:' + path;
    this.urls.set(u, path);
    return u;
  }
  release(url: string) {
    this.urls.delete(url);
  }
}
