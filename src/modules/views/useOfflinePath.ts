// The device path of a module's offline file, looked up once when the view is
// first shown. Null until the lookup answers, and for good when the key holds no
// text; an answer that arrives after the view went away is dropped.
import { useEffect, useState } from 'react';
import { Config } from '../../utils/Config';
import type { ModuleRecord } from '../../utils/model';
import { readString } from '../../utils/read';

export function useOfflinePath(module: ModuleRecord, key: 'url' | 'pdf_link'): string | null {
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
