import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The layers of src/: a lower layer never imports a higher one.
//   ui/        primitives: take what they need as props or from the theme's CSS variables
//   utils/     app logic without screens
//   modules/   the module kinds and their views
//   templates/ the screens
const layerZones = [
  { target: './src/ui', from: ['./src/utils', './src/platform', './src/templates', './src/modules'], message: 'ui/ holds primitives: pass what they need as props.' },
  { target: './src/utils', from: ['./src/ui', './src/templates'], message: 'utils/ holds logic without screens.' },
  { target: './src/modules', from: './src/templates', message: 'Views open screens through useOpenModulePage.' },
];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-native/**', 'node_modules/**', 'public/**', 'android/**', 'ios/**', 'test-results/**', 'playwright-report/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      // Device APIs are reached only through the seam in src/platform/.
      'no-restricted-imports': ['error', { patterns: [{ group: ['@capacitor/*'], message: 'Reach the device through src/platform/.' }] }],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}', 'capacitor.config.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: { ...importX.flatConfigs.typescript.settings, 'import-x/resolver-next': [createTypeScriptImportResolver()] },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      'import-x/no-cycle': 'error',
    },
  },
  {
    // The full-screen document viewer is the one screen that lives in utils/.
    files: ['src/utils/PDFfullPageView.tsx'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones.map((z) => (z.target === './src/utils' ? { ...z, from: ['./src/templates'] } : z)) }],
    },
  },
  {
    files: ['server/**/*.mjs', 'scripts/**/*.mjs', 'bench/**/*.mjs', '*.config.{js,ts}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
