/*
 * Checks that usage() gives a byte count or undefined instead of rejecting: the web version over a
 * replaced estimate function, the native one over a folder tree held in memory.
 */
import { describe, expect, it } from 'vitest';
import { NativeStorageUsage, WebStorageUsage } from './storage';

describe('the space the app’s data takes', () => {
  it.each<[string, (() => Promise<{ usage?: number }>) | undefined, number | undefined]>([
    ['the estimate', async () => ({ usage: 2_400_000 }), 2_400_000],
    ['nothing without the storage manager', undefined, undefined],
    ['nothing when the estimate fails', () => Promise.reject(new Error('no')), undefined],
    ['nothing for an estimate without usage', async () => ({}), undefined],
    ['nothing for a nonsense figure', async () => ({ usage: -5 }), undefined],
  ])('on the web: %s', async (_, estimate, bytes) => {
    // An undefined estimate makes the constructor take its default, so the second row relies on a
    // navigator without storage.estimate.
    expect(await new WebStorageUsage(estimate).usage()).toBe(bytes);
  });

  it('on a device: every file in the data folder and its sub-folders', async () => {
    const tree: Record<string, { name: string; type: 'file' | 'directory'; size: number }[]> = {
      '': [
        { name: 'downloadable', type: 'directory', size: 0 },
        { name: 'a.bin', type: 'file', size: 10 },
      ],
      downloadable: [
        { name: 'letak.pdf', type: 'file', size: 1000 },
        { name: 'obrazky', type: 'directory', size: 0 },
      ],
      'downloadable/obrazky': [{ name: 'k.png', type: 'file', size: 300 }],
    };
    // A path not in the tree lists as empty, so a wrongly joined sub-folder path would lower the
    // total.
    const fs = {
      readdir: async ({ path }: { path: string }) => ({ files: tree[path] ?? [] }),
    };
    // 10 in the root, 1000 one level down and 300 two levels down.
    expect(await new NativeStorageUsage(fs as never).usage()).toBe(1310);
    const broken = { readdir: () => Promise.reject(new Error('denied')) };
    expect(await new NativeStorageUsage(broken as never).usage()).toBeUndefined();
  });
});
