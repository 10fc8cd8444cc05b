// The first screen: the logo and a progress indicator while the document loads,
// then the optional entry-code gate, then the home screen in its place.
import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type FormEvent,
  type ReactNode,
} from 'react';
import { platform } from '../platform';
import { useNavigator } from '../ui/NavigationStack';
import { OutlinedField } from '../ui/OutlinedField';
import { useUi } from '../ui/UiHost';
import { afterNextFrame } from '../ui/afterNextFrame';
import { Config } from '../utils/Config';
import { DataLoader, type FirstStartUi } from '../utils/DataLoader';
import { usesEntryGate, type AppData } from '../utils/model';
import { LOGO_HEIGHT, LOGO_WIDTH } from '../ui/logos';
import { showFirstStartOffline } from './FirstStartOffline';
import { dropShell, readerActedOnShell, shellOnScreen } from '../shell/shellScreen';

export const ACCESS_KEY = 'access_aprooved';
/** A window in the background draws no frames, and its downloads must not wait for one. */
const FILES_FRAME_WAIT_MS = 1000;
const CODE_LABEL = 'Zadejte vstupní kód';
const CODE_ERROR = 'Chybný vstupní kód';
const CODE_CHECKING = 'Ověřuji…';

// The home screen and everything behind it load while the intro screen fetches
// the document, so the first page's JavaScript stays small on a weak phone.
let homeScreen: Promise<typeof import('./HomePage')> | null = null;
function loadHomeScreen() {
  homeScreen ??= import('./HomePage');
  return homeScreen;
}

// The entry code's check (a slow digest, with a fallback of its own) is needed
// only where the gate shows, once per device: it is fetched when the gate is.
let codeCheck: Promise<typeof import('../utils/entryCode')> | null = null;
function loadCodeCheck() {
  codeCheck ??= import('../utils/entryCode').catch((e: unknown) => {
    // Asked for again at the next try.
    codeCheck = null;
    throw e;
  });
  return codeCheck;
}

/** Its content, and a call of `onCommit` once that content is on the page. */
function Committed({ onCommit, children }: { onCommit: () => void; children: ReactNode }) {
  useEffect(onCommit, [onCommit]);
  return children;
}

