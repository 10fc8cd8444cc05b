// How much of the device's space the app's data takes: the stored document and
// the offline copies of its files.
import { Directory, Filesystem } from '@capacitor/filesystem';

export interface StorageUsage {
  /** Bytes the app's data takes; undefined when the device does not tell. Never rejects. */
  usage(): Promise<number | undefined>;
}

type Estimate = () => Promise<{ usage?: number }>;

/** Web: the storage manager's estimate for the app's origin (IndexedDB, caches). */
export class WebStorageUsage implements StorageUsage {
  constructor(
    private readonly estimate: Estimate | undefined = typeof navigator !== 'undefined' &&
    typeof navigator.storage?.estimate === 'function'
      ? () => navigator.storage.estimate()
      : undefined,
  ) {}
  async usage(): Promise<number | undefined> {
    if (!this.estimate) return undefined;
    try {
      const u = (await this.estimate()).usage;
      return typeof u === 'number' && Number.isFinite(u) && u >= 0 ? u : undefined;
    } catch {
      return undefined;
    }
  }
}

type FsPlugin = Pick<typeof Filesystem, 'readdir'>;

/** Native: the sizes of everything in the app's private data folder, where the offline copies live. */
export class NativeStorageUsage implements StorageUsage {
  constructor(private readonly fs: FsPlugin = Filesystem) {}
  async usage(): Promise<number | undefined> {
    try {
      return await this.sizeOf('');
    } catch {
      return undefined;
    }
  }
  private async sizeOf(path: string): Promise<number> {
    const { files } = await this.fs.readdir({ path, directory: Directory.Data });
    let total = 0;
    for (const f of files) {
      const child = path ? path + '/' + f.name : f.name;
      total += f.type === 'directory' ? await this.sizeOf(child) : Math.max(0, f.size || 0);
    }
    return total;
  }
}
