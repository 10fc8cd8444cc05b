// The root component: the app-wide theme, the dialog and message host, and the
// navigation stack whose first screen is the intro screen.
import { NavigationStack } from './ui/NavigationStack';
import { UiHost } from './ui/UiHost';
import { IntroPage } from './templates/IntroPage';

export function MyApp() {
  return (
    <UiHost>
      <NavigationStack initial={<IntroPage />} initialName="/" />
    </UiHost>
  );
}
