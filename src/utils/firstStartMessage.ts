// A first start without a connection has nothing to show: the reader is told
// that the first start needs the internet, and the app ends after a while (or,
// where it cannot end itself, leaves the reader on a screen that says so).
import { platform } from '../platform';
import { Config } from './Config';

export const EXIT_AFTER_MS = 10_000;

export const FIRST_START_TEXT = 'Pro první spuštění je vyžadováno aktivní připojení k internetu';
export const FIRST_START_ACTION = 'Ukončit';
/** Red with enough contrast for the white text and action. */
export const FIRST_START_BACKGROUND = Config.colorAlert;

/** The message a first start without connection shows, with the action that ends the app. */
export interface FirstStartMessage {
  text: string;
  background: string;
  bottom: number;
  durationMs: number;
  action: { label: string; color: string; onPress: () => void };
  /** Called once the message is on the screen: the time to the exit runs from then. */
  onShown: () => void;
}

/** How the loader tells the reader that a first start needs a connection. */
export interface FirstStartUi {
  /** Shows the message (the app's message bar); the handle takes it away. */
  showMessage(message: FirstStartMessage): { close(): void };
  /** Where the app cannot end itself: the screen the start ends on, saying `text`. */
  showEnded(text: string): void;
}

/** Shows the first-start message through `ui`; the app ends EXIT_AFTER_MS after it is shown, or at its action. */
export function showFirstStartMessage(ui: FirstStartUi): void {
  const app = platform().app;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let ended = false;
  const exit = () => {
    clearTimeout(timer);
    if (ended) return;
    ended = true;
    if (app.canEnd()) app.exit(0);
    else {
      // An app that cannot end itself does not leave the reader on a blank page.
      bar.close();
      ui.showEnded(FIRST_START_TEXT);
    }
  };
  const bar = ui.showMessage({
    text: FIRST_START_TEXT,
    background: FIRST_START_BACKGROUND,
    bottom: 0,
    durationMs: EXIT_AFTER_MS,
    action: { label: FIRST_START_ACTION, color: '#FFFFFF', onPress: exit },
    onShown: () => {
      timer = setTimeout(exit, EXIT_AFTER_MS);
    },
  });
}
