import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { readSettings } from './scripts/settings.mjs';

const settings = readSettings();

export default defineConfig({
  plugins: [react()],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  build: {
    outDir: process.env.APP_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
});
