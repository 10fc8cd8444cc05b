// The home screen: the two logos, the menu of the top-level modules and the
// search bar under it. It stays at the bottom of the navigation stack.
import { flushSync } from 'react-dom';
import { useEffect, useRef, useState } from 'react';
import { FitGroup, FitText, HOME_FIT, type FitHint } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { DocumentProvider, useDocument, useOpenModulePage } from '../modules/document';
import { arrangeHomeMenu, type HomeMenuRow } from '../utils/menu';
import type { AppData, ModuleRecord } from '../utils/model';
import { blankTileName, idOf, nameOf } from '../utils/model';
import { pageFor } from './modulePage';
import { orderPagesWhenIdle } from './Page';
import { DataStatusButton, FavouritesBanner, WhatsNewBanner } from './homeExtras';
import { SearchBar } from './SearchBar';
import { useAddressOpener } from './pageAddresses';
import { LOGO_HEIGHT, LOGO_WIDTH } from '../ui/logos';
import { useKeptPicture } from './useKeptPicture';
import { keptIconAspect, keptMenuLabels } from '../shell/shellHandOver';

// The intro screen has the index of a large document made before it builds this screen.
export { indexDocumentAhead } from '../utils/documentIndex';

/** The rows of the home menu. */
export function generateMenu(topLevel: readonly ModuleRecord[]): HomeMenuRow<ModuleRecord>[] {
  return arrangeHomeMenu(topLevel);
}

/** A menu entry's label as it is drawn. */
function labelOf(m: ModuleRecord): string {
  return nameOf(m).toUpperCase();
}

/**
 * The sizes the kept picture on screen drew the menu's labels at, when it
 * shows the same labels in the same order; null otherwise. They are only the
 * labels' first guess: the menu measures its own before its first frame.
 */
function keptMenuHints(menu: readonly HomeMenuRow<ModuleRecord>[]): Map<string, FitHint> | null {
  const kept = keptMenuLabels();
  const labels = menu.flatMap((row) =>
    row.kind === 'grid' ? row.items.map(labelOf) : [labelOf(row.item)],
  );
  if (kept.length !== labels.length || kept.some((k, i) => k.text !== labels[i])) return null;
  return new Map(kept.map(({ text, ...hint }) => [text, hint]));
}

export function HomePage({ data }: { data: AppData }) {
  return (
    <DocumentProvider data={data} pageFor={pageFor}>
      <Home />
    </DocumentProvider>
  );
}

function Home() {
  const lists = useDocument();
  const openPage = useOpenModulePage();
  const home = useRef<HTMLDivElement>(null);
  useAddressOpener();

  const open = (module: ModuleRecord, tile: HTMLElement) => {
    // Taking the focus away hides the on-screen keyboard and closes the search
    // suggestions before the page slides in.
    flushSync(() => {
      const active = document.activeElement;
      if (active instanceof HTMLElement) active.blur();
    });
    void openPage(module, tile);
  };
  const menu = generateMenu(lists.topLevel);
  // Read while the picture is still on screen: it goes as this screen is committed.
  const [hints] = useState(() => keptMenuHints(menu));
  useKeptPicture(home, lists.topLevel, open);
  // The big pages are ordered ahead, so that the tap on one does not sort it.
  useEffect(() => orderPagesWhenIdle(lists.data), [lists.data]);

  return (
    <div className="home" ref={home}>
      {lists.hasModules && <DataStatusButton />}
      <div className="home-logos">
        <img
          className="home-logo"
          src="assets/images/vuz_barevne.png"
          alt="Logo zřizovatele"
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
        />
        <img
          className="home-logo home-logo-app"
          src="assets/images/logo_kavrin.png"
          alt="Logo aplikace"
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
        />
      </div>
      {lists.hasModules && (
        <div className="home-scroll">
          <nav className="home-menu" aria-label="Nabídka">
            <FitGroup hints={hints}>
              {menu.map((row, r) => (
                <MenuRow key={r} row={row} open={open} />
              ))}
            </FitGroup>
          </nav>
          <FavouritesBanner />
          <WhatsNewBanner />
          <SearchBar />
        </div>
      )}
    </div>
  );
}

type Open = (module: ModuleRecord, tile: HTMLElement) => void;

