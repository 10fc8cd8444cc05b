// Links to the app's pages opened on the phone reach the running app through
// the device seam and open like the same address on the web.
import { beforeEach, describe, expect, it } from 'vitest';
import './index.css';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { HomePage } from './templates/HomePage';
import type { AppData } from './utils/model';
import { mount } from './testing/mount';

let host: HTMLElement;
let fake: FakePlatform;

const DATA = {
  moduly: [
    { id: 1, parent_id: 0, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Služby', template: 1 },
    { id: 2, parent_id: 1, typ_modulu: 'modul_sekce', poradi: 1, jmeno: 'Senioři' },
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

describe('a link opened on the phone', () => {
  it('opens its page over whatever was open', async () => {
    start();
    await expect.poll(titles).toEqual(['home']);
    fake.app.openUrl('https://pomoc.example.cz/stranka/2');
    await expect.poll(titles).toEqual(['home', 'SLUŽBY', 'SENIOŘI']);
    fake.app.openUrl('https://pomoc.example.cz/stranka/4');
    await expect.poll(titles).toEqual(['home', 'KONTAKT']);
  });

  it('that started the app opens once the home screen is there', async () => {
    fake.app.openUrl('https://pomoc.example.cz/stranka/1');
    start();
    await expect.poll(titles).toEqual(['home', 'SLUŽBY']);
  });
});
