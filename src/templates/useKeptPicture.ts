// The home screen's side of the kept picture (see shell/): it takes the
// picture's place once it looks the same, opens what the reader tapped on the
// picture meanwhile, and keeps a new picture of itself for the next start.
import { useEffect, type RefObject } from 'react';
import { keepShell } from '../shell/shellStore';
import { dropShell, shellOnScreen, takeShellTap } from '../shell/shellScreen';
import { idOf, type ModuleRecord } from '../utils/model';

/** The longest the picture waits for the home screen's icons before it goes all the same. */
const ICONS_WAIT_MS = 1_000;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

export function useKeptPicture(
  home: RefObject<HTMLElement | null>,
  topLevel: readonly ModuleRecord[],
  open: (module: ModuleRecord, tile: HTMLElement) => void,
  iconsReady: () => Promise<unknown>,
): void {
  useEffect(() => {
    let live = true;
    const keep = () => {
      if (live && home.current) keepShell(home.current);
    };
    const onHidden = () => {
      if (document.visibilityState === 'hidden') keep();
    };

    async function takeOver() {
      if (shellOnScreen()) {
        // The picture shows the icons; the home screen draws them once it has
        // probed them (from the cache, at once). Until then the picture stays.
        let timer: ReturnType<typeof setTimeout> | undefined;
        await Promise.race([
          iconsReady().catch(() => undefined),
          new Promise((resolve) => (timer = setTimeout(resolve, ICONS_WAIT_MS))),
        ]);
        clearTimeout(timer);
        await nextFrame();
        await nextFrame();
      }
      dropShell();
      if (!live) return;
      const tap = takeShellTap();
      const el = home.current;
      if (tap && 'moduleId' in tap && el) {
        const module = topLevel.find((m) => idOf(m) === tap.moduleId);
        const tile = el.querySelector(`[data-module-id="${tap.moduleId}"]`);
        if (module && tile instanceof HTMLElement) open(module, tile);
      } else if (tap && 'search' in tap) {
        el?.querySelector<HTMLInputElement>('.search-bar input')?.focus();
      }
      // The picture for the next start, once the labels are set in the app's font.
      await document.fonts?.ready;
      await nextFrame();
      keep();
    }

    void takeOver();
    document.addEventListener('visibilitychange', onHidden);
    addEventListener('pagehide', keep);
    return () => {
      live = false;
      document.removeEventListener('visibilitychange', onHidden);
      removeEventListener('pagehide', keep);
    };
    // Once per home screen: the document does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
