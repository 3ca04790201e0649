import js from '@eslint/js';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports point down only: pages → controllers → services/api/db/conf → models/utils → platform/framework.
const lower = ['./src/platform', './src/framework', './src/sw_register.ts'];
const models = ['./src/models', './src/utils', './src/resources', './src/localizations', './src/theme'];
const services = ['./src/services', './src/api', './src/db', './src/conf', './src/session', './src/crash'];
const screens = ['./src/pages', './src/components', './src/routes', './src/app.tsx', './src/main.tsx'];
// Worker entry points sit on top; the modules beside them (the protocol every worker call speaks,
// the service worker's routes and streams) are plain modules of the layers below.
const workerEntries = './src/workers/*.worker.ts';
const below = (targets, from, message) =>
  targets.flatMap((target) => [
    { target, from, message },
    { target, from: workerEntries, message },
  ]);
const zones = [
  ...below(
    lower,
    [...models, ...services, ...screens],
    'platform and framework sit at the bottom of the layers',
  ),
  ...below(models, [...services, ...screens], 'models and utils sit below services'),
  ...below(services, screens, 'services never import screens, controllers or worker entry points'),
  {
    target: './src/pages/**/*_controller.ts',
    from: './src/pages/**/*_page.tsx',
    message: 'a controller never imports a page',
  },
];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'node_modules/**',
      '.data/**',
      '.reports/**',
      'test-results/**',
      'playwright-report/**',
      'scripts/**/*.d.mts',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        projectService: { allowDefaultProject: ['scripts/*.mjs', 'eslint.config.js', 'bench/*.mjs'] },
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX, 'react-hooks': reactHooks },
    // the import rules see a module only when they can resolve it: TypeScript sources have no extension
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs'] })],
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    // command-line tools and the server print to the terminal by design
    files: ['scripts/**', 'server/**', 'bench/**', 'e2e/**'],
    rules: { 'no-console': 'off' },
  },
  {
    // One black-box rule: only its module writes a condition on `bid`; everyone else asks it
    // (visibleWhere, boxOnly, mainVaultOnly), so no list forgets "" or shows a closed box.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/services/blackbox_rule.ts', 'src/db/query_cases.ts', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        ...['Literal[value=', 'TemplateElement[value.raw='].map((node) => ({
          selector: `${node}/\\bbid\\s*([=!<]|[A-Za-z])/]`,
          message:
            'Ask src/services/blackbox_rule.ts for the records visible now; never write a bid condition.',
        })),
      ],
    },
  },
  {
    files: ['**/*.mjs', 'eslint.config.js'],
    ...tseslint.configs.disableTypeChecked,
  },
);
