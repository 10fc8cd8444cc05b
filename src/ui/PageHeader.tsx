// The header of every page below the home screen: the back button, the app
// logo in the middle and the page title under them. A title with a word too
// long for the screen (one long Czech word at large text) breaks that word
// between syllables, with a hyphen, as the menu labels do.
import { useRef, type ReactNode } from 'react';
import { SyllableText, useWordsTooWide } from './FitText';
import { Icon } from './Icon';
import { useNavigator } from './NavigationStack';
import { LOGO_HEIGHT, LOGO_WIDTH } from './logos';

/** `action` takes the 48-wide slot on the right, which otherwise stays empty. */
export function PageHeader({ title, action }: { title: string; action?: ReactNode }) {
  const nav = useNavigator();
  const heading = useRef<HTMLHeadingElement>(null);
  const broken = useWordsTooWide(heading, title);
  return (
    <header className="page-header">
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
      <h1 ref={heading} className="page-title" data-page-title="" tabIndex={-1}>
        <SyllableText text={title} broken={broken} />
      </h1>
    </header>
  );
}
