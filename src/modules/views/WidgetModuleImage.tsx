// The image card of a content page: the offline copy of "url", never the
// network. The picture is drawn at its natural size (one CSS pixel per image
// pixel) and only ever shrunk, with its proportions, to the card's width.
import { useEffect, useState } from 'react';
import { platform } from '../../platform';
import type { ModuleRecord } from '../../utils/model';
import { nameOf } from '../../utils/model';
import { downloadOf } from '../../utils/offlineFiles';
import { useOfflinePath } from './useOfflinePath';
import { MODULE_KINDS } from '../kinds';

export function WidgetModuleImage({ module }: { module: ModuleRecord }) {
  const path = useOfflinePath(module, MODULE_KINDS.image);
  const [src, setSrc] = useState<string | null>(null);
  const [broken, setBroken] = useState(false);

  useEffect(() => {
    if (path === null) return;
    let shown = true;
    let made: string | undefined;
    const files = platform().files;
    // A copy still on its way (a first start on a weak line) is waited for:
    // the picture then comes as soon as it is stored, not at the next visit.
    void (downloadOf(path) ?? Promise.resolve())
      .catch(() => {})
      .then(() => (shown ? files.displayUrl(path) : undefined))
      .then(
        (u) => {
          if (!u) return;
          // A URL that arrives after the card went away is released at once.
          if (!shown) return files.release(u);
          made = u;
          setBroken(false);
          setSrc(u);
        },
        () => {},
      );
    return () => {
      shown = false;
      if (made !== undefined) files.release(made);
    };
  }, [path]);

  return (
    <div
      className="image-card"
      data-state={src && !broken ? 'shown' : path === null ? 'waiting' : 'empty'}
    >
      {path === null ? (
        <div className="image-waiting" />
      ) : (
        src &&
        !broken && (
          <img
            className="image-picture"
            src={src}
            alt={nameOf(module)}
            decoding="async"
            onError={() => setBroken(true)}
          />
        )
      )}
    </div>
  );
}
