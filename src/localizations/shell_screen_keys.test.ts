// Every text key the shell's pages name in their sources must exist in both languages of the table.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Messages } from './messages';

/**
 * Folder names under src/pages, one test case each. A renamed or removed folder makes readdirSync
 * throw, so its case fails instead of being skipped.
 */
const screens = ['create', 'mine', 'about', 'protocol', 'version', 'data', 'intro', 'index'];
/**
 * Tells text keys from other quoted words such as event or style names. A key with a prefix not
 * listed here goes unchecked, so a new family of shell keys needs its prefix added.
 */
const prefixes =
  /^(indexPage|createPanel|minePage|introPage|aboutPage|protocol|versionPage|dataPage|globalModule|globalAction)/;

/**
 * Collects the keys by scanning source text, not by running the pages. It sees only whole
 * single-quoted literals: a key put together at run time or written in a template string is not
 * found. The scan stays in the folder itself and does not enter subfolders.
 */
function keysNamedIn(folder: string): string[] {
  const dir = join(import.meta.dirname, '..', 'pages', folder);
  const found = new Set<string>();
  for (const name of readdirSync(dir)) {
    // Test files are left out, as they may quote keys that no page shows.
    if (!/\.tsx?$/.test(name) || name.includes('.test.')) continue;
    const source = readFileSync(join(dir, name), 'utf8');
    for (const match of source.matchAll(/'([a-z][A-Za-z0-9]+)'/g)) {
      const key = match[1] ?? '';
      if (prefixes.test(key)) found.add(key);
    }
  }
  // The set has already merged a key named in several files; sorting makes failure output
  // independent of the order in which files are read.
  return [...found].sort();
}

describe('the shell screens', () => {
  const table = new Messages().keys;
  it.each(screens)('find every key of the %s page in both languages', (folder) => {
    const keys = keysNamedIn(folder);
    // An empty list would let the check below pass without testing anything, for instance after
    // the keys moved to another folder or changed their prefix.
    expect(keys.length).toBeGreaterThan(0);
    // Asks each table directly instead of going through the store, whose English fallback would
    // hide a missing Chinese text.
    const missing = (locale: 'zh_CN' | 'en_US') => keys.filter((key) => !(key in (table[locale] ?? {})));
    // Compares both lists in one go, so a failure names the missing keys of both languages.
    expect({ zh: missing('zh_CN'), en: missing('en_US') }).toEqual({ zh: [], en: [] });
  });
});
