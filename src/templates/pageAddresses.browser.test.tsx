// Addresses handed to the running app (a link opened on the phone): the page
// opens over the home screen with its ancestors beneath, whatever was open.
import { beforeEach, describe, expect, it } from 'vitest';
import '../index.css';
import { installFakePlatform, type FakePlatform } from '../platform/fakes';
import type { AppData } from '../utils/model';
import { HomePage } from './HomePage';
import { openAddress } from './addressQueue';
import { mount } from '../testing/mount';

let host: HTMLElement;
let fake: FakePlatform;

const DATA = {
  moduly: [
    { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Služby', template: 1 },
    { id: 2, parent_id: 1, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Senioři' },
    { id: 3, parent_id: 2, typ_modulu: 'modul_organizace', poradi: 1, sluzba: 'Domov Lipová' },
    { id: 4, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 2, jmeno: 'Kontakt' },
  ],
} as unknown as AppData;

/** The titles of the pages on the stack, bottom first (the home screen has none). */
const titles = () =>
  [...host.querySelectorAll('.nav-page')].map((p) => p.querySelector('h1')?.textContent ?? 'home');

function start() {
  host = mount(<HomePage data={DATA} />, { fake }).host;
}

beforeEach(() => {
  fake = installFakePlatform();
  fake.app.platformKind = 'android';
});

describe('an address opened in the running app', () => {
  it.each([
    ['/stranka/2', ['home', 'SLUŽBY', 'SENIOŘI']],
    ['https://pomoc.example.cz/stranka/1', ['home', 'SLUŽBY']],
    ['/oblibene', ['home', 'Oblíbené']],
    ['/', ['home']],
  ])('%s shows %j', async (address, stack) => {
    start();
    await expect.poll(titles).toEqual(['home']);
    openAddress(address);
    await expect.poll(titles).toEqual(stack);
  });

  it('replaces the pages that were open', async () => {
    start();
    openAddress('/stranka/2');
    await expect.poll(titles).toEqual(['home', 'SLUŽBY', 'SENIOŘI']);
    openAddress('/stranka/4');
    await expect.poll(titles).toEqual(['home', 'KONTAKT']);
  });

  it('given before the home screen is there, waits for it', async () => {
    openAddress('/stranka/1');
    start();
    await expect.poll(titles).toEqual(['home', 'SLUŽBY']);
  });

  it.each(['/stranka/99', '/nic'])('%s stays home and says the page was not found', async (a) => {
    start();
    openAddress('/stranka/2');
    await expect.poll(titles).toEqual(['home', 'SLUŽBY', 'SENIOŘI']);
    openAddress(a);
    await expect.poll(titles).toEqual(['home']);
    await expect
      .poll(() => document.querySelector('[role="alert"]')?.textContent)
      .toBe('Stránka nebyla nalezena');
  });
});
