// The test stand-in of the preferences seam: the same promises, kept in memory.
import {
  MemoryBackedStore,
  type Preferences,
  type PreferencesStore,
  type PrefValue,
} from '../preferences';

/**
 * In-memory fake. `persisted` is what a next run would load (pass it to a new
 * FakePreferences to simulate that run); `failWrites` makes persisting fail.
 */
export class FakePreferences implements Preferences {
  failWrites: ((key: string) => boolean) | null = null;
  private store: Promise<PreferencesStore> | null = null;
  constructor(readonly persisted = new Map<string, PrefValue>()) {}
  open(): Promise<PreferencesStore> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const owner = this;
    this.store ??= (async () => {
      const store = new (class extends MemoryBackedStore {
        constructor() {
          super();
          this.load(owner.persisted);
        }
        protected async persist(key: string, value: PrefValue) {
          await Promise.resolve();
          if (owner.failWrites?.(key)) throw new Error('write failed');
          owner.persisted.set(key, value);
        }
      })();
      return store;
    })();
    return this.store;
  }
}
