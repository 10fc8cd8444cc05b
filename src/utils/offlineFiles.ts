// The offline copies of the document's files: the folder "downloadable" in the
// app's documents directory, kept in line with the document's "downloadable" list.
import { platform } from '../platform';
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

/** The downloads running now, by the device path they write. */
const running = new Map<string, Promise<void>>();

/**
 * Downloads `url` to `target`, or joins the download of `target` that is
 * running already: the refresh after a new document and the data status
 * page's "fetch the missing files" may both ask for a file that is still on
 * its way, and two downloads of it would take the weak line twice over and
 * race for the one copy.
 */
export function downloadOnce(url: string, target: string): Promise<void> {
  const now = running.get(target);
  if (now) return now;
  const download = platform()
    .files.download(url, target)
    .finally(() => running.delete(target));
  running.set(target, download);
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
