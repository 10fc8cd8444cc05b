// The offline copies of the document's files: the folder "downloadable" in the
// app's documents directory, kept in line with the document's "downloadable" list.
import { platform } from '../platform';
import { withDeadline } from '../platform/deadline';
import { Config } from './Config';
import { decodeJson, isJsonObject, type JsonValue } from './json';
import { readList } from './read';

export const OFFLINE_FOLDER = 'downloadable';
/**
 * Downloads that run at once. A phone on a weak link gets each file sooner
 * one after the other than all of them sharing the link, and the link stays
 * free enough for what the reader opens meanwhile.
 */
export const PARALLEL_DOWNLOADS = 3;

/**
 * Whether a document file path may be fetched into the offline folder. The
 * paths come from the server, so only a path below the file prefix whose every
 * segment is a plain name is taken: no "." or ".." (also percent-encoded, which
 * URL parsers resolve as dot segments), no back-slashes, no empty segments, no
 * control characters. Anything else could name a file outside the folder.
 */
export function isSafeFilePath(path: string): boolean {
  const prefix = Config.filePrefix;
  if (!path.startsWith(prefix)) return false;
  const rest = path.slice(prefix.length);
  if (rest === '') return false;
  for (const segment of rest.split('/')) {
    let name = segment;
    try {
      name = decodeURIComponent(segment);
    } catch {
      // Not valid percent-encoding: judged as written.
    }
    if (name === '' || name === '.' || name === '..') return false;
    // eslint-disable-next-line no-control-regex
    if (/[\\/\u0000-\u001f\u007f]/.test(name) || /[\\\u0000-\u001f\u007f]/.test(segment))
      return false;
  }
  return true;
}

/**
 * Where a file's offline copy stands in this run, as the refresh and the
 * reader's "fetch the missing files" move it: waiting for its turn, on its way,
 * stored, or given up (on a working network, or because the device is offline).
 * A file nobody asked for in this run has no state: its copy is either there
 * or missing since an earlier run.
 */
export type DownloadState = 'queued' | 'downloading' | 'done' | 'failed' | 'offline';

/** What happens to a download: it is put in line, begins, is stored, or fails (online or offline). */
export type DownloadStep = 'queue' | 'start' | 'store' | 'fail' | 'fail-offline';

/** The state a file is in after `step`, from `now`. */
export function nextDownloadState(
  now: DownloadState | undefined,
  step: DownloadStep,
): DownloadState {
  switch (step) {
    // A file already on its way stays so when it is asked for again: the ask joins it.
    case 'queue':
      return now === 'downloading' ? now : 'queued';
    case 'start':
      return 'downloading';
    case 'store':
      return 'done';
    case 'fail':
      return 'failed';
    case 'fail-offline':
      return 'offline';
  }
}

const states = new Map<string, DownloadState>();
const watchers = new Set<() => void>();

function advance(target: string, step: DownloadStep): void {
  const next = nextDownloadState(states.get(target), step);
  if (states.get(target) === next) return;
  states.set(target, next);
  for (const w of [...watchers]) w();
}

/** The state of the copy at device path `target` in this run; undefined when nothing was asked of it. */
export function downloadStateOf(target: string): DownloadState | undefined {
  return states.get(target);
}

/** Whether `state` means the copy is still coming. */
export function isComing(state: DownloadState | undefined): boolean {
  return state === 'queued' || state === 'downloading';
}

