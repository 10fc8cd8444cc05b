// Opening a page by its address: the address the app was started at on the web
// (typed, shared, reloaded), or one handed over while it runs (a link opened
// on the phone). The page is shown with its ancestors' pages beneath it, so
// that back walks up the tree to the home screen.
import { useEffect, useRef } from 'react';
import { useDocument, useOpenModulePage } from '../modules/document';
import { platform } from '../platform';
import { useNavigator } from '../ui/NavigationStack';
import { useUi } from '../ui/UiHost';
import { Config } from '../utils/Config';
import { HOME_PATH, pageChain, parseAddress } from '../utils/pageAddress';
import { serveAddresses, serves, takePendingAddress, takeStartDepth } from './addressQueue';
import { useOpenFavouritesPage } from './homeExtras';

export const PAGE_NOT_FOUND = 'Stránka nebyla nalezena';

let startHandled!: () => void;
const startDone = new Promise<void>((resolve) => (startHandled = resolve));

/**
 * Settles once the address the app was started at has been opened (the home
 * address closes every page over the home screen). What opens a page for the
 * start's own reasons waits for this, or it would be closed again.
 */
export function startAddressHandled(): Promise<void> {
  return startDone;
}

/** The home screen's part: from now on addresses open over it. */
export function useAddressOpener(): void {
  const nav = useNavigator();
  const ui = useUi();
  const { data, hasModules } = useDocument();
  const openPage = useOpenModulePage();
  const openFavourites = useOpenFavouritesPage();

  const show = (address: string) => {
    // The empty document of a first start offline has no pages; its own message stays.
    if (!hasModules) return;
    const target = parseAddress(address);
    // The home screen first: a link opened while the app runs replaces what was open.
    while (nav.canPop()) nav.pop();
    if (target.kind === 'home') return;
    if (target.kind === 'favourites') {
      void openFavourites(null);
      return;
    }
    const chain = target.kind === 'page' ? pageChain(target.id, data) : undefined;
    if (!chain) {
      ui.showMessageBar({ text: PAGE_NOT_FOUND, background: Config.colorAlert });
      return;
    }
    // The pages beneath are there at once; only the page asked for slides in.
    chain.forEach((m, i) => void openPage(m, null, i === chain.length - 1 ? 'slide' : 'none'));
  };
  const latest = useRef(show);
  latest.current = show;

  useEffect(() => {
    const o = (address: string) => latest.current(address);
    const stop = serveAddresses(o);
    void settleHistory()
      .then(() => {
        if (!serves(o)) return;
        const start = takePendingAddress();
        if (start !== null) o(start);
      })
      .finally(startHandled);
    return stop;
  }, []);
}

function onWeb(): boolean {
  try {
    return platform().app.kind() === 'web' && typeof history !== 'undefined';
  } catch {
    return false;
  }
}

let settling: Promise<void> | null = null;

/**
 * Walks back over the entries of an earlier load and gives the home entry the
 * home address; once per load.
 */
function settleHistory(): Promise<void> {
  settling ??= walkBackHome();
  return settling;
}

async function walkBackHome(): Promise<void> {
  if (!onWeb()) return;
  const depth = takeStartDepth();
  if (depth > 0) {
    await new Promise<void>((done) => {
      // A browser that lost those entries never answers: the home entry is then this one.
      const timer = setTimeout(finish, 1000);
      function finish() {
        clearTimeout(timer);
        removeEventListener('popstate', finish);
        done();
      }
      addEventListener('popstate', finish);
      history.go(-depth);
    });
  }
  // A start at the home address leaves its entry as it is.
  if (location.pathname + location.search !== HOME_PATH)
    history.replaceState({ depth: 0 }, '', HOME_PATH);
}
