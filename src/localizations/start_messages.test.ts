// The first screens draw before the whole text table has arrived: every key named by a module the
// page loads at start (what app.tsx imports statically, not what a route loads on first use) must be
// in the start table, in both languages.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { expect, it } from 'vitest';
import { Messages } from './messages';
import { StartMessages } from './start_messages';

const src = join(import.meta.dirname, '..');

/** The project's own files that `roots` import statically, type-only imports left out. */
function startModules(roots: readonly string[]): string[] {
  const seen = new Set<string>();
  const todo = roots.map((root) => join(src, root));
  while (todo.length > 0) {
    const file = todo.pop()!;
    if (seen.has(file)) continue;
    seen.add(file);
    const text = readFileSync(file, 'utf8');
    for (const [, kind, spec] of text.matchAll(
      /^(?:import|export)(\s+type\b)?[^'";]*?from\s+'(\.[^']+)'/gm,
    )) {
      if (kind) continue;
      const base = join(dirname(file), spec!);
      const found = [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts'), base].find(
        (path) => /\.tsx?$/.test(path) && existsSync(path),
      );
      if (found) todo.push(found);
    }
  }
  return [...seen].map((file) => file.slice(src.length + 1)).sort();
}

const modules = startModules(['main.tsx', 'app.tsx']);

it('follows the start modules down to the first screens', () => {
  expect(modules).toEqual(
    expect.arrayContaining([
      'pages/auth/login/login_page.tsx',
      'pages/lock_screen/lock_screen_page.tsx',
      'pages/other_tab/other_tab_page.tsx',
      'pages/splash/splash_page.tsx',
      'components/dialog_util.tsx',
    ]),
  );
  expect(modules).not.toContain('localizations/messages.ts');
});

const all = new Messages().keys;
const start = new StartMessages().keys;

it.each(modules)('has every text key that %s names', (path) => {
  const named = new Set<string>();
  for (const match of readFileSync(join(src, path), 'utf8').matchAll(/'([a-z][A-Za-z0-9]+)'/g)) {
    const key = match[1] ?? '';
    if (key in (all['en_US'] ?? {})) named.add(key);
  }
  const missing = (locale: 'zh_CN' | 'en_US') => [...named].filter((key) => !(key in (start[locale] ?? {})));
  expect({ zh: missing('zh_CN'), en: missing('en_US') }).toEqual({ zh: [], en: [] });
});
