// The header of every page below the home screen: the back button, the app
// logo in the middle and the page title under them.
import { Icon } from './Icon';
import { useNavigator } from './NavigationStack';
import { LOGO_HEIGHT, LOGO_WIDTH } from './logos';

export function PageHeader({ title }: { title: string }) {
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
        <div className="page-header-balance" aria-hidden="true" />
      </div>
      <h1 className="page-title" data-page-title="" tabIndex={-1}>
        {title}
      </h1>
    </header>
  );
}
