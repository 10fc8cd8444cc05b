import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cz.pruvodcepomoci.app',
  appName: 'Průvodce pomocí',
  webDir: 'dist-native',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
};

export default config;
