// The home screen's side of the kept picture (see shell/): it takes the
// picture's place in the same frame as it is first drawn, opens what the
// reader tapped on the picture meanwhile, and keeps a picture of itself for
// the next start.
import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { keepShell } from '../shell/keepShell';
import { metricsNow, shellGeneration } from '../shell/shellStore';
import { afterNextFrame } from '../ui/afterNextFrame';
import { fitDueLabels } from '../ui/FitText';
import { dropShell } from '../shell/shellScreen';
import { buttonName, takeShellTap } from '../shell/shellHandOver';
import { idOf, type ModuleRecord } from '../utils/model';
import { startAddressHandled } from './pageAddresses';

/** Not longer than this for the frame before the picture is kept: a window in the background draws none. */
const KEEP_FRAME_WAIT_MS = 1_000;

export function useKeptPicture(
  home: RefObject<HTMLElement | null>,
  topLevel: readonly ModuleRecord[],
  open: (module: ModuleRecord, tile: HTMLElement) => void,
): void {
  const since = useRef(shellGeneration());

  // Before the first paint: the reader never sees the picture and the home
  // screen together, nor a frame with neither.
  useLayoutEffect(() => {
    dropShell();
    const tap = takeShellTap();
    if (!tap || 'other' in tap) return;
    // Opened once the start's own address has been served (it closes every
    // page over the home screen), and never from inside this commit.
    let live = true;
    void startAddressHandled().then(() => {
      const el = home.current;
      if (!live || !el) return;
      if ('moduleId' in tap) {
        const module = topLevel.find((m) => idOf(m) === tap.moduleId);
        const tile = el.querySelector(`[data-module-id="${tap.moduleId}"]`);
        if (module && tile instanceof HTMLElement) open(module, tile);
      } else if ('button' in tap) {
        // The same button of the same home screen: the status page, for one.
        const same = [...el.querySelectorAll('button')].find((b) => buttonName(b) === tap.button);
        same?.click();
      } else {
        const input = el.querySelector<HTMLInputElement>('.search-bar input');
        input?.focus();
        // Typing goes on after what was typed on the picture.
        input?.setSelectionRange(input.value.length, input.value.length);
      }
    });
    return () => {
      live = false;
    };
    // Once per home screen: the document does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    let live = true;
    // The picture is kept again only when the screen or the window has changed
    // since: copying it takes a long moment on a slow phone, and closing the
    // app would pay for it twice (hidden, then closed).
    let keptFor: string | null = null;
    let changed = false;
    const changes = new MutationObserver(() => (changed = true));
    if (home.current)
      changes.observe(home.current, {
        subtree: true,
        childList: true,
        attributes: true,
        characterData: true,
      });
    const keep = () => {
      const el = home.current;
      if (!live || !el) return;
      // Labels still waiting for a frame (none is drawn in the background)
      // are kept at their sizes, not at the size they start from.
      fitDueLabels();
      // Changes made in this very task have not been reported yet.
      if (changes.takeRecords().length > 0) changed = true;
      const metrics = JSON.stringify(metricsNow());
      if (!changed && metrics === keptFor) return;
      changed = false;
      keptFor = metrics;
      keepShell(el, since.current);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };
    // The picture for the next start, once the labels are set in the app's font.
    void Promise.resolve(document.fonts?.ready)
      .then(() => afterNextFrame(KEEP_FRAME_WAIT_MS))
      .then(keep, () => {});
    document.addEventListener('visibilitychange', onHidden);
    addEventListener('pagehide', keep);
    return () => {
      live = false;
      changes.disconnect();
      document.removeEventListener('visibilitychange', onHidden);
      removeEventListener('pagehide', keep);
    };
  }, [home]);
}
