// The image card of a content page: the offline copy of "url", never the
// network. The picture is drawn at its natural size (one CSS pixel per image
// pixel) and only ever shrunk, with its proportions, to the card's width. A
// copy still coming gets a short note instead; one that cannot be shown leaves
// the card empty.
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import { fileCardShows, fileNote } from '../../utils/fileCard';
import type { ModuleRecord } from '../../utils/model';
import { nameOf } from '../../utils/model';
import { downloadOf } from '../../utils/offlineFiles';
import { useFileCard } from './useFileCard';
import { useOfflinePath } from './useOfflinePath';
import { MODULE_KINDS } from '../kinds';

export function WidgetModuleImage({ module }: { module: ModuleRecord }) {
  const path = useOfflinePath(module, MODULE_KINDS.image);
  const { download, shows, report } = useFileCard(path);
  const [src, setSrc] = useState<string | null>(null);
  // Whether the copy is there to read in this download state.
  const readable = path !== null && fileCardShows(download, 'unknown') === 'file';

  useEffect(() => {
    if (path === null || !readable) return;
    let shown = true;
    let made: string | undefined;
    const files = platform().files;
    // A download begun elsewhere but not yet in the shared state is waited for too.
    void (downloadOf(path) ?? Promise.resolve())
      .catch(() => {})
      .then(() => (shown ? files.displayUrl(path) : undefined))
      .then(
        (u) => {
          if (!shown) {
            // A URL that arrives after the card went away is released at once.
            if (u) files.release(u);
            return;
          }
          if (!u) return report('missing');
          made = u;
          setSrc(u);
        },
        () => {
          if (shown) report('unreadable');
        },
      );
    return () => {
      shown = false;
      setSrc(null);
      if (made !== undefined) files.release(made);
    };
  }, [path, readable, report]);

  const note = path === null ? '' : fileNote('image', shows);
  const picture = shows === 'file' && src !== null;
  return (
    <div
      className={note ? 'image-card image-card-note' : 'image-card'}
      data-state={
        path === null
          ? 'waiting'
          : picture
            ? 'shown'
            : shows === 'file'
              ? 'loading'
              : shows === 'coming'
                ? 'coming'
                : 'empty'
      }
    >
      {/* There from the start, so that a screen reader hears each change of the note, politely. */}
      <p className="file-note" role="status">
        {note || null}
      </p>
      {path === null ? (
        <div className="image-waiting" />
      ) : (
        picture && (
          <img
            className="image-picture"
            src={src}
            alt={nameOf(module)}
            decoding="async"
            onError={() => report('unreadable')}
          />
        )
      )}
    </div>
  );
}
