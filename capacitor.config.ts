import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cz.pruvodcepomoci.app',
  appName: 'Průvodce pomocí',
  // `npm run build:native`: the web build without service worker.
  webDir: 'dist-native',
  // The web view's own colour, seen before the first frame: the app's white.
  backgroundColor: '#FFFFFF',
  android: {
    allowMixedContent: false,
    // On Android 15, where apps are drawn edge to edge, the web view is kept
    // clear of the status and navigation bars; elsewhere the system draws them.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  // The page reaches under the status bar and the home indicator; the app's
  // layout pads itself by the safe-area insets of the notched screens.
  ios: { contentInset: 'never' },
  plugins: {
    // Applied by the plugin natively as the app starts, before the page loads:
    // the app's dark blue behind light status bar text, with the page below
    // the bar rather than under it. (On Android 15 the system draws apps edge
    // to edge and ignores the bar colour; there the theme's window background,
    // seen around the web view's margins, gives the same dark blue.)
    StatusBar: { backgroundColor: '#07345E', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
