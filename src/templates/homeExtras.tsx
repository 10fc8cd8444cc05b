// Two additions to the home screen: the "Stav dat v zařízení" button in its
// top right corner, and the "Co je nového" banner after the menu, shown when
// this start shows content that changed since the start before.
import { useEffect, useState } from 'react';
import { DocumentProvider, useDocument } from '../modules/document';
import { Icon } from '../ui/Icon';
import { useNavigator } from '../ui/NavigationStack';
import { changesSettled, noteShown, onChangesRecorded, readChanges } from '../utils/deviceRecord';
import type { ChangeRow } from '../utils/whatsNew';
import { DATA_STATUS_TITLE, DataStatusPage } from './DataStatusPage';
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
      <span className="home-label">{WHATS_NEW_TITLE.toUpperCase()}</span>
    </button>
  );
}
