// Links to the app's pages opened on the phone reach the running app through
// the device seam and open like the same address on the web.
import { beforeEach, describe, expect, it } from 'vitest';
import './index.css';
import { installFakePlatform, type FakePlatform } from './platform/fakes';
import { HomePage } from './templates/HomePage';
import { mount, type Mounted } from './testing/mount';
import { documentOf, section } from './testing/records';

let shown: Mounted;
let fake: FakePlatform;

/**
 * Section 2 lies under section 1, while 4 stands beside 1, so the tests cover both a nested and a
 * top-level address.
 */
const DATA = documentOf(
  section({ id: 1, parent_id: 0, poradi: 1, jmeno: 'Služby', template: 1 }),
  section({ id: 2, parent_id: 1, poradi: 1, jmeno: 'Senioři' }),
  section({ id: 4, parent_id: 0, poradi: 2, jmeno: 'Kontakt' }),
);

const titles = () => shown.titles();
const start = () => void (shown = mount(<HomePage data={DATA} />, { fake }));

beforeEach(() => {
  fake = installFakePlatform();
  // AppNavigation reads the kind once, on its first render, so it has to be set before start()
  // mounts anything.
  fake.app.platformKind = 'android';
});

describe('a link opened on the phone', () => {
  it('opens its page over whatever was open', async () => {
    start();
    await expect.poll(titles).toEqual(['home']);
    fake.app.openUrl('https://pomoc.example.cz/stranka/2');
    await expect.poll(titles).toEqual(['home', 'SLUŽBY', 'SENIOŘI']);
    // Section 4 has parent_id 0, so the two pages opened before it go and only home stays beneath
    // it.
    fake.app.openUrl('https://pomoc.example.cz/stranka/4');
    await expect.poll(titles).toEqual(['home', 'KONTAKT']);
  });

  it('that started the app opens once the home screen is there', async () => {
    // Nothing is mounted yet, so this test has no onUrlOpen handler when the address arrives.
    fake.app.openUrl('https://pomoc.example.cz/stranka/1');
    start();
    await expect.poll(titles).toEqual(['home', 'SLUŽBY']);
  });
});
