// App-wide host of alert dialogs and floating message bars. It lives above the
// navigation stack, so a bar stays on screen while the screens below change.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

export interface DialogOptions {
  /** Renders the dialog's content; call close() to close it. */
  content: (close: (result?: unknown) => void) => ReactNode;
  /** A tap outside or Escape closes it (default true). */
  dismissible?: boolean;
  /** Accessible name, when the dialog has no visible title. */
  label?: string;
  /** Id of the element that names the dialog (its title). */
  labelledBy?: string;
  /**
   * Id of the element that says what the dialog is about (its message under a
   * title): read out with the name when the dialog opens, since the focus goes
   * to its button and the message would otherwise be passed over.
   */
  describedBy?: string;
}

export interface DialogHandle {
  close(result?: unknown): void;
  /** Resolves when the dialog has closed, with the result given to close(). */
  closed: Promise<unknown>;
}

export interface MessageBarOptions {
  text: string;
  background?: string;
  /** Display time; the bar closes by itself after it. */
  durationMs?: number;
  /** Distance from the bottom edge (0: floating at the bottom with no margin). */
  bottom?: number;
  action?: { label: string; onPress: () => void; color?: string };
  /** Called once when the bar has become visible. */
  onShown?: () => void;
}

export interface CoverOptions {
  content: ReactNode;
  /** Id of the element that names the screen. */
  labelledBy: string;
}

export interface Ui {
  showDialog(options: DialogOptions): DialogHandle;
  showMessageBar(options: MessageBarOptions): { close(): void };
  /**
   * Puts a screen over everything else, with no way to close it: for the
   * moments when the app can go no further. Whatever lies below stops
   * taking taps and keys.
   */
  showCover(options: CoverOptions): void;
}

const UiContext = createContext<Ui | null>(null);

export function useUi(): Ui {
  const ui = useContext(UiContext);
  if (!ui) throw new Error('useUi outside UiHost');
  return ui;
}

/** The host, or null for a view drawn on its own (a card in a test or a bench). */
export function useOptionalUi(): Ui | null {
  return useContext(UiContext);
}

interface OpenDialog extends DialogOptions {
  key: number;
  resolve: (r: unknown) => void;
  returnFocus: HTMLElement | null;
}
interface OpenBar extends MessageBarOptions {
  key: number;
}

let nextKey = 1;

export function UiHost({ children }: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const [bars, setBars] = useState<OpenBar[]>([]);
  const [cover, setCover] = useState<CoverOptions | null>(null);

  const closeDialog = useCallback((key: number, result?: unknown) => {
    setDialogs((ds) => {
      const d = ds.find((x) => x.key === key);
      if (d) {
        d.resolve(result);
        const back = d.returnFocus;
        if (back?.isConnected) requestAnimationFrame(() => back.focus({ preventScroll: true }));
      }
      return ds.filter((x) => x.key !== key);
    });
  }, []);

  const ui = useMemo<Ui>(
    () => ({
      showDialog(options) {
        const key = nextKey++;
        let resolve!: (r: unknown) => void;
        const closed = new Promise<unknown>((r) => (resolve = r));
        const returnFocus =
          document.activeElement instanceof HTMLElement && document.activeElement !== document.body
            ? document.activeElement
            : null;
        setDialogs((ds) => [...ds, { ...options, key, resolve, returnFocus }]);
        return { close: (r?: unknown) => closeDialog(key, r), closed };
      },
      showMessageBar(options) {
        const key = nextKey++;
        // One bar at a time, as on the platforms: a new bar replaces the old.
        setBars([{ ...options, key }]);
        return { close: () => setBars((bs) => bs.filter((b) => b.key !== key)) };
      },
      showCover(options) {
        setCover(options);
      },
    }),
    [closeDialog],
  );

  return (
    <UiContext.Provider value={ui}>
      {children}
      {dialogs.map((d) => (
        <AlertDialog key={d.key} dialog={d} onClose={(r) => closeDialog(d.key, r)} />
      ))}
      {bars.map((b) => (
        <MessageBar
          key={b.key}
          bar={b}
          onClose={() => setBars((bs) => bs.filter((x) => x.key !== b.key))}
        />
      ))}
      {cover && <Cover cover={cover} />}
    </UiContext.Provider>
  );
}

function AlertDialog({ dialog, onClose }: { dialog: OpenDialog; onClose: (r?: unknown) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const dismissible = dialog.dismissible !== false;
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A modal <dialog> makes everything behind it inert and keeps focus inside.
    if (!el.open) el.showModal();
    const first = el.querySelector<HTMLElement>(
      'input, textarea, select, button, [href], [tabindex]:not([tabindex="-1"])',
    );
    (first ?? el).focus();
  }, []);
  return (
    <dialog
      ref={ref}
      className="alert-dialog"
      aria-label={dialog.labelledBy ? undefined : dialog.label}
      aria-labelledby={dialog.labelledBy}
      aria-describedby={dialog.describedBy}
      tabIndex={-1}
      onCancel={(e) => {
        e.preventDefault();
        if (dismissible) onClose();
      }}
      onClick={(e) => {
        // A click on the backdrop lands on the <dialog> element itself.
        if (dismissible && e.target === e.currentTarget) {
          const r = e.currentTarget.getBoundingClientRect();
          const inside =
            e.clientX >= r.left &&
            e.clientX <= r.right &&
            e.clientY >= r.top &&
            e.clientY <= r.bottom;
          if (!inside) onClose();
        }
      }}
    >
      <div className="alert-dialog-body">{dialog.content(onClose)}</div>
    </dialog>
  );
}

function Cover({ cover }: { cover: CoverOptions }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Modal: above everything, and everything behind it inert.
    if (!el.open) el.showModal();
    (el.querySelector<HTMLElement>('button, [href]') ?? el).focus();
  }, []);
  return (
    <dialog
      ref={ref}
      className="ui-cover"
      aria-labelledby={cover.labelledBy}
      tabIndex={-1}
      onCancel={(e) => e.preventDefault()}
    >
      {cover.content}
    </dialog>
  );
}

function MessageBar({ bar, onClose }: { bar: OpenBar; onClose: () => void }) {
  const shown = useRef(false);
  useEffect(() => {
    if (!shown.current) {
      shown.current = true;
      bar.onShown?.();
    }
    const t = setTimeout(onClose, bar.durationMs ?? 4000);
    return () => clearTimeout(t);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <div
      className="message-bar"
      role="alert"
      style={{ background: bar.background ?? 'var(--color-bar)', bottom: bar.bottom ?? 0 }}
    >
      <span className="message-bar-text">{bar.text}</span>
      {bar.action && (
        <button
          type="button"
          className="message-bar-action"
          style={{ color: bar.action.color ?? 'var(--color-background)' }}
          onClick={bar.action.onPress}
        >
          {bar.action.label}
        </button>
      )}
    </div>
  );
}

/** The standard content of an alert: optional title, message, one "Ok" button. */
export function AlertContent({
  title,
  titleId,
  message,
  messageId,
  onOk,
  okLabel = 'Ok',
}: {
  title?: string;
  titleId?: string;
  message: string;
  messageId?: string;
  onOk: () => void;
  okLabel?: string;
}) {
  return (
    <>
      {title && (
        <h2 id={titleId} className="alert-title">
          {title}
        </h2>
      )}
      <p id={messageId} className="alert-message">
        {message}
      </p>
      <div className="alert-actions">
        <button type="button" className="text-button" onClick={onOk}>
          {okLabel}
        </button>
      </div>
    </>
  );
}
