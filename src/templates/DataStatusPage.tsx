// "Stav dat v zařízení": what the device holds of the content, so that a
// reader can trust it before going where there is no signal: the version and
// when it was stored, when the server last answered, which files are kept for
// offline use and how much space it all takes. Two buttons bring it up to
// date: a check for a newer version, and fetching the files that are missing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { platform } from '../platform';
import { PageHeader } from '../ui/PageHeader';
import { formatBytes, formatDateTime } from '../utils/czechFormat';
import { DATA_VERSION_KEY } from '../utils/dataStore';
import { readStoredTimes, type StoredTimes } from '../utils/deviceRecord';
import type { AppData } from '../utils/model';
import { deviceOnline, watchDownloads } from '../utils/offlineFiles';
import {
  fetchMissingFiles,
  filesByState,
  offlineFileStatus,
  type ListedFile,
} from '../utils/offlineStatus';
import { checkForUpdates, type UpdateOutcome } from '../utils/updateCheck';
import { versionOf } from '../utils/whatsNew';

export const DATA_STATUS_TITLE = 'Stav dat v zařízení';

/**
 * Keyed by every UpdateOutcome, so a new outcome does not compile until it has a text here. The
 * text for "unreachable" is also used by runFetch when no file could be fetched.
 */
export const UPDATE_TEXTS: Record<UpdateOutcome, string> = {
  current: 'Máte nejnovější obsah',
  updated: 'Obsah byl aktualizován',
  unreachable: 'Server není dostupný',
};

/** Said instead of "the server is not there" when the device itself has no network: the reader can mend that. */
export const OFFLINE_TEXT = 'Zařízení není připojeno k internetu';

/**
 * One reading of the device, put into state as a whole so that the page does not mix values of two
 * readings. An undefined usage means that the space could not be found out, which is not the same
 * as zero.
 */
interface Facts {
  times: StoredTimes;
  files: ListedFile[];
  usage: number | undefined;
}

/**
 * Each of the three reads has its own catch, because Promise.all rejects as soon as one of them
 * does: without the catches, an unreadable file list would also take the times and the usage off
 * the page. A failed read gives undefined times, an empty list or an undefined usage.
 */
async function readFacts(data: AppData): Promise<Facts> {
  const [times, files, usage] = await Promise.all([
    readStoredTimes(DATA_VERSION_KEY).catch((): StoredTimes => ({
      storedAt: undefined,
      serverAnsweredAt: undefined,
      storedVersion: undefined,
    })),
    offlineFileStatus(data).catch((): ListedFile[] => []),
    platform()
      .storage.usage()
      .catch(() => undefined),
  ]);
  return { times, files, usage };
}

/**
 * Only undefined counts as no time, so 0 is still formatted. The second fallback covers a
 * formatter that answers with an empty text.
 */
const when = (ms: number | undefined, none: string) =>
  ms === undefined ? none : formatDateTime(ms) || none;

/**
 * The facts stay null until the first reading ends, and the page shows a waiting text meanwhile;
 * the buttons below work from their own state. Both actions end with refresh, so the facts are
 * read again from the device and not worked out from the outcome.
 */
