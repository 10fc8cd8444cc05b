// What the home screen takes over from the kept picture as it takes its
// place: how the picture drew the icons, what was typed into its search field,
// and the reader's first tap. Apart from shellScreen.ts so that this code comes
// with the home screen's, not in the first page's.
import { SHELL_ID, TAP_ATTRIBUTE, type ShellTap } from './shellScreen';
import type { FitHint } from '../ui/FitText';

/** The name a button of the home screen goes by: its label, or its text. */
export function buttonName(el: Element): string {
  return (el.getAttribute('aria-label') ?? el.textContent ?? '').trim();
}

/**
 * How the picture drew the icon at `src`: its width relative to its height,
 * 0 when it drew the default icon instead, undefined when it has none. The home
 * screen starts from this, so that it takes the picture's place drawn the same.
 */
export function keptIconAspect(src: string): number | undefined {
  const shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  if (!shell) return undefined;
  for (const el of shell.querySelectorAll('[data-icon]')) {
    if (el.getAttribute('data-icon') !== src) continue;
    const aspect = Number(el.getAttribute('data-aspect'));
    return Number.isFinite(aspect) && aspect >= 0 ? aspect : undefined;
  }
  return undefined;
}

/**
 * A menu label as the picture drew it: its text and how it was fitted (the
 * size is NaN when the label had none, the line limit '' when it had none).
 */
export interface KeptLabel extends FitHint {
  text: string;
}

/**
 * The menu labels of the picture on screen, in their order, as it drew them;
 * none when there is no picture. What they say is only as good as the
 * picture: the home screen takes them as a first guess and measures its own.
 */
export function keptMenuLabels(): KeptLabel[] {
  const shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  if (!shell) return [];
  return [...shell.querySelectorAll<HTMLElement>('.home-menu .fit-text')].map((el) => {
    // A broken label holds its whole text apart, for screen readers.
    const whole = el.querySelector('.visually-hidden');
    return {
      text: (whole ?? el).textContent ?? '',
      size: Number(el.dataset.fitSize),
      lines: el.style.getPropertyValue('-webkit-line-clamp'),
      broken: whole !== null,
    };
  });
}

/** What the reader has typed into the picture's search field; '' when nothing, or no picture. */
export function keptSearchText(): string {
  const shell = typeof document === 'undefined' ? null : document.getElementById(SHELL_ID);
  const input = shell?.querySelector('.search-bar input');
  return input instanceof HTMLInputElement ? input.value : '';
}

function tapFrom(text: string | null): ShellTap | null {
  try {
    return text === null ? null : (JSON.parse(text) as ShellTap);
  } catch {
    return null;
  }
}

/** What the reader tapped on the picture, once: the real home screen acts on it. */
export function takeShellTap(): ShellTap | null {
  if (typeof document === 'undefined') return null;
  const root = document.documentElement;
  const tap = tapFrom(root.getAttribute(TAP_ATTRIBUTE));
  root.removeAttribute(TAP_ATTRIBUTE);
  return tap;
}
