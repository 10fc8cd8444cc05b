// The root component: the app-wide theme, the dialog and message host, and the
// navigation stack whose first screen is the intro screen.
import { AppNavigation } from './AppNavigation';
import { UiHost } from './ui/UiHost';
import { IntroPage } from './templates/IntroPage';

export function MyApp() {
  return (
    <UiHost>
      <AppNavigation initial={<IntroPage />} initialName="/" />
    </UiHost>
  );
}
