import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import { appLayerZones } from './app/layers.config.js';

export default tseslint.config(
  {
    ignores: [
      '**/dist/**',
      'bench/**',
      '**/node_modules/**',
      'server/data/**',
      '**/test-results/**',
      '**/playwright-report/**',
      'e2e/screens/**',
      // Mutation runs: their copy of the project and their reports.
      '.stryker-tmp/**',
      'reports/**',
      'app/public/**',
      // The native project; sync copies the built web app into it.
      'app/android/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx,js,mjs}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
    },
  },
  {
    // The layers of the app (ARCHITECTURE.md, "Layers"): which folder may import which, and no
    // import cycle that runs at load time (type-only imports vanish in the build and do not count).
    files: ['app/src/**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
    rules: {
      // The build leaves `ion-tab` undefined (app/vite.config.ts): the dashboard's tabs are routes.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@ionic/react',
              importNames: ['IonTab'],
              message: 'The build defines no ion-tab: tabs are routes of IonTabs (app/vite.config.ts).',
            },
          ],
        },
      ],
      'import-x/no-restricted-paths': ['error', { basePath: import.meta.dirname, zones: appLayerZones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: [
      'server/**/*.{ts,js,mjs}',
      'e2e/**/*.{ts,js,mjs}',
      'contract/**/*.ts',
      'app/scripts/**/*.{ts,js,mjs}',
      '**/*.config.{ts,js,mjs}',
    ],
    rules: { 'no-console': 'off' },
  },
  {
    // Every road takes its `test` from the support fixture, which checks what each screen draws.
    files: ['e2e/tests/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@playwright/test',
              importNames: ['test', 'expect'],
              message: "Import test and expect from '../support/test'.",
            },
          ],
        },
      ],
    },
  },
);
