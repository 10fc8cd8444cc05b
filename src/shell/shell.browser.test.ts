import { afterEach, describe, expect, it } from 'vitest';
import { SHELL_ID_PREFIX, shellMarkupOf } from './homeShell';
import { keepShell } from './keepShell';
import { forgetShell, metricsNow, readShell, SHELL_KEY, shellGeneration } from './shellStore';
import { dropShell, readerActedOnShell, shellOnScreen } from './shellScreen';
import { keptIconAspect, takeShellTap } from './shellHandOver';
import { prepareKeptShell, showKeptShell } from './shellShow';
import '../index.css';

function element(html: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = html;
  document.body.append(box);
  return box.firstElementChild as HTMLElement;
}

const HOME = `<div class="home">
  <div class="home-logos"><img class="home-logo" alt="Logo aplikace" src="assets/images/logo_kavrin.png"></div>
  <nav class="home-menu" aria-label="Nabídka" aria-describedby="q gone">
    <button type="button" class="home-tile" data-module-id="5">SOCIÁLNÍ SLUŽBY
      <span class="home-icon" data-icon="assets/images/page-icons/page_5.png" data-aspect="1.5"></span></button>
    <button type="button" class="home-tile" data-module-id="6">ZDRAVÍ
      <span class="home-icon home-icon-default" data-icon="assets/images/page-icons/page_6.png" data-aspect="0"></span></button>
  </nav>
  <div class="search-bar" inert><input id="q" value="dom" aria-controls="list" aria-expanded="true" aria-activedescendant="o1">
    <ul id="list" role="listbox"><li id="o1" role="option">Domov</li></ul>
    <label for="q">Hledat</label></div>
</div>`;

afterEach(() => {
  dropShell();
  localStorage.removeItem(SHELL_KEY);
  document.getElementById('root')?.remove();
  document.body.querySelectorAll('div').forEach((d) => d.remove());
  takeShellTap();
});

describe('the kept picture of the home screen', () => {
  it('keeps nothing of the moment: typed text, open suggestions, a page below the top, the real ids', () => {
    const kept = element(shellMarkupOf(element(HOME)));
    expect(kept.querySelector('[role="listbox"]')).toBeNull();
    expect(kept.querySelector('[inert]')).toBeNull();
    const input = kept.querySelector('input')!;
    expect(input.hasAttribute('value')).toBe(false);
    expect(input.hasAttribute('aria-activedescendant')).toBe(false);
    expect(input.getAttribute('aria-expanded')).toBe('false');
    // Every id is its own, and what names an id follows it.
    expect(input.id).toBe(SHELL_ID_PREFIX + 'q');
    // The suggestions it controlled are not kept, so it names none.
    expect(input.hasAttribute('aria-controls')).toBe(false);
    expect(kept.querySelector('label')!.htmlFor).toBe(SHELL_ID_PREFIX + 'q');
    expect(kept.querySelector('nav')!.getAttribute('aria-describedby')).toBe(SHELL_ID_PREFIX + 'q');
    expect(kept.querySelectorAll('[data-module-id]')).toHaveLength(2);
  });

  it('is shown only at the home address, for the window it was kept in, and forgotten for a new document', () => {
    const root = element('<div id="root"><div style="visibility: visible">intro</div></div>');
    const since = shellGeneration();
    keepShell(element(HOME), since);
    expect(readShell()).not.toBeNull();
    expect(showKeptShell('/stranka/5')).toBe(false);

    const rec = JSON.parse(readShell()!);
    localStorage.setItem(SHELL_KEY, JSON.stringify({ ...rec, width: metricsNow().width + 1 }));
    expect(showKeptShell('/')).toBe(false);
    localStorage.setItem(SHELL_KEY, JSON.stringify(rec));
    expect(showKeptShell('/')).toBe(true);
    expect(root.previousElementSibling?.id).toBe('home-shell');
    expect(document.documentElement.classList.contains('has-shell')).toBe(true);
    // Nothing of the app shows through, not even a page that sets its own visibility.
    expect(getComputedStyle(root.firstElementChild!).visibility).toBe('hidden');

    // A new document is stored: the picture goes, and the home screen built
    // before it (showing the old one) keeps none.
    forgetShell();
    expect(readShell()).toBeNull();
    keepShell(element(HOME), since);
    expect(readShell()).toBeNull();
    keepShell(element(HOME), shellGeneration());
    expect(readShell()).not.toBeNull();
  });

  it('is read while the page is still being read, its logos asked for, and put up once the root is there', async () => {
    keepShell(element(HOME), shellGeneration());
    performance.clearResourceTimings();
    const shell = prepareKeptShell('/');
    expect(shell).not.toBeNull();
    // The logo loads while the picture is not yet in the page.
    const logo = new URL('assets/images/logo_kavrin.png', location.href).href;
    await expect.poll(() => performance.getEntriesByName(logo).length).toBeGreaterThan(0);
    expect(shell!.isConnected).toBe(false);
    // No root yet: nothing is put up, and the same picture goes up once it is there.
    expect(showKeptShell('/', shell)).toBe(false);
    const root = element('<div id="root"></div>');
    expect(showKeptShell('/', shell)).toBe(true);
    expect(root.previousElementSibling).toBe(shell);
    expect(shell!.querySelector('[data-module-id="5"]')).not.toBeNull();
  });

  it('notes the first tap, ends the wait, hands the icons over, and goes', async () => {
    element('<div id="root"></div>');
    keepShell(element(HOME), shellGeneration());
    expect(showKeptShell('/')).toBe(true);
    // The app's code may ask before the tap or after it: both hear of it.
    const before = readerActedOnShell();
    expect(keptIconAspect('assets/images/page-icons/page_5.png')).toBe(1.5);
    expect(keptIconAspect('assets/images/page-icons/page_6.png')).toBe(0);
    expect(keptIconAspect('assets/images/page-icons/page_7.png')).toBeUndefined();

    const shell = document.getElementById('home-shell')!;
    const tiles = shell.querySelectorAll<HTMLButtonElement>('[data-module-id]');
    tiles[0].querySelector('span')!.click();
    tiles[1].click();
    await before;
    await readerActedOnShell();
    // The tap is kept in the page, not in the first script's own code: the
    // app's code is built apart from it and reads it from there.
    expect(JSON.parse(document.documentElement.getAttribute('data-shell-tap')!)).toEqual({
      moduleId: 5,
    });
    expect(takeShellTap()).toEqual({ moduleId: 5 });
    expect(takeShellTap()).toBeNull();

    dropShell();
    expect(shellOnScreen()).toBe(false);
    expect(document.documentElement.classList.contains('has-shell')).toBe(false);
    expect(keptIconAspect('assets/images/page-icons/page_5.png')).toBeUndefined();
  });
});
