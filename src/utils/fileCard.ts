// What a PDF or image card shows of its offline copy, from the copy's download
// state in this run and from what the card found when it read the copy. Files
// are fetched after the home screen, so a reader can open a page whose copy is
// still on its way: that card says so until the copy is stored. A copy that
// cannot be shown (failed, offline, missing, unreadable) leaves the card as it
// has always been: empty, with no message. What is missing, and the button to
// fetch it, are on the data status page.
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

/** The card's note while its copy comes, by kind of file. Short and calm. */
export const COMING_NOTES: Record<'pdf' | 'image', string> = {
  pdf: 'Stahuji dokument…',
  image: 'Stahuji obrázek…',
};

/** The note for what the card shows: only a copy on its way has one. */
export function fileNote(kind: 'pdf' | 'image', shows: FileCardShows): string {
  return shows === 'coming' ? COMING_NOTES[kind] : '';
}