export function DataStatusPage({
  data,
  check = checkForUpdates,
}: {
  data: AppData;
  /** Runs the data request now. */
  check?: (shown: AppData) => Promise<UpdateOutcome>;
}) {
  const [facts, setFacts] = useState<Facts | null>(null);
  const [checking, setChecking] = useState(false);
  // "offline" is no outcome of the check itself: runCheck puts it in place of "unreachable" when
  // the device has no network.
  const [checked, setChecked] = useState<UpdateOutcome | 'offline' | null>(null);
  // Not null exactly while a fetch reports progress. It disables the fetch button, and keeps it on
  // the page even when a refresh during the fetch finds nothing missing any more.
  const [progress, setProgress] = useState<{ done: number; total: number } | null>(null);
  const [fetchResult, setFetchResult] = useState<string | null>(null);
  // False once the page is closed; looked at after each await, before state is set.
  const live = useRef(true);
  const reads = useRef(0);

  const refresh = useCallback(async () => {
    // Reads overlap when downloads end close together: only the latest counts.
    const read = ++reads.current;
    // With two reads under way the counter stands at 2: should read 1 end last, 1 is not 2 and its
    // older facts are dropped.
    const f = await readFacts(data);
    if (live.current && read === reads.current) setFacts(f);
  }, [data]);

  useEffect(() => {
    // Set here and not only by useRef: when data changes, the cleanup of the former effect has
    // just set it to false, and without this line no later reading would be shown.
    live.current = true;
    void refresh();
    // A file that arrives or fails while the page is open moves to its place here.
    const stop = watchDownloads(() => void refresh());
    return () => {
      live.current = false;
      stop();
    };
  }, [refresh]);

  async function runCheck() {
    setChecking(true);
    // Clearing the former result also takes away the button that offers the new content.
    setChecked(null);
    let outcome: UpdateOutcome;
    try {
      outcome = await check(data);
    } catch {
      // A check that throws is shown like a server that did not answer, so the button is freed
      // again in this case too.
      outcome = 'unreachable';
    }
    // The network is asked about only after a failed check. This wait comes before the look at
    // live, so that closing the page during it is noticed as well.
    const offline = outcome === 'unreachable' && !(await deviceOnline());
    if (!live.current) return;
    setChecking(false);
    setChecked(offline ? 'offline' : outcome);
    void refresh();
  }

  // Works with the list as it was at the tap: refreshes during the fetch may shorten the list on
  // the page, but the counts in the result still refer to this one.
  async function runFetch(missing: ListedFile[]) {
    setFetchResult(null);
    const failed = await fetchMissingFiles(missing, (done, total) => {
      if (live.current) setProgress({ done, total });
    });
    // Only a complete failure can be put down to the network: with 3 files missing and 3 failed
    // the device is asked, with 1 of 3 failed the result just gives the two numbers.
    const offline = failed === missing.length && failed > 0 && !(await deviceOnline());
    if (!live.current) return;
    // The result line prefers progress to fetchResult, so progress has to go for the result to be
    // seen.
    setProgress(null);
    setFetchResult(
      failed === 0
        ? 'Všechny soubory jsou uloženy'
        : failed === missing.length
          ? `Soubory se nepodařilo stáhnout. ${offline ? OFFLINE_TEXT : UPDATE_TEXTS.unreachable}.`
          : `Nepodařilo se stáhnout ${failed} z ${missing.length}`,
    );
    void refresh();
  }

  const shownVersion = versionOf(data);
  // Before the first reading the list is empty, so nothing counts as missing and the fetch button
  // is not offered too early.
  const { stored, coming, missing } = filesByState(facts?.files ?? []);
  // Says only that the stored version differs from the shown one, not which is higher. With either
  // of them unknown nothing is announced.
  const newerStored =
    facts?.times.storedVersion !== undefined &&
    shownVersion !== undefined &&
    facts.times.storedVersion !== shownVersion;

  // Both result paragraphs stay in the page even when empty: a screen reader announces a change in
  // a status region more reliably when the region was there before its text.
  return (
    <div className="page status-page">
      <PageHeader title={DATA_STATUS_TITLE.toUpperCase()} />
      <div className="page-scroll">
        <div className="page-content">
          {!facts ? (
            <p className="status-lead" role="status">
              Zjišťuji stav…
            </p>
          ) : (
            <>
              <dl className="status-facts">
                <div>
                  <dt>Verze obsahu</dt>
                  <dd>{shownVersion ?? 'žádná'}</dd>
                </div>
                {newerStored && (
                  <div>
                    <dt>Připravená verze</dt>
                    <dd>{facts.times.storedVersion} (zobrazí se po novém spuštění aplikace)</dd>
                  </div>
                )}
                <div>
                  <dt>Uloženo v zařízení</dt>
                  <dd>{when(facts.times.storedAt, 'neznámo')}</dd>
                </div>
                <div>
                  <dt>Server naposledy odpověděl</dt>
                  <dd>{when(facts.times.serverAnsweredAt, 'zatím ne')}</dd>
                </div>
                <div>
                  <dt>Místo v zařízení</dt>
                  <dd>{facts.usage === undefined ? 'nelze zjistit' : formatBytes(facts.usage)}</dd>
                </div>
              </dl>
              <h2 className="status-heading">
                Soubory: {stored.length} z {facts.files.length} uloženo
              </h2>
              {coming.length > 0 && (
                <>
                  <p className="status-lead">Stahuje se:</p>
                  <ul className="status-missing status-coming">
                    {coming.map((f) => (
                      <li key={f.path}>{f.label}</li>
                    ))}
                  </ul>
                </>
              )}
              {missing.length > 0 && (
                <>
                  <p className="status-lead">Chybí:</p>
                  <ul className="status-missing">
                    {missing.map((f) => (
                      <li key={f.path}>{f.label}</li>
                    ))}
                  </ul>
                </>
              )}
            </>
          )}

          <div className="status-actions">
            <button
              type="button"
              className="raised-button"
              disabled={checking}
              onClick={() => void runCheck()}
            >
              Zkontrolovat aktualizace
            </button>
            <p className="status-result" role="status">
              {checking
                ? 'Ověřuji…'
                : checked === 'offline'
                  ? OFFLINE_TEXT
                  : checked
                    ? UPDATE_TEXTS[checked]
                    : ''}
            </p>
            {checked === 'updated' && (
              <button type="button" className="text-button" onClick={() => location.reload()}>
                Zobrazit nový obsah
              </button>
            )}

            {(missing.length > 0 || progress) && (
              <button
                type="button"
                className="raised-button"
                disabled={progress !== null}
                onClick={() => void runFetch(missing)}
              >
                Stáhnout chybějící soubory
              </button>
            )}
            <p className="status-result" role="status">
              {progress ? `Stahuji: ${progress.done} z ${progress.total}` : (fetchResult ?? '')}
            </p>
          </div>
        </div>
      </div>
    </div>
  );
}
