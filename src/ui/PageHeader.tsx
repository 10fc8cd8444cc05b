// The header of every page below the home screen: the back button, the app
// logo in the middle and the page title under them.
import type { ReactNode } from 'react';
import { Icon } from './Icon';
import { useNavigator } from './NavigationStack';
import { LOGO_HEIGHT, LOGO_WIDTH } from './logos';

/** `action` takes the 48-wide slot on the right, which otherwise stays empty. */
export function PageHeader({ title, action }: { title: string; action?: ReactNode }) {
  const nav = useNavigator();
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
      <h1 className="page-title" data-page-title="" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}
