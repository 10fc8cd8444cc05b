import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import '../index.css';
import { MyApp } from '../MyApp';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import { mount } from '../testing/mount';
import { documentOf } from '../testing/records';
import { loadHomeScreen, serveDocument } from '../testing/server';

let host: HTMLElement;
let fake: FakePlatform;

const serve = (doc: Record<string, unknown>) =>
  serveDocument(fake, { ...documentOf({ id: 1, parent_id: 0, jmeno: 'Poradny' }), ...doc });

function start() {
  host = mount(<MyApp />, { fake, bare: true, strict: true }).host;
}

const dialog = () => document.querySelector<HTMLDialogElement>('dialog.alert-dialog');
// The home screen's code is loaded on first use: on a busy machine the
// first load (a module transform in the test server) takes many seconds.
const HOME_LOAD = { timeout: 30_000 };
const homeShown = () =>
  /poradny/i.test(host.textContent ?? '') && !host.querySelector('[role="progressbar"]');

beforeAll(loadHomeScreen, 90_000);
// The entry code is checked with a deliberately slow key derivation, which a
// busy machine runs several times slower than a phone: the waits for its
// verdict get that much patience. The verdict always comes.
const codeVerdict = { timeout: 30_000 };

beforeEach(() => {
  fake = installFakePlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
});

describe('IntroPage', () => {
  it('shows the logo and a progress indicator in the buttons colour while loading', async () => {
    fake.http.route = () => new Promise(() => {});
    start();
    await expect.poll(() => host.querySelector('[role="progressbar"]')).not.toBeNull();
    const logo = host.querySelector<HTMLImageElement>('img[alt="Logo aplikace"]')!;
    expect(logo.getAttribute('src')).toBe('assets/images/logo_kavrin.png');
    expect(logo.getBoundingClientRect().width).toBe(200);
    const bar = host.querySelector('[role="progressbar"]')!;
    expect(bar.getAttribute('aria-label')).toBe('Načítání');
    expect(getComputedStyle(bar).color).toBe('rgb(0, 162, 194)');
  });

  it('asks the server once, although development mode mounts the screen twice', async () => {
    serve({});
    start();
    await expect.poll(homeShown, HOME_LOAD).toBe(true);
    expect(fake.http.requests.filter((r) => r.url.includes('get-app-data.php'))).toHaveLength(1);
  });

  it.each([
    ['"useEnterPassword" false', { useEnterPassword: false }, false],
    ['"useEnterPassword" missing', {}, false],
    ['"useEnterPassword" the number 1', { useEnterPassword: 1 }, false],
    ['"useEnterPassword" the text true', { useEnterPassword: 'true' }, false],
    ['the gate on, the code accepted earlier', { useEnterPassword: true }, true],
  ])('goes straight to the home screen: %s', async (_n, doc, accepted) => {
    fake.prefs.persisted.set('access_aprooved', accepted);
    serve(doc);
    start();
    await expect.poll(homeShown, HOME_LOAD).toBe(true);
    expect(dialog()).toBeNull();
  });

  it(
    'asks for the entry code until the exact code is entered, then remembers it',
    { timeout: 120_000 },
    async () => {
      serve({ useEnterPassword: true });
      start();
      await expect.poll(() => dialog()?.open).toBe(true);
      const d = dialog()!;
      const input = d.querySelector('input')!;
      const press = d.querySelector<HTMLButtonElement>('button[type="submit"]')!;
      expect(d.querySelector('label')!.textContent).toBe('Zadejte vstupní kód');
      expect(input.type).toBe('text');
      expect(press.textContent).toBe('Vstoupit');

      // Neither a tap outside nor Escape closes it.
      d.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 2, clientY: 2 }));
      await userEvent.keyboard('{Escape}');
      expect(dialog()?.open).toBe(true);

      // No error while typing, only on a press.
      await userEvent.fill(input, 'nic');
      expect(d.textContent).not.toContain('Chybný vstupní kód');

      // Each refusal is read out: the focus stays on the button, so the error
      // comes as an alert of its own every time, not as a text changed in place.
      const alerts = new Set<Element>();
      for (const wrong of ['', 'testy42', 'TESTY42 ', ' TESTY42', 'TESTY4']) {
        await userEvent.fill(input, wrong);
        await userEvent.click(press);
        await expect
          .poll(() => d.querySelector('[role="alert"]')?.textContent, codeVerdict)
          .toBe('Chybný vstupní kód');
        alerts.add(d.querySelector('[role="alert"]')!);
        expect(dialog()?.open).toBe(true);
        expect(homeShown()).toBe(false);
      }
      expect(alerts.size).toBe(5);
      expect(fake.prefs.persisted.has('access_aprooved')).toBe(false);

      // Enter in the field presses "Vstoupit".
      await userEvent.fill(input, 'TESTY42');
      await userEvent.keyboard('{Enter}');
      await expect.poll(homeShown, codeVerdict).toBe(true);
      expect(dialog()).toBeNull();
      await expect.poll(() => fake.prefs.persisted.get('access_aprooved')).toBe(true);
    },
  );

  it('says it is checking while the slow check of the code runs, and takes one press at a time', async () => {
    const real = crypto.subtle.deriveBits.bind(crypto.subtle);
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const derive = vi
      .spyOn(crypto.subtle, 'deriveBits')
      .mockImplementation(async (...args) => (await held, real(...args)));
    serve({ useEnterPassword: true });
    start();
    await expect.poll(() => dialog()?.open).toBe(true);
    const d = dialog()!;
    const press = d.querySelector<HTMLButtonElement>('button[type="submit"]')!;
    await userEvent.fill(d.querySelector('input')!, 'TESTY42');
    await userEvent.click(press);
    await expect.poll(() => press.textContent).toBe('Ověřuji…');
    expect(d.querySelector('form')!.getAttribute('aria-busy')).toBe('true');
    expect(press.getAttribute('aria-disabled')).toBe('true');
    // A second press while it checks (a real tap; the test driver would wait
    // for the button to be enabled).
    press.click();
    expect(derive).toHaveBeenCalledTimes(1);
    expect(homeShown()).toBe(false);
    release();
    await expect.poll(homeShown, codeVerdict).toBe(true);
    expect(derive).toHaveBeenCalledTimes(1);
  });

  it('a first start without connection shows the red bar and goes on with an empty document', async () => {
    fake.connectivity.online = false;
    start();
    await expect
      .poll(() => document.querySelector('[role="alert"]')?.textContent)
      .toContain('Pro první spuštění je vyžadováno aktivní připojení k internetu');
    await expect.poll(() => host.querySelector('[role="progressbar"]')).toBeNull();
    expect(fake.app.exitCodes).toEqual([]);
  });
});
