// What a PDF or image card shows of its offline copy, from the copy's download
// state in this run and from what the card found when it read the copy. A
// reader is never left with a blank box: a copy still coming says so, and one
// that cannot be shown says why in a few words.
import type { DownloadState } from './offlineFiles';

/** What the card found when it read its copy (unknown: not read yet, or being read). */
export type CopyFound = 'unknown' | 'present' | 'missing' | 'unreadable';

/** The card's content: the file itself, or one of the notes below. */
export type FileCardShows = 'file' | 'coming' | 'failed' | 'offline' | 'missing' | 'unreadable';

/**
 * `online` is asked only for a missing copy with no download in this run: it
 * tells a reader without a network why the copy cannot come now.
 */
export function fileCardShows(
  download: DownloadState | undefined,
  copy: CopyFound,
  online = true,
): FileCardShows {
  switch (download) {
    case 'queued':
    case 'downloading':
      return 'coming';
    // Only a missing copy is downloaded, so a failed download leaves none to read.
    case 'failed':
    case 'offline':
      return download;
  }
  if (copy === 'missing') return online ? 'missing' : 'offline';
  if (copy === 'unreadable') return 'unreadable';
  return 'file';
}

type Note = Exclude<FileCardShows, 'file'>;

/** The card's notes, by kind of file. Short, and calm: the reader may be in a hurry. */
export const FILE_NOTES: Record<'pdf' | 'image', Record<Note, string>> = {
  pdf: {
    coming: 'Stahuji dokument…',
    failed: 'Dokument se nepodařilo stáhnout.',
    offline: 'Dokument nelze stáhnout bez připojení k internetu.',
    missing: 'Dokument není v zařízení.',
    unreadable: 'Dokument nelze zobrazit.',
  },
  image: {
    coming: 'Stahuji obrázek…',
    failed: 'Obrázek se nepodařilo stáhnout.',
    offline: 'Obrázek nelze stáhnout bez připojení k internetu.',
    missing: 'Obrázek není v zařízení.',
    unreadable: 'Obrázek nelze zobrazit.',
  },
};

/** The note for what the card shows; "" while it shows the file. */
export function fileNote(kind: 'pdf' | 'image', shows: FileCardShows): string {
  return shows === 'file' ? '' : FILE_NOTES[kind][shows];
}