/** Calls `watcher` after every change of any file's state. Returns the way to stop. */
export function watchDownloads(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

/** Puts files in line for download: until their turn comes they count as coming, not missing. */
export function queueDownloads(targets: readonly string[]): void {
  for (const t of targets) advance(t, 'queue');
}

/** How long a failed download waits to learn whether the device is offline. */
const ONLINE_CHECK_MS = 3000;

/**
 * Whether the device has a network, for telling a reader why a file did not
 * come. A check that does not answer in time counts as online: the reader
 * then hears the download failed, which is true either way.
 */
export async function deviceOnline(): Promise<boolean> {
  try {
    const host = new URL(Config.filesBaseUrl).hostname;
    return await withDeadline(platform().connectivity.isOnline(host), ONLINE_CHECK_MS, () => true);
  } catch {
    return true;
  }
}

/** The downloads running now, by the device path they write. */
const running = new Map<string, Promise<void>>();

/**
 * Downloads `url` to `target`, or joins the download of `target` that is
 * running already: the refresh after a new document and the data status
 * page's "fetch the missing files" may both ask for a file that is still on
 * its way, and two downloads of it would take the weak line twice over and
 * race for the one copy. The file's state is settled before the returned
 * promise is.
 */
export function downloadOnce(url: string, target: string): Promise<void> {
  const now = running.get(target);
  if (now) return now;
  const download = platform()
    .files.download(url, target)
    .then(
      () => {
        running.delete(target);
        advance(target, 'store');
      },
      async (error: unknown) => {
        const online = await deviceOnline();
        running.delete(target);
        advance(target, online ? 'fail' : 'fail-offline');
        throw error;
      },
    );
  running.set(target, download);
  advance(target, 'start');
  return download;
}

/** The download of `target` running now, if one is: a view of the file can wait for it. */
export function downloadOf(target: string): Promise<void> | undefined {
  return running.get(target);
}

/**
 * Brings the offline folder in line with the "downloadable" list of a new
 * document text: deletes the top-level entries no longer listed, downloads the
 * listed paths that are missing. Completes once the deletions and downloads have
 * been queued; they go on in the background, PARALLEL_DOWNLOADS at a time in
 * list order, and their failures are silent.
 * The deletions wait for `stored`: while the new document is not stored the
 * old one is what the app shows next time, and it needs its copies; when
 * `stored` gives false (a full store) nothing is deleted. Copies of the paths
 * in `inUse` (what the reader has on screen) are never deleted.
 */
export async function checkFiles(
  text: string,
  stored: Promise<boolean> = Promise.resolve(true),
  inUse: readonly string[] = [],
): Promise<void> {
  return checkFilesOf(decodeJson(text), stored, inUse);
}

/**
 * checkFiles for a document already decoded (the one just stored), so that a
 * document of several megabytes is not decoded a second time for its list.
 */
export async function checkFilesOf(
  doc: JsonValue,
  stored: Promise<boolean> = Promise.resolve(true),
  inUse: readonly string[] = [],
): Promise<void> {
  const list = isJsonObject(doc) ? readList(doc, 'downloadable') : undefined;
  // Without a list there is nothing to compare with; deleting every copy would
  // leave the app without its files, so the refresh does not run.
  if (!list) return;
  // A private copy of the list: the document the screens use is not touched.
  const wanted = list.filter((p): p is string => typeof p === 'string');

  const files = platform().files;
  const folder = (await files.documentsDir()) + '/' + OFFLINE_FOLDER;
  if (!(await files.exists(folder))) await files.mkdir(folder);

  const unlisted: string[] = [];
  for (const entry of await files.list(folder)) {
    const at = wanted.indexOf(Config.filePrefix + entry.name);
    if (at >= 0) {
      wanted.splice(at, 1);
    } else if (!inUse.includes(Config.filePrefix + entry.name)) {
      unlisted.push(entry.path);
    }
  }
  void stored.then(
    (ok) => {
      if (!ok) return;
      // A folder that is not empty is refused by the store and stays.
      for (const path of unlisted) files.delete(path).catch(() => {});
    },
    () => {},
  );

  // The same path listed twice names the same file: one download, not two
  // racing for the same target.
  const paths = [...new Set(wanted)].filter(isSafeFilePath);
  const targets = await Promise.all(paths.map((p) => Config.getDownloadableFilePath(p)));
  const queue = paths
    .map((p, i) => ({ url: Config.filesBaseUrl + p, target: targets[i] }))
    .filter(({ target }) => target.startsWith(folder + '/'));
  queueDownloads(queue.map((q) => q.target));
  const worker = async () => {
    for (let next = queue.shift(); next; next = queue.shift()) {
      try {
        await downloadOnce(next.url, next.target);
      } catch {
        // Fetched again with the next new version.
      }
    }
  };
  for (let i = 0; i < PARALLEL_DOWNLOADS; i++) void worker();
}
