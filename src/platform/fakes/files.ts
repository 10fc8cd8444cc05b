// The test stand-in of the files seam: the same promises, kept in memory.
import {
  checkPath,
  DEFAULT_DOWNLOAD_TIMEOUT_MS,
  parentOf,
  tempNameFor,
  timeLimit,
  type FileEntry,
  type Files,
} from '../files';

/**
 * Keeps a folder tree in two flat collections keyed by full path, `files` for bytes and `dirs` for
 * folders, so parents and children are found by comparing path prefixes. Methods that take a path
 * run it through `check` first, so a bad one rejects before anything changes. `download` gets its
 * reply from `fetcher`, makes missing folders, stores the body under a temporary name and then
 * puts it at the final one. `displayUrl` and `release` share `urls`, which `liveUrls` shows to a
 * test.
 */
export interface FakeFetchReply {
  status: number;
  body: Uint8Array;
  /** The body breaks off after this many bytes (a cut connection). */
  cutAfter?: number;
}

/**
 * In-memory fake with the same promises as the real store. `fetcher` serves
 * downloads (a rejection is a network failure); a reply's `cutAfter` makes the
 * download fail part-way; `failWrites` makes storing a file fail (a full disk).
 * Nothing is left behind by a failure.
 */
export class FakeFiles implements Files {
  readonly root = '/data/app/files';
  readonly files = new Map<string, Uint8Array>();
  readonly dirs = new Set<string>([this.root]);
  readonly downloads: string[] = [];
  readonly deleted: string[] = [];
  failWrites: ((path: string) => boolean) | null = null;
  fetcher: (url: string) => Promise<FakeFetchReply> = async () => ({
    status: 404,
    body: new Uint8Array(),
  });
  private urls = new Map<string, string>();
  private check(path: string) {
    return checkPath(this.root, path);
  }
  async documentsDir() {
    return this.root;
  }
  async exists(path: string) {
    this.check(path);
    return this.files.has(path) || this.dirs.has(path);
  }
  async mkdir(path: string, recursive = false): Promise<void> {
    this.check(path);
    if (this.dirs.has(path)) return;
    if (this.files.has(path)) throw new Error('a file is in the way: ' + path);
    const parent = parentOf(path);
    if (!this.dirs.has(parent)) {
      if (!recursive) throw new Error('no parent folder');
      // The recursion ends at the root, which is in `dirs` from the start: for root/a/b it adds
      // root/a, then root/a/b.
      await this.mkdir(parent, true);
    }
    this.dirs.add(path);
  }
  async list(path: string): Promise<FileEntry[]> {
    this.check(path);
    if (!this.dirs.has(path)) throw new Error('no such folder');
    const out: FileEntry[] = [];
    // For /r/a, the path /r/a/b passes, but /r/a/b/c does not, as its remainder b/c still holds a
    // slash.
    const direct = (p: string) =>
      p.startsWith(path + '/') && !p.slice(path.length + 1).includes('/');
    for (const d of this.dirs)
      if (direct(d)) out.push({ name: d.slice(path.length + 1), path: d, isDirectory: true });
    for (const f of this.files.keys())
      if (direct(f)) out.push({ name: f.slice(path.length + 1), path: f, isDirectory: false });
    return out.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  }
  async delete(path: string) {
    this.check(path);
    if (path === this.root) throw new Error('the documents directory stays');
    if (this.files.delete(path)) {
      this.deleted.push(path);
      return;
    }
    if (!this.dirs.has(path)) throw new Error('no such file');
    // The added slash keeps a sibling such as /r/ab from counting as content of /r/a.
    if ([...this.files.keys(), ...this.dirs].some((p) => p.startsWith(path + '/')))
      throw new Error('folder not empty');
    this.dirs.delete(path);
    this.deleted.push(path);
  }
  async download(url: string, path: string, options?: { timeoutMs?: number }) {
    this.check(path);
    if (path === this.root || this.dirs.has(path))
      throw new Error('a folder is in the way: ' + path);
    this.downloads.push(url);
    // The limit covers the wait for `fetcher` alone. A failure here or a bad status comes before
    // any folder is made, though the URL is already recorded.
    const reply = await timeLimit(
      this.fetcher(url),
      options?.timeoutMs ?? DEFAULT_DOWNLOAD_TIMEOUT_MS,
    );
    if (reply.status < 200 || reply.status > 299) throw new Error('status ' + reply.status);
    await this.mkdir(parentOf(path), true);
    const temp = tempNameFor(path);
    try {
      if (reply.cutAfter !== undefined) {
        this.files.set(temp, reply.body.slice(0, reply.cutAfter));
        await Promise.resolve();
        throw new Error('connection cut');
      }
      if (this.failWrites?.(path)) throw new Error('no space left');
      this.files.set(temp, reply.body.slice());
      await Promise.resolve();
      // Other calls may run during the await above, so a folder could have appeared at `path`
      // since the first test.
      if (this.dirs.has(path)) throw new Error('a folder is in the way: ' + path);
      this.files.set(path, this.files.get(temp)!);
    } finally {
      // Runs after success too; the bytes then stay reachable under `path`, since just the
      // temporary key goes.
      this.files.delete(temp);
    }
  }
  async read(path: string) {
    this.check(path);
    // A copy, so a caller changing the result leaves the stored bytes alone.
    return this.files.get(path)?.slice();
  }
  async displayUrl(path: string) {
    this.check(path);
    if (!this.files.has(path)) return undefined;
    const u = 'fake:' + path;
    this.urls.set(u, path);
    return u;
  }
  release(url: string) {
    this.urls.delete(url);
  }
  /** Test helper: the display URLs handed out and not yet released. */
  get liveUrls(): string[] {
    return [...this.urls.keys()];
  }
}
