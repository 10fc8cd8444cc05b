// The navigation stack connected to the device: on the web each page owns a
// browser history entry, so the browser's back button pops it; elsewhere the
// device's back button pops the top page and, on the first page, is left to
// the system (which closes the app). A link to one of the app's pages opened
// on the phone (an app link or universal link) opens that page, as the same
// address does on the web.
import { useEffect, useState, type ReactNode } from 'react';
import { platform } from './platform';
import { openAddress } from './templates/addressQueue';
import { NavigationStack, type SystemBack } from './ui/NavigationStack';

const deviceBack: SystemBack = (handler) => platform().app.onBack(handler);

export function AppNavigation({
  initial,
  initialName = '/',
}: {
  initial: ReactNode;
  initialName?: string;
}) {
  // The kind of device does not change during a run.
  const [web] = useState(() => platform().app.kind() === 'web');
  useEffect(() => platform().app.onUrlOpen(openAddress), []);
  return (
    <NavigationStack
      initial={initial}
      initialName={initialName}
      history={web}
      systemBack={web ? undefined : deviceBack}
    />
  );
}