function MenuRow({ row, open }: { row: HomeMenuRow<ModuleRecord>; open: Open }) {
  if (row.kind === 'grid') {
    return (
      <div className="home-grid-row">
        {row.items.map((m, i) => (
          <GridTile key={i} module={m} open={open} />
        ))}
        {row.items.length === 1 && <div className="home-tile-empty" aria-hidden="true" />}
      </div>
    );
  }
  const m = row.item;
  const first = row.kind === 'first';
  const label = labelOf(m);
  return (
    <button
      type="button"
      className={`home-banner ${first ? 'home-banner-first' : 'home-banner-last'}`}
      data-module-id={idOf(m)}
      aria-label={blankTileName(label)}
      onClick={(e) => open(m, e.currentTarget)}
    >
      {first && <Icon name="infoOutline" size={40} color="#FFFFFF" />}
      <FitText text={label} rule={HOME_FIT} oneLine={first} className="home-label" />
    </button>
  );
}

function GridTile({ module, open }: { module: ModuleRecord; open: Open }) {
  const label = labelOf(module);
  return (
    <button
      type="button"
      className="home-tile"
      data-module-id={idOf(module)}
      aria-label={blankTileName(label)}
      onClick={(e) => open(module, e.currentTarget)}
    >
      <span className="home-tile-band">
        <PageIcon id={idOf(module)} />
      </span>
      <span className="home-tile-text">
        <FitText text={label} rule={HOME_FIT} bounded className="home-label" />
      </span>
    </button>
  );
}

// ---------------------------------------------------------------------------
// Page icons: white silhouettes of the pictures in assets/images/page-icons/.

const ICON_HEIGHT = 40;

/** A probed icon: its width relative to its height once it is known to exist. */
type IconProbe = { state: 'loading' | 'missing' } | { state: 'ok'; aspect: number };
const iconProbes = new Map<string, IconProbe>();
const iconWaiters = new Map<string, Promise<IconProbe>>();

function probeIcon(src: string): Promise<IconProbe> {
  let p = iconWaiters.get(src);
  if (!p) {
    p = new Promise<IconProbe>((resolve) => {
      const img = new Image();
      img.onload = () =>
        resolve(
          img.naturalWidth > 0 && img.naturalHeight > 0
            ? { state: 'ok', aspect: img.naturalWidth / img.naturalHeight }
            : { state: 'missing' },
        );
      img.onerror = () => resolve({ state: 'missing' });
      img.src = src;
    }).then((r) => {
      iconProbes.set(src, r);
      return r;
    });
    iconWaiters.set(src, p);
  }
  return p;
}

/**
 * The icon as the kept picture of the home screen drew it, if it is on screen:
 * the home screen then takes its place drawn the same, with no blank frame.
 */
function keptProbe(src: string): IconProbe {
  const aspect = keptIconAspect(src);
  if (aspect === undefined) return { state: 'loading' };
  const probe: IconProbe = aspect > 0 ? { state: 'ok', aspect } : { state: 'missing' };
  iconProbes.set(src, probe);
  return probe;
}

export function pageIconPath(id: number): string {
  return 'assets/images/page-icons/page_' + String(id) + '.png';
}

/** The module's icon drawn in white, or a neutral default icon when the app has none for it. */
function PageIcon({ id }: { id: number | undefined }) {
  const src = id === undefined ? undefined : pageIconPath(id);
  const [probe, setProbe] = useState<IconProbe>(() =>
    src === undefined ? { state: 'missing' } : (iconProbes.get(src) ?? keptProbe(src)),
  );
  useEffect(() => {
    if (src === undefined || probe.state !== 'loading') return;
    let live = true;
    void probeIcon(src).then((r) => live && setProbe(r));
    return () => {
      live = false;
    };
  }, [src, probe.state]);

  if (probe.state === 'missing' || src === undefined) {
    return (
      <span className="home-icon home-icon-default" data-icon={src} data-aspect={0}>
        <Icon name="info" size={ICON_HEIGHT} color="#FFFFFF" />
      </span>
    );
  }
  // The picture serves as a mask over a white fill, so only its shape shows.
  // The mask is set only once the probe has the picture, from the cache: set
  // earlier, a missing icon would be asked for twice on a slow line.
  if (probe.state !== 'ok')
    return <span className="home-icon home-icon-loading" aria-hidden="true" />;
  const url = `url("${src}")`;
  return (
    <span
      className="home-icon"
      aria-hidden="true"
      data-icon={src}
      data-aspect={probe.aspect}
      style={{
        // The height (40 at the default text size) comes from the style sheet.
        width: `calc(var(--home-icon) * ${probe.aspect})`,
        WebkitMaskImage: url,
        maskImage: url,
      }}
    />
  );
}
