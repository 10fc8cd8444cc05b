/*
 * Mounts the search results page in a browser on hand-made records and checks the order they come
 * in, what an empty result leaves on the page and which kinds of record get a view. Each test
 * passes its records to `render`, which keeps the mounted root in `host`; the later queries read
 * from `host`, so `render` has to be awaited first.
 */
import { describe, expect, it } from 'vitest';
import '../index.css';
import { mount } from '../testing/mount';
import { content, organisation, record, section } from '../testing/records';
import type { ModuleRecord } from '../utils/model';
import { PageSearchDetail } from './PageSearchDetail';

let host: HTMLElement;

async function render(results: ModuleRecord[]) {
  host = mount(<PageSearchDetail data={{ moduly: results }} results={results} />, {
    strict: true,
  }).host;
  await expect.poll(() => host.querySelector('h1')?.textContent).toBe('Výsledky vyhledávání');
}
const org = (sluzba: string, poradi: unknown) =>
  organisation({ id: 1, parent_id: 2, organizace: 'Spolek', sluzba, poradi });
const titles = () => [...host.querySelectorAll('.org-title')].map((t) => t.textContent);

describe('PageSearchDetail', () => {
  it('orders the results by "poradi" alone, equal ones in the order found', async () => {
    // as the search delivers them: exact matches first, folded after
    const results = [org('C', 3), org('B1', 2), org('A', 1), org('B2', 2)];
    await render(results);
    // B1 and B2 share the place 2, so only a stable sort keeps B1 ahead.
    expect(titles()).toEqual(['A', 'B1', 'B2', 'C']);
    // the caller's list is left as it was
    expect(results.map((r) => r['sluzba'])).toEqual(['C', 'B1', 'A', 'B2']);
  });

  it('shows the header with its title and nothing else for no results', async () => {
    await render([]);
    const title = host.querySelector('h1')!;
    expect(getComputedStyle(title).color).toBe('rgb(7, 52, 94)');
    expect(host.querySelector('button[aria-label="Zpět"]')).not.toBeNull();
    expect(host.querySelector('.page-content')!.childElementCount).toBe(0);
  });

  it('shows only the four kinds it knows, compared exactly', async () => {
    await render([
      org('Karta', 1),
      content('<p>Text obsahu</p>', { poradi: 2 }),
      record('modul_pdf', { poradi: 3, pdf_link: 'app-data/2/x.pdf', jmeno: 'Leták PDF' }),
      record('Modul_organizace', { poradi: 4, sluzba: 'Velké písmeno' }),
      section({ poradi: 5, jmeno: 'Sekce', id: 77 }),
      { poradi: 6, sluzba: 'Bez druhu' },
    ]);
    const list = host.querySelector('.page-content')!;
    expect(titles()).toEqual(['Karta']);
    expect(list.textContent).toContain('Text obsahu');
    expect(list.textContent).not.toContain('Leták PDF');
    expect(list.textContent).not.toContain('Velké písmeno');
    expect(list.textContent).not.toContain('Bez druhu');
    // Six records go in and three wrappers come out, for the card, the text and the section. The
    // PDF, the kind with a capital M and the record without a kind leave no element behind, not
    // even an empty wrapper.
    expect(list.querySelectorAll('.list-group > *')).toHaveLength(3);
  });
});
