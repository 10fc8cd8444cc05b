import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import '../index.css';
import { installFakePlatform } from '../platform/fakes';
import { NavigationStack } from '../ui/NavigationStack';
import { UiHost } from '../ui/UiHost';
import type { ModuleRecord } from '../utils/model';
import { PageSearchDetail } from './PageSearchDetail';

let root: Root | null = null;
let host: HTMLElement;

async function render(results: ModuleRecord[]) {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
  root.render(
    <StrictMode>
      <UiHost>
        <NavigationStack
          initial={<PageSearchDetail data={{ moduly: results }} results={results} />}
        />
      </UiHost>
    </StrictMode>,
  );
  await expect.poll(() => host.querySelector('h1')?.textContent).toBe('Výsledky vyhledávání');
}
const org = (sluzba: string, poradi: unknown): ModuleRecord => ({
  id: 1,
  parent_id: 2,
  typ_modulu: 'modul_organizace',
  organizace: 'Spolek',
  sluzba,
  poradi: poradi as number,
});
const titles = () => [...host.querySelectorAll('.org-title')].map((t) => t.textContent);

beforeEach(() => {
  installFakePlatform();
});
afterEach(() => {
  root?.unmount();
  root = null;
  host?.remove();
});

describe('PageSearchDetail', () => {
  it('orders the results by "poradi" alone, equal ones in the order found', async () => {
    // as the search delivers them: exact matches first, folded after
    const results = [org('C', 3), org('B1', 2), org('A', 1), org('B2', 2)];
    await render(results);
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
      { typ_modulu: 'modul_obsah', poradi: 2, obsah: '<p>Text obsahu</p>' },
      { typ_modulu: 'modul_pdf', poradi: 3, pdf_link: 'app-data/2/x.pdf', jmeno: 'Leták PDF' },
      { typ_modulu: 'Modul_organizace', poradi: 4, sluzba: 'Velké písmeno' },
      { typ_modulu: 'modul_sekce', poradi: 5, jmeno: 'Sekce', id: 77 },
      { poradi: 6, sluzba: 'Bez druhu' },
    ]);
    const content = host.querySelector('.page-content')!;
    expect(titles()).toEqual(['Karta']);
    expect(content.textContent).toContain('Text obsahu');
    expect(content.textContent).not.toContain('Leták PDF');
    expect(content.textContent).not.toContain('Velké písmeno');
    expect(content.textContent).not.toContain('Bez druhu');
    expect(content.childElementCount).toBe(3);
  });
});
