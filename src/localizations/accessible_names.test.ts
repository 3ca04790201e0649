// Names a screen reader reads come from the text table, so they follow the chosen language: no
// screen gives a control a fixed name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Messages } from './messages';

const root = join(import.meta.dirname, '..');

function screens(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'demo' ? [] : screens(path);
    return name.endsWith('.tsx') && !name.includes('.test.') ? [path] : [];
  });
}

const keys = new Set(Object.keys(new Messages().keys['en_US'] ?? {}));

/** The expression of a `{…}` attribute value starting at `at`, braces balanced. */
function expressionAt(source: string, at: number): string {
  let depth = 0;
  for (let i = at; i < source.length; i++) {
    if (source[i] === '{') depth++;
    else if (source[i] === '}' && --depth === 0) return source.slice(at + 1, i);
  }
  return source.slice(at + 1);
}

/**
 * The names a source gives controls from fixed text: a quoted value, or an expression holding a
 * literal with letters that is no key of the text table ('Copy ' + what, `${x} info`, a ? 'a' : 'b').
 */
function fixedNames(source: string): string[] {
  const found: string[] = [];
  for (const match of source.matchAll(/\b(aria-label|title|label)=(["{])/g)) {
    const at = match.index + match[0].length - 1;
    if (match[2] === '"') {
      found.push(`${match[0]}${source.slice(at + 1, source.indexOf('"', at + 1) + 1)}`);
      continue;
    }
    const expression = expressionAt(source, at);
    const literals = [...expression.matchAll(/'([^']*)'|"([^"]*)"|`([^`]*)`/g)];
    const text = literals.find((l) => {
      const value = l[1] ?? l[2] ?? l[3] ?? '';
      return /\p{L}/u.test(value.replace(/\$\{[^}]*\}/g, '')) && !keys.has(value);
    });
    if (text) found.push(`${match[1]}={${expression}}`);
  }
  return found;
}

describe('accessible names', () => {
  it('are never fixed texts in a screen', () => {
    const fixed = screens(root).flatMap((path) =>
      fixedNames(readFileSync(path, 'utf8')).map((name) => `${relative(root, path)}: ${name}`),
    );
    expect(fixed).toEqual([]);
  });

  it.each([
    ['<b aria-label="Back" />', true],
    ["<b title={'Back'} />", true],
    ['<b label={`Copy ${what}`} />', true],
    ["<b aria-label={'Copy ' + what} />", true],
    ["<b label={open ? 'Close' : translate('globalActionBack')} />", true],
    ["<b aria-label={translate('globalActionBack')} />", false],
    ["<b label={translate(open ? 'globalActionBack' : 'globalActionCancel')} />", false],
    ['<b title={name} label={`${count}`} />', false],
  ])('the check finds a fixed name in %s: %s', (source, fixed) => {
    expect(fixedNames(source).length > 0).toBe(fixed);
  });

  it('of icon-only controls exist in both languages', () => {
    const tables = new Messages().keys;
    const names = (locale: string) =>
      Object.keys(tables[locale] ?? {}).filter((key) => key.startsWith('a11y')).sort();
    expect(names('en_US').length).toBeGreaterThan(0);
    expect(names('zh_CN')).toEqual(names('en_US'));
  });
});
