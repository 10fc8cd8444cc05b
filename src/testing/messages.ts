// Records what the data loader asks to show on a first start without connection.
import type { FirstStartMessage, FirstStartUi } from '../utils/DataLoader';

export function recordFirstStart() {
  const bars: FirstStartMessage[] = [];
  const closedBars: FirstStartMessage[] = [];
  /** The texts of the screens the start ended on. */
  const covers: string[] = [];
  const ui: FirstStartUi = {
    showMessage: (m) => {
      bars.push(m);
      return { close: () => void closedBars.push(m) };
    },
    showEnded: (text) => void covers.push(text),
  };
  return { ui, bars, closedBars, covers };
}
