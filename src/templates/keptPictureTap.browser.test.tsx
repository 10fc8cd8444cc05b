// A page tapped on the kept home picture during a reload inside the app. The
// home screen first walks the browser's history back to its own entry and then
// serves the address the app was started at, the home address, which closes
// every page over the home screen. The tapped page must open after that, or
// the reader sees it open and close again.
//
// The walk is made to take long: the browser is asked to go back and never
// answers, so the home screen serves the address only once it gives up
// waiting. Anything that opened the tapped page before then, in the home
// screen's first commit or a moment after it, has opened it first.
import { afterEach, expect, it, vi } from 'vitest';
import '../index.css';
import { installFakePlatform } from '../platform/fakes';
import { dropShell, shellOnScreen } from '../shell/shellScreen';
import { showKeptShell } from '../shell/shellShow';
import { keepShell } from '../shell/keepShell';
import { forgetShell, shellGeneration } from '../shell/shellStore';
import { mount } from '../testing/mount';
import { documentOf, section } from '../testing/records';
import { openAddress, startAtLocation } from './addressQueue';
import { HomePage } from './HomePage';
import { startAddressHandled } from './pageAddresses';

const DATA = documentOf(
  section({ id: 1, parent_id: 0, poradi: 1, jmeno: 'Služby' }),
  section({ id: 4, parent_id: 0, poradi: 2, jmeno: 'Kontakt' }),
);

/** The picture of a home screen with the two tiles, kept and shown as a start shows it. */
function showPicture(): HTMLElement {
  const home = document.createElement('div');
  home.className = 'home';
  home.innerHTML = `<nav class="home-menu" aria-label="Nabídka">
    <button type="button" class="home-tile" data-module-id="1">SLUŽBY</button>
    <button type="button" class="home-tile" data-module-id="4">KONTAKT</button></nav>`;
  document.body.append(home);
  keepShell(home, shellGeneration());
  home.remove();
  const root = document.createElement('div');
  root.id = 'root';
  document.body.append(root);
  expect(showKeptShell('/')).toBe(true);
  return root;
}

afterEach(() => {
  vi.restoreAllMocks();
  dropShell();
  forgetShell();
  document.getElementById('root')?.remove();
});

it("a page tapped on the kept picture opens once the start's own address is served, so that address does not close it", async () => {
  const root = showPicture();
  document.querySelector<HTMLElement>('#home-shell [data-module-id="1"]')!.click();

  // A reload on the web one page above the home entry; the browser never
  // answers the walk back (the app gives up after a while). No history entry
  // of the test page is touched.
  const fake = installFakePlatform();
  fake.app.platformKind = 'web';
  vi.spyOn(history, 'state', 'get').mockReturnValue({ depth: 1 });
  const go = vi.spyOn(history, 'go').mockImplementation(() => {});
  for (const move of ['pushState', 'replaceState', 'back'] as const)
    vi.spyOn(history, move).mockImplementation(() => {});
  startAtLocation();
  openAddress('/');

  const shown = mount(<HomePage data={DATA} />, { fake });
  expect(shellOnScreen()).toBe(false);
  expect(go).toHaveBeenCalledWith(-1);
  await startAddressHandled();
  // The home screen acted on the start's address before this line runs, and
  // on the tap right after it: the tapped page is on the stack, not closing.
  expect(shown.nav().canPop()).toBe(true);
  const phases = () =>
    shown.pages().map((p) => `${p.querySelector('h1')?.textContent ?? 'home'} ${p.dataset.phase}`);
  await expect.poll(phases).toEqual(['home shown', 'SLUŽBY shown']);
  root.remove();
});
