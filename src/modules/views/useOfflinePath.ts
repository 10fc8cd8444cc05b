// The device path of a module's offline file, looked up once when the view is
// first shown. Null until the lookup answers, and for good when the key holds no
// text; an answer that arrives after the view went away is dropped.
import { useEffect, useState } from 'react';
import { Config } from '../../utils/Config';
import type { ModuleRecord } from '../../utils/model';
import { readString } from '../../utils/read';
import type { KindInfo } from '../kinds';

/** The offline path of the file that `kind` (an entry of the kind table) names in the record. */
export function useOfflinePath(
  module: ModuleRecord,
  kind: KindInfo & { fileKey: string },
): string | null {
  const key = kind.fileKey;
  const [path, setPath] = useState<string | null>(null);
  useEffect(() => {
    const address = readString(module, key);
    if (address === undefined) return;
    let shown = true;
    Config.getDownloadableFilePath(address).then(
      (p) => {
        if (shown) setPath(p);
      },
      () => {},
    );
    return () => {
      shown = false;
    };
  }, [module, key]);
  return path;
}
