import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports point down only: pages → controllers → services/api/realmdb/conf → models/utils → platform/framework.
const lower = ['./src/platform', './src/framework'];
const models = ['./src/models', './src/utils', './src/lrumap.ts', './src/resources', './src/localizations'];
const services = [
  './src/services',
  './src/api',
  './src/realmdb.ts',
  './src/data_upgrader.ts',
  './src/conf',
  './src/memcache.ts',
];
const screens = ['./src/pages', './src/components', './src/routes', './src/app.tsx', './src/main.tsx'];
const zones = [
  ...lower.map((target) => ({
    target,
    from: [...models, ...services, ...screens, './src/workers'],
    message: 'platform and framework sit at the bottom of the layers',
  })),
  ...models.map((target) => ({
    target,
    from: [...services, ...screens],
    message: 'models and utils sit below services',
  })),
  ...services.map((target) => ({
    target,
    from: screens,
    message: 'services never import screens or controllers',
  })),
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
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-console': 'error',
      'import-x/no-restricted-paths': ['error', { zones }],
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
