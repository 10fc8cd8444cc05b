// The header of every page below the home screen: the back button, the app
// logo in the middle and the page title under them. A title with a word too
// long for the screen (one long Czech word at large text) breaks that word
// between syllables, with a hyphen, as the menu labels do.
//
// The header stands fixed above the page's scrolling content. At large text,
// on a phone on its side or with a long title, it would take most of the
// screen and leave the page a slit to scroll in; there the gap and the title
// scroll away with the content instead, and the row with the back button stays
// at the top.
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { SyllableText, useWordsTooWide } from './FitText';
import { Icon } from './Icon';
import { useNavigator } from './NavigationStack';
import { LOGO_HEIGHT, LOGO_WIDTH } from './logos';

/** The most of its page's height a fixed header may take; a taller one scrolls away. */
export const HEADER_SHARE = 0.4;

/**
 * Marks the page (the header's parent) with `data-header="scrolls"` while
 * the header with its title is taller than `HEADER_SHARE` of the page; the
 * style sheet then lets the page scroll as a whole. The mark is set on the
 * page's element directly: the page templates own it, and each draws its
 * header first and its scrolling content after it.
 *
 * Read when the page, the header or the title change size (a turned screen,
 * the reader's text size, a longer title), after the browser's layout and
 * before it paints. Decided again only when the page's width or height, the
 * text size or the title change, never by the header's own height, which
 * does not depend on the choice (but for a scroll bar's width where one takes
 * room, which must not turn it back and forth). A page that only gets lower
 * at the same width is the on-screen keyboard coming up over a form: the
 * page keeps its header as it was, rather than jump under the reader's typing.
 * When the choice changes, the reader keeps their place in the content.
 */
function useHeaderScrollsAway(
  header: RefObject<HTMLElement | null>,
  heading: RefObject<HTMLElement | null>,
  drawn: unknown,
): void {
  useLayoutEffect(() => {
    const head = header.current;
    const title = heading.current;
    const page = head?.parentElement;
    if (!head || !title || !page?.classList.contains('page')) return;
    let width = -1;
    let root = '';
    let tallest = 0;
    const decide = (again = false) => {
      const w = page.offsetWidth;
      const r = getComputedStyle(document.documentElement).fontSize;
      const h = page.offsetHeight;
      if (w === 0) return;
      if (w !== width || r !== root) [width, root, tallest] = [w, r, 0];
      else if (h <= tallest && !again) return;
      tallest = Math.max(tallest, h);
      const block =
        head.offsetHeight + title.offsetHeight + parseFloat(getComputedStyle(title).marginTop);
      const tall = block > HEADER_SHARE * tallest;
      const was = page.dataset.header === 'scrolls';
      if (tall === was) return;
      // Where the reader is in the content: its offset at the top of the part
      // of the page that shows it (below the row that stays, when it scrolls).
      const content = page.querySelector<HTMLElement>(':scope > .page-scroll');
      const row = head.offsetHeight - parseFloat(getComputedStyle(head).paddingTop);
      const place = was ? page.scrollTop + row - block : (content?.scrollTop ?? 0);
      if (tall) page.dataset.header = 'scrolls';
      else delete page.dataset.header;
      if (place <= 0) return;
      if (tall) page.scrollTop = place + block - row;
      else if (content) content.scrollTop = place;
    };
    const sizes = new ResizeObserver(() => decide());
    for (const el of [page, head, title]) sizes.observe(el);
    // A font that arrives late changes the title's height at the same sizes.
    const fonts = () => decide(true);
    document.fonts?.addEventListener?.('loadingdone', fonts);
    return () => {
      sizes.disconnect();
      document.fonts?.removeEventListener?.('loadingdone', fonts);
    };
  }, [header, heading, drawn]);
}

/** `action` takes the 48-wide slot on the right, which otherwise stays empty. */
export function PageHeader({ title, action }: { title: string; action?: ReactNode }) {
  const nav = useNavigator();
  const header = useRef<HTMLElement>(null);
  const heading = useRef<HTMLHeadingElement>(null);
  const broken = useWordsTooWide(heading, title);
  useHeaderScrollsAway(header, heading, `${broken} ${title}`);
  return (
    <>
      <header ref={header} className="page-header">
        <div className="page-header-row">
          <button
            type="button"
            className="page-back"
            aria-label="Zpět"
            onClick={() => nav.pop()}
            style={{ color: 'var(--color-buttons)' }}
          >
            <Icon name="chevronLeft" size={24} />
          </button>
          <img
            className="page-logo"
            src="assets/images/logo_kavrin.png"
            alt="Logo aplikace"
            width={LOGO_WIDTH}
            height={LOGO_HEIGHT}
          />
          {/* Balances the back button so that the logo stands in the middle. */}
          {action ?? <div className="page-header-balance" aria-hidden="true" />}
        </div>
      </header>
      {/* Beside the header rather than in it, so that the title can scroll away
        while the row above stays. */}
      <h1 ref={heading} className="page-title" data-page-title="" tabIndex={-1}>
        <SyllableText text={title} broken={broken} />
      </h1>
    </>
  );
}
