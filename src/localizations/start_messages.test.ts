// The first screens draw before the whole text table has arrived: every key their sources name must
// be in the start table, in both languages.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { Messages } from './messages';
import { StartMessages } from './start_messages';

const firstScreens = [
  'app.tsx',
  'components/backbutton.tsx',
  'components/dialog_util.tsx',
  'components/error_boundary.tsx',
  'components/loading_host.tsx',
  'components/root_view.tsx',
  'components/toast_host.tsx',
  'pages/auth/login',
  'pages/lock_screen',
  'pages/other_tab',
  'pages/splash',
  'utils/lockscreen_util.ts',
  'utils/picker_util.ts',
];

function sources(path: string): string[] {
  const full = join(import.meta.dirname, '..', path);
  if (!statSync(full).isDirectory()) return [full];
  return readdirSync(full)
    .filter((name) => /\.tsx?$/.test(name) && !name.includes('.test.'))
    .map((name) => join(full, name));
}

it.each(firstScreens)('has every text key that %s names', (path) => {
  const all = new Messages().keys;
  const start = new StartMessages().keys;
  const named = new Set<string>();
  for (const file of sources(path)) {
    for (const match of readFileSync(file, 'utf8').matchAll(/'([a-z][A-Za-z0-9]+)'/g)) {
      const key = match[1] ?? '';
      if (key in (all['en_US'] ?? {})) named.add(key);
    }
  }
  const missing = (locale: 'zh_CN' | 'en_US') => [...named].filter((key) => !(key in (start[locale] ?? {})));
  expect({ zh: missing('zh_CN'), en: missing('en_US') }).toEqual({ zh: [], en: [] });
});
