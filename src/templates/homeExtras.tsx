// Additions to the home screen: the "Stav dat v zařízení" button in its top
// right corner, and after the menu the "Oblíbené" banner, shown while the
// reader has saved cards, and the "Co je nového" banner, shown when this start
// shows content that changed since the start before.
import { useCallback, useEffect, useState } from 'react';
import { DocumentProvider, useDocument, useDocumentScope } from '../modules/document';
import { openFavourites, useFavouriteIds } from '../modules/useFavourites';
import { FitText, HOME_FIT } from '../ui/FitText';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/NavigationStack';
import { changesSettled, noteShown, onChangesRecorded, readChanges } from '../utils/deviceRecord';
import type { ChangeRow } from '../utils/whatsNew';
import { FAVOURITES_PATH } from '../utils/pageAddress';
import { SlideRoute } from '../utils/SlideRoute';
import { DATA_STATUS_TITLE, DataStatusPage } from './DataStatusPage';
import { FAVOURITES_TITLE, FavouritesPage } from './FavouritesPage';
import { pageFor } from './modulePage';
import { WHATS_NEW_TITLE, WhatsNewPage } from './WhatsNewPage';

export function DataStatusButton() {
  const { data } = useDocument();
  const nav = useNavigator();
  return (
    <button
      type="button"
      className="home-status-button"
      aria-label={DATA_STATUS_TITLE}
      onClick={(e) =>
        void nav.push(
          <DocumentProvider data={data} pageFor={pageFor}>
            <DataStatusPage data={data} />
          </DocumentProvider>,
          { transition: 'standard', name: 'DataStatus', returnFocus: e.currentTarget },
        )
      }
    >
      <Icon name="deviceData" size={28} />
    </button>
  );
}

/** The rows of "Co je nového" while the banner is due; null while it is not. */
function useChanges(): [ChangeRow[] | null, () => void] {
  const { data } = useDocument();
  const [rows, setRows] = useState<ChangeRow[] | null>(null);
  useEffect(() => {
    let live = true;
    const load = () =>
      void readChanges(data)
        .then((r) => live && setRows(r))
        .catch(() => {});
    // A document that came with this start has its changes worked out after
    // the home screen is up: they are read again once they are.
    const off = onChangesRecorded(load);
    void noteShown(data).catch(() => {});
    void changesSettled().then(load);
    return () => {
      live = false;
      off();
    };
  }, [data]);
  return [rows, () => setRows(null)];
}

export function WhatsNewBanner() {
  const { data } = useDocument();
  const nav = useNavigator();
  const [rows, seen] = useChanges();
  if (!rows) return null;
  return (
    <button
      type="button"
      className="home-banner home-banner-extra"
      onClick={(e) =>
        void nav.push(
          <DocumentProvider data={data} pageFor={pageFor}>
            <WhatsNewPage data={data} rows={rows} onSeen={seen} />
          </DocumentProvider>,
          {
            transition: 'standard',
            name: 'WhatsNew',
            // The banner is gone when the reader comes back: the focus goes to the menu's last entry.
            returnFocus:
              document.querySelector<HTMLElement>('.home-menu .home-banner-last') ??
              e.currentTarget,
          },
        )
      }
    >
      <Icon name="newContent" size={32} color="#FFFFFF" />
      <FitText
        text={WHATS_NEW_TITLE.toUpperCase()}
        rule={HOME_FIT}
        oneLine
        className="home-label"
      />
    </button>
  );
}

/**
 * Opens the saved cards: the page slides in like a content page, its address
 * on the web is "/oblibene", and the keyboard focus goes back to `from` when it
 * is popped.
 */
export function useOpenFavouritesPage() {
  const nav = useNavigator();
  const scope = useDocumentScope();
  return useCallback(
    (from?: HTMLElement | null) =>
      new SlideRoute(scope(<FavouritesPage />)).push(nav, from, { path: FAVOURITES_PATH }),
    [nav, scope],
  );
}

export function FavouritesBanner() {
  const { data } = useDocument();
  const openPage = useOpenFavouritesPage();
  const ids = useFavouriteIds();
  // Cards that this document no longer has are dropped from the saved list.
  useEffect(() => {
    void openFavourites().then((f) => f?.keepCardsOf(data));
  }, [data]);
  if (ids.length === 0) return null;
  return (
    <button
      type="button"
      className="home-banner home-banner-extra"
      onClick={(e) => void openPage(e.currentTarget)}
    >
      <Icon name="star" size={32} color="#FFFFFF" />
      <FitText
        text={FAVOURITES_TITLE.toUpperCase()}
        rule={HOME_FIT}
        oneLine
        className="home-label"
      />
    </button>
  );
}
