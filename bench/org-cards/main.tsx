// The content page of a section with 1,000 organisation cards, opened as the
// app opens it: a tap on "Otevřít" pushes the real content page onto the app's
// navigation stack (inside the dialog host, over the fake device), with the
// slide the app uses. The bench reads window.__result: the time from the tap to
// the first frame of the settled page, to the last card shown, and the longest
// task in between.
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { installFakePlatform } from '../../src/platform/fakes';
import { DocumentProvider, useOpenModulePage } from '../../src/modules/document';
import { pageFor } from '../../src/templates/modulePage';
import { NavigationStack } from '../../src/ui/NavigationStack';
import { UiHost } from '../../src/ui/UiHost';
import type { AppData, ModuleRecord } from '../../src/utils/model';

declare global {
  interface Window {
    __result?: { settled: number; built: number; longestTask: number };
  }
}

const CARDS = 1000;
const section: ModuleRecord = {
  id: 1,
  parent_id: 0,
  typ_modulu: 'modul_sekce',
  poradi: 1,
  jmeno: 'Sociální služby',
};
const records: ModuleRecord[] = Array.from({ length: CARDS }, (_, i) => ({
  id: 100 + i,
  parent_id: 1,
  typ_modulu: 'modul_organizace',
  poradi: i,
  sluzba: `Sociálně aktivizační služby pro rodiny s dětmi ${i + 1}`,
  organizace: `Diakonie a sdružení pomoci, z. ú. ${i % 37}`,
  adresa: `Náměstí Republiky ${i % 90}, 301 00 Plzeň`,
  telefon: i % 3 === 0 ? '377 123 456, 602 987 654' : '377 123 456',
  web: `www.pomoc-${i}.cz`,
  email: `info${i}@pomoc.cz`,
  cilova_skupina:
    'Rodiny s dětmi v nepříznivé sociální situaci, senioři a osoby se zdravotním postižením',
}));
const data: AppData = { nonewdata: false, dataVersion: 1, moduly: [section, ...records] };

let longestTask = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
}).observe({ type: 'longtask', buffered: true });

function Start() {
  const openPage = useOpenModulePage();
  return (
    <button
      id="open"
      type="button"
      onClick={(e) => {
        const start = performance.now();
        longestTask = 0;
        void openPage(section, e.currentTarget);
        // Settled: the page's first cards are in it, laid out and drawn (the
        // task after the next animation frame once they are). Built: every
        // card of the page is in it and the list is no longer busy.
        const cardsIn = () => document.querySelector('.nav-page:last-child .org-card') !== null;
        const whenSettled = () =>
          requestAnimationFrame(() =>
            setTimeout(() => {
              const settled = performance.now() - start;
              const allBuilt = () => {
                const list = document.querySelector('.nav-page:last-child .page-content');
                if (!list || list.hasAttribute('aria-busy')) return setTimeout(allBuilt, 20);
                const built = performance.now() - start;
                // Long tasks are reported a little after they end.
                setTimeout(() => (window.__result = { settled, built, longestTask }), 300);
              };
              allBuilt();
            }, 0),
          );
        // The page may go in before its first cards: they are waited for.
        if (cardsIn()) whenSettled();
        else {
          const watch = new MutationObserver(() => {
            if (!cardsIn()) return;
            watch.disconnect();
            whenSettled();
          });
          watch.observe(document.body, { childList: true, subtree: true });
        }
      }}
    >
      Otevřít
    </button>
  );
}

installFakePlatform();
createRoot(document.getElementById('root')!).render(
  <UiHost>
    <NavigationStack
      initial={
        <DocumentProvider data={data} pageFor={pageFor}>
          <Start />
        </DocumentProvider>
      }
    />
  </UiHost>,
);
