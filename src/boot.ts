// Imported first by the entry point, so that it runs before the user interface
// library is even evaluated: the device is set up, the stored document is read
// and the server asked for a newer one while the rest of the code loads.
import { installPlatform } from './platform';
import { createRealPlatform } from './platform/real';
import { DataLoader } from './utils/DataLoader';

const device = createRealPlatform();
installPlatform(device);
device.prefs.open().catch(() => {});
DataLoader.beginAtBoot();
