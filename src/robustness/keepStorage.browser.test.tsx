// The web app asks the browser to keep its storage when it starts loading, so
// that a device short of space does not clear the document and files as cache.
import { afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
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
    // A plain stand-in, not a spy: a spy takes note of the promise it returns,
    // and so would handle a rejection that the app leaves unhandled.
    let asked = 0;
    Object.defineProperty(navigator.storage, 'persist', {
      configurable: true,
      value: () => (asked++, answer()),
    });
    onTestFinished(() => void delete (navigator.storage as { persist?: unknown }).persist);
    await startAndReachHome();
    expect(asked).toBe(1);
    // A rejection left unhandled now is reported after any the start-up left.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const later = new Error('left unhandled after the home screen');
    void Promise.reject(later);
    await expect.poll(() => rejections.includes(later)).toBe(true);
    expect(rejections).toEqual([later]);
  });

  it('a browser without the storage manager starts all the same', async () => {
    vi.spyOn(navigator, 'storage', 'get').mockReturnValue(undefined as unknown as StorageManager);
    await startAndReachHome();
  });
});
