// The navigation stack connected to the device: on the web each page owns a
// browser history entry, so the browser's back button pops it; elsewhere the
// device's back button pops the top page and, on the first page, is left to
// the system (which closes the app).
import { useState, type ReactNode } from 'react';
import { platform } from './platform';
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
  return (
    <NavigationStack
      initial={initial}
      initialName={initialName}
      history={web}
      systemBack={web ? undefined : deviceBack}
    />
  );
}
