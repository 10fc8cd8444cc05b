// A content page of 1,000 organisation cards, pushed onto the app's navigation
// stack by a tap on "Otevřít". The bench reads window.__result: the time from
// the tap to the first frame of the settled page, to the last card built, and
// the longest task in between.
import { createRoot } from 'react-dom/client';
import '../../src/index.css';
import { WidgetModuleOrganizace } from '../../src/modules/views/WidgetModuleOrganizace';
import { installFakePlatform } from '../../src/platform/fake';
import { NavigationStack, useNavigator } from '../../src/ui/NavigationStack';
import type { ModuleRecord } from '../../src/utils/model';

declare global {
  interface Window {
    __result?: { settled: number; built: number; longestTask: number };
  }
}

const CARDS = 1000;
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

let longestTask = 0;
new PerformanceObserver((list) => {
  for (const e of list.getEntries()) longestTask = Math.max(longestTask, e.duration);
}).observe({ type: 'longtask', buffered: true });

function CardsPage() {
  return (
    <div className="page-content" style={{ flex: 1, overflowY: 'auto', padding: 20 }}>
      {records.map((m) => (
        <WidgetModuleOrganizace key={m.id as number} module={m} />
      ))}
    </div>
  );
}

function Start() {
  const nav = useNavigator();
  return (
    <button
      id="open"
      type="button"
      onClick={() => {
        const start = performance.now();
        longestTask = 0;
        void nav.push(<CardsPage />, { transition: 'none', name: 'cards' });
        // Settled: the page is committed, laid out and drawn (the task after the
        // next animation frame); every card stands in its place and the cards on
        // screen are complete. Built: the cards further down are complete too.
        requestAnimationFrame(() =>
          setTimeout(() => {
            const settled = performance.now() - start;
            const allBuilt = () => {
              if (document.querySelector('.org-card[aria-busy]')) return setTimeout(allBuilt, 20);
              const built = performance.now() - start;
              // Long tasks are reported a little after they end.
              setTimeout(() => (window.__result = { settled, built, longestTask }), 300);
            };
            allBuilt();
          }, 0),
        );
      }}
    >
      Otevřít
    </button>
  );
}

installFakePlatform();
createRoot(document.getElementById('root')!).render(<NavigationStack initial={<Start />} />);
