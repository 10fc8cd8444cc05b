// Imported first by the entry point, so that it runs before the user interface
// library is even evaluated: the device is set up, the stored document is read
// and the server asked for a newer one while the rest of the code loads.
import { installPlatform } from './platform';
import { createRealPlatform } from './platform/real';
import { DataLoader } from './utils/DataLoader';

const HOME_LOGO = 'assets/images/vuz_barevne.png';

const device = createRealPlatform();
installPlatform(device);
device.prefs.open().catch(() => {});
DataLoader.beginAtBoot();

// Started from the app's own files (an installed web app, or the native app),
// the home screen's code and its first logo (the intro shows only the second)
// are fetched now, beside the data request, so that both are ready when the
// document is. On a first visit over the network they would only slow down
// the code and the document that the start needs first.
let installed = false;
try {
  installed = device.app.kind() !== 'web' || navigator.serviceWorker?.controller != null;
} catch {
  installed = false;
}
if (installed) {
  void import('./templates/HomePage').catch(() => {});
  new Image().src = HOME_LOGO;
}
