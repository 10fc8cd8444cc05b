// What a first start without a connection ends on where the app cannot end
// itself (the web, iOS): a calm screen with both logos, the reason and a way
// on, instead of a blank page that reads as a crash. The app starts afresh
// from the button, or by itself as soon as the device is online again.
import { useEffect } from 'react';
import { platform } from '../platform';
import { LOGO_HEIGHT, LOGO_WIDTH } from '../ui/logos';
import type { Ui } from '../ui/UiHost';

export const RETRY_LABEL = 'Zkusit znovu';
const TEXT_ID = 'first-start-offline-text';

export function showFirstStartOffline(ui: Ui, text: string): void {
  ui.showCover({ labelledBy: TEXT_ID, content: <FirstStartOffline text={text} /> });
}

function FirstStartOffline({ text }: { text: string }) {
  useEffect(() => {
    const { app, connectivity } = platform();
    return connectivity.onOnline(() => app.restart());
  }, []);
  return (
    <div className="offline-start">
      <div className="offline-start-logos">
        <img
          className="offline-start-logo"
          src="assets/images/vuz_barevne.png"
          alt="Logo zřizovatele"
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
        />
        <img
          className="offline-start-logo"
          src="assets/images/logo_kavrin.png"
          alt="Logo aplikace"
          width={LOGO_WIDTH}
          height={LOGO_HEIGHT}
        />
      </div>
      <p id={TEXT_ID} className="offline-start-text">
        {text}
      </p>
      <button
        type="button"
        className="raised-button offline-start-retry"
        onClick={() => platform().app.restart()}
      >
        {RETRY_LABEL}
      </button>
    </div>
  );
}
