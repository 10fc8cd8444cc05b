import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installPlatform } from './platform';
import { APP_EXIT_EVENT } from './platform/app';
import { createRealPlatform } from './platform/real';
import { MyApp } from './MyApp';
import { DataLoader } from './utils/DataLoader';
import './index.css';

const device = createRealPlatform();
installPlatform(device);
// The stored document is read from the device, and the server asked for a
// newer one, while the screens are being set up, not only once the intro
// screen is on display.
device.prefs.open().catch(() => {});
DataLoader.beginAtBoot();
const root = createRoot(document.getElementById('root')!);
// Where the platform cannot end the app, it stops the page: unmount first so
// nothing keeps running behind the emptied document.
addEventListener(APP_EXIT_EVENT, () => root.unmount(), { once: true });
root.render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);
