// The test stand-in of the storage seam: the same promises, kept in memory.
import type { StorageUsage } from '../storage';

export class FakeStorageUsage implements StorageUsage {
  bytes: number | undefined = 2_500_000;
  async usage() {
    return this.bytes;
  }
}
