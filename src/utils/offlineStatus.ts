// The state of the offline copies of the shown document's files, and fetching
// the ones that are missing, for the data status page.
import { platform } from '../platform';
import { Config } from './Config';
import type { AppData } from './model';
import { modulesOf } from './model';
import {
  downloadOnce,
  downloadStateOf,
  isComing,
  isSafeFilePath,
  queueDownloads,
  type DownloadState,
} from './offlineFiles';
import { readList, readString } from './read';
import { rowName } from './whatsNew';

export interface ListedFile {
  /** The document file path. */
  path: string;
  /** Where its copy lives on the device. */
  target: string;
  /** What the reader knows it by: the module that shows it, and the file's name. */
  label: string;
  present: boolean;
  /** What this run has done about its copy so far (undefined: nothing). */
  download: DownloadState | undefined;
}

/**
 * The listed files as the reader sees them: stored, still coming (in line or on
 * its way, whatever the folder holds meanwhile), or missing (not there and
 * nothing fetching it).
 */
export function filesByState(files: readonly ListedFile[]): {
  stored: ListedFile[];
  coming: ListedFile[];
  missing: ListedFile[];
} {
  const coming = files.filter((f) => isComing(f.download));
  const rest = files.filter((f) => !isComing(f.download));
  return {
    stored: rest.filter((f) => f.present),
    coming,
    missing: rest.filter((f) => !f.present),
  };
}

function fileName(path: string): string {
  const last = path.slice(path.lastIndexOf('/') + 1);
  try {
    return decodeURIComponent(last);
  } catch {
    return last;
  }
}

/** The files the document lists (each once, only those the app would fetch) and whether each is on the device. */
export async function offlineFileStatus(doc: AppData): Promise<ListedFile[]> {
  const listed = (readList(doc, 'downloadable') ?? []).filter(
    (p): p is string => typeof p === 'string' && isSafeFilePath(p),
  );
  const shownBy = new Map<string, string>();
  for (const m of modulesOf(doc)) {
    for (const key of ['pdf_link', 'url']) {
      const p = readString(m, key);
      if (p !== undefined && !shownBy.has(p)) shownBy.set(p, rowName(m));
    }
  }
  const files = platform().files;
  return Promise.all(
    [...new Set(listed)].map(async (path) => {
      const target = await Config.getDownloadableFilePath(path);
      // Read before the folder: a copy stored in between then shows as still
      // coming for a moment (the page reads again on the change), never as missing.
      const download = downloadStateOf(target);
      let present = false;
      try {
        present = await files.exists(target);
      } catch {
        present = false;
      }
      const name = fileName(path);
      const by = shownBy.get(path);
      return {
        path,
        target,
        present,
        download,
        label: by && by !== name ? `${by} (${name})` : name,
      };
    }),
  );
}

/**
 * Fetches the given files one after the other (a weak line is not asked for
 * all at once), telling after each how many are done. Gives how many failed.
 */
export async function fetchMissingFiles(
  missing: readonly ListedFile[],
  onProgress: (done: number, total: number) => void,
): Promise<number> {
  let failed = 0;
  let done = 0;
  queueDownloads(missing.map((f) => f.target));
  onProgress(0, missing.length);
  for (const f of missing) {
    try {
      await downloadOnce(Config.filesBaseUrl + f.path, f.target);
    } catch {
      failed++;
    }
    onProgress(++done, missing.length);
  }
  return failed;
}