export function IntroPage() {
  const ui = useUi();
  const nav = useNavigator();
  const started = useRef(false);
  // On a slow link the logo arrives a strip at a time: it shows once it is whole.
  const logo = useRef<HTMLImageElement>(null);
  const [logoWhole, setLogoWhole] = useState(false);
  useLayoutEffect(() => {
    const img = logo.current;
    if (img?.complete && img.naturalWidth > 0) setLogoWhole(true);
  }, []);
  // The offline files of a new document are fetched only once the screen
  // after the intro (the home screen, or the entry-code gate) is on display:
  // on a slow link their downloads must not hold the start.
  const nextScreen = useRef<{ shown: Promise<void>; show: () => void } | null>(null);
  if (!nextScreen.current) {
    let show!: () => void;
    const shown = new Promise<void>((resolve) => (show = resolve));
    nextScreen.current = { shown, show: () => void afterNextFrame(FILES_FRAME_WAIT_MS).then(show) };
  }

  function redirectToApp(data: AppData) {
    void loadHomeScreen().then(
      async ({ HomePage, indexDocumentAhead }) => {
        await indexDocumentAhead(data);
        // Over the kept picture of the home screen, the home screen takes its
        // place without a transition: the reader sees the same picture go live,
        // as soon as it can. Otherwise the intro is on screen, and the home
        // screen is rendered as a transition, in slices between which the
        // page stays responsive; only its commit (the labels' fitting with the
        // page's first layout) is one piece. Rendered in the same task, the
        // two made one of 100-200 ms on a slow phone. The offline files wait
        // until it is on the page.
        const overPicture = shellOnScreen();
        const home = () =>
          nav.replace(
            <Committed onCommit={nextScreen.current!.show}>
              <HomePage data={data} />
            </Committed>,
            { transition: overPicture ? 'none' : 'standard', name: 'HomePage' },
          );
        if (overPicture) home();
        else startTransition(home);
      },
      // A chunk that cannot load (an update removed it) only needs a fresh start.
      () => location.reload(),
    );
  }

  async function checkAccess(data: AppData): Promise<boolean> {
    if (!usesEntryGate(data)) return true;
    try {
      const store = await platform().prefs.open();
      return store.getBool(ACCESS_KEY) === true;
    } catch {
      return false;
    }
  }

  async function setAccess(): Promise<void> {
    try {
      const store = await platform().prefs.open();
      await store.setBool(ACCESS_KEY, true);
    } catch {
      // Not reported: the code is asked for again on the next start.
    }
  }

  function showEntryGate(data: AppData) {
    dropShell();
    void loadCodeCheck().catch(() => undefined);
    ui.showDialog({
      dismissible: false,
      label: CODE_LABEL,
      content: (close) => (
        <EntryCodeForm
          onAccepted={() => {
            void setAccess();
            close();
            redirectToApp(data);
          }}
        />
      ),
    });
  }

  async function loadData() {
    void loadHomeScreen().catch(() => undefined);
    askToKeepStorage();
    // Anything the start shows instead of the home screen takes the kept picture away first.
    const firstStart: FirstStartUi = {
      showMessage: (message) => {
        dropShell();
        return ui.showMessageBar(message);
      },
      showEnded: (text) => {
        dropShell();
        showFirstStartOffline(ui, text);
      },
    };
    const loader = new DataLoader(firstStart, { filesAfter: nextScreen.current!.shown });
    const loading = loader.getData({ readerActs: readerActedOnShell() });
    // A picture kept from a document that is no longer stored shows nothing the reader has.
    if (shellOnScreen())
      void loader.hasStoredDocument().then((has) => has || dropShell(), dropShell);
    // The home screen's index of the stored document is made while the server
    // is waited for: when the start goes on with the stored copy, the home
    // screen then has nothing left to wait for but its own render.
    void loader
      .storedCopy()
      .then(async (doc) => doc && (await loadHomeScreen()).indexDocumentAhead(doc))
      .catch(() => undefined);
    const data = await loading;
    if (await checkAccess(data)) redirectToApp(data);
    else {
      showEntryGate(data);
      nextScreen.current!.show();
    }
  }

  useEffect(() => {
    // Once per start: development mode mounts effects twice.
    if (started.current) return;
    started.current = true;
    void loadData();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="intro-page">
      <img
        ref={logo}
        className={logoWhole ? 'intro-logo' : 'intro-logo intro-logo-arriving'}
        onLoad={() => setLogoWhole(true)}
        src="assets/images/logo_kavrin.png"
        alt="Logo aplikace"
        width={200}
        height={(200 * LOGO_HEIGHT) / LOGO_WIDTH}
      />
      <div
        className="intro-progress"
        role="progressbar"
        aria-label="Načítání"
        style={{ color: Config.colorButtons }}
      >
        <svg viewBox="0 0 48 48" width="40" height="40" aria-hidden="true">
          <circle
            cx="24"
            cy="24"
            r="20"
            fill="none"
            stroke="currentColor"
            strokeWidth="4"
            strokeLinecap="round"
          />
        </svg>
      </div>
    </div>
  );
}

/**
 * Asks the browser to keep the app's storage (the document and the offline
 * files) when the device runs short of space, instead of clearing it as a
 * cache. Not awaited: the answer changes nothing in the start-up.
 */
function askToKeepStorage(): void {
  try {
    const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
    if (typeof storage?.persist === 'function') storage.persist().catch(() => {});
  } catch {
    // A browser without the storage manager keeps what it keeps.
  }
}

/**
 * The entry-code form: checked only when "Vstoupit" is pressed (or Enter in the
 * field). The check is made slow on purpose (a quarter of a second on a phone),
 * so the button says it is checking meanwhile and a second press waits for it.
 */
function EntryCodeForm({ onAccepted }: { onAccepted: () => void }) {
  const [code, setCode] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [checking, setChecking] = useState(false);

  async function submit(e: FormEvent) {
    e.preventDefault();
    if (checking) return;
    setChecking(true);
    // A new try clears the last one's error, which is told anew if it fails too.
    setError(undefined);
    let accepted = false;
    try {
      // The exact text typed: case counts and nothing is trimmed.
      accepted = await (await loadCodeCheck()).isEntryCode(code);
    } catch {
      accepted = false;
    }
    setChecking(false);
    if (accepted) {
      setError(undefined);
      onAccepted();
    } else {
      setError(CODE_ERROR);
    }
  }

  return (
    <form
      className="gate-form"
      onSubmit={(e) => void submit(e)}
      noValidate
      aria-busy={checking || undefined}
    >
      <OutlinedField
        label={CODE_LABEL}
        value={code}
        onChange={setCode}
        error={error}
        announceError
        autoCapitalize="off"
        enterKeyHint="go"
      />
      <button
        type="submit"
        className="raised-button gate-button"
        style={{ background: Config.colorButtonsDeep }}
        aria-disabled={checking || undefined}
      >
        {checking ? CODE_CHECKING : 'Vstoupit'}
      </button>
    </form>
  );
}
