// What a PDF or image card shows of its offline copy: the copy's download state
// comes from the file refresh, what the card found when it read the copy from
// the card itself; fileCard decides between them. A finding holds only for the
// download state it was made in: a copy fetched later is read anew.
import { useCallback, useState, useSyncExternalStore } from 'react';
import { fileCardShows, type CopyFound, type FileCardShows } from '../../utils/fileCard';
import {
  deviceOnline,
  downloadStateOf,
  watchDownloads,
  type DownloadState,
} from '../../utils/offlineFiles';

interface Finding {
  path: string | null;
  download: DownloadState | undefined;
  copy: CopyFound;
  online: boolean;
}

export interface FileCard {
  download: DownloadState | undefined;
  shows: FileCardShows;
  /** The card tells what it found when it read its copy. */
  report(copy: CopyFound): void;
}

export function useFileCard(path: string | null): FileCard {
  const download = useSyncExternalStore(watchDownloads, () =>
    path === null ? undefined : downloadStateOf(path),
  );
  const [found, setFound] = useState<Finding | null>(null);
  const report = useCallback(
    (copy: CopyFound) => {
      const finding = { path, download, copy, online: true };
      if (copy !== 'missing') return setFound(finding);
      // Whether the device is offline says why a missing copy cannot come now.
      void deviceOnline().then((online) => setFound({ ...finding, online }));
    },
    [path, download],
  );
  const current = found && found.path === path && found.download === download ? found : null;
  return {
    download,
    shows: fileCardShows(download, current?.copy ?? 'unknown', current?.online ?? true),
    report,
  };
}
