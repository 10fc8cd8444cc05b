// The web app asks the browser to keep its storage when it starts loading, so
// that a device short of space does not clear the document and files as cache.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import '../index.css';
import { MyApp } from '../MyApp';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { mount } from '../testing/mount';
import { documentOf, section } from '../testing/records';
import { loadHomeScreen, serveDocument } from '../testing/server';

let fake: FakePlatform;
const rejections: unknown[] = [];
const onRejection = (e: PromiseRejectionEvent) => rejections.push(e.reason);

beforeAll(loadHomeScreen, 90_000);

beforeEach(() => {
  fake = installFakePlatform();
  serveDocument(fake, documentOf(section({ id: 1, parent_id: 0, jmeno: 'Poradny' })));
  rejections.length = 0;
  addEventListener('unhandledrejection', onRejection);
});
afterEach(() => {
  removeEventListener('unhandledrejection', onRejection);
  vi.restoreAllMocks();
});

async function startAndReachHome() {
  const { host } = mount(<MyApp />, { fake, bare: true });
  // The home screen's code is loaded on first use, slowly on a busy machine.
  await expect
    .poll(() => host.querySelector('.home-menu')?.textContent ?? '', { timeout: 30_000 })
    .toMatch(/PORADNY/);
}

describe('persistent storage', () => {
  it('is asked for once when the start-up loads its data', async () => {
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(true);
    await startAndReachHome();
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['refuses', () => Promise.resolve(false)],
    ['fails', () => Promise.reject(new DOMException('no', 'InvalidStateError'))],
    [
      'throws',
      () => {
        throw new TypeError('not here');
      },
    ],
  ])('a browser that %s does not hold up the start-up', async (_how, answer) => {
    vi.spyOn(navigator.storage, 'persist').mockImplementation(answer);
    await startAndReachHome();
    await new Promise((r) => setTimeout(r, 20));
    expect(rejections).toEqual([]);
  });

  it('a browser without the storage manager starts all the same', async () => {
    vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as unknown as StorageManager);
    await startAndReachHome();
  });
});
