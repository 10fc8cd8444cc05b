// Addresses handed to the running app (a link opened on the phone): the page
// opens over the home screen with its ancestors beneath, whatever was open.
import { describe, expect, it } from 'vitest';
import '../index.css';
import { mount, type Mounted } from '../testing/mount';
import { documentOf, organisation, section } from '../testing/records';
import { HomePage } from './HomePage';
import { openAddress } from './addressQueue';

/**
 * Set anew by start() in each test; titles() reads it when called, so start() has to come first.
 * mount takes the app down when the test finishes.
 */
let shown: Mounted;

/**
 * Parents run 3 → 2 → 1, and 4 stands alone at the top level, so the chain for page 2 is [1, 2]
 * and for page 4 just [4].
 */
const DATA = documentOf(
  section({ id: 1, parent_id: 0, poradi: 1, jmeno: 'Služby', template: 1 }),
  section({ id: 2, parent_id: 1, poradi: 1, jmeno: 'Senioři' }),
  organisation({ id: 3, parent_id: 2, poradi: 1, sluzba: 'Domov Lipová' }),
  section({ id: 4, parent_id: 0, poradi: 2, jmeno: 'Kontakt' }),
);

const titles = () => shown.titles();
const start = () => void (shown = mount(<HomePage data={DATA} />));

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
    // Both open pages are popped before the chain [4] is opened; without that, KONTAKT would land
    // on top of SENIOŘI.
    openAddress('/stranka/4');
    await expect.poll(titles).toEqual(['home', 'KONTAKT']);
  });

  it('given before the home screen is there, waits for it', async () => {
    openAddress('/stranka/1');
    start();
    await expect.poll(titles).toEqual(['home', 'SLUŽBY']);
  });

  // No record has id 99, and /nic names no page: both leave the chain undefined, which is looked
  // up only after the pops.
  it.each(['/stranka/99', '/nic'])('%s stays home and says the page was not found', async (a) => {
    start();
    // Pages are opened first so that ending at home proves they were closed.
    openAddress('/stranka/2');
    await expect.poll(titles).toEqual(['home', 'SLUŽBY', 'SENIOŘI']);
    openAddress(a);
    await expect.poll(titles).toEqual(['home']);
    await expect
      .poll(() => document.querySelector('[role="alert"]')?.textContent)
      .toBe('Stránka nebyla nalezena');
  });
});
