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

describe('accessible names', () => {
  it('are never fixed texts in a screen', () => {
    const fixed = screens(root).flatMap((path) =>
      [...readFileSync(path, 'utf8').matchAll(/\b(aria-label|title)=("[^"]*"|\{'[^']*'\}|\{`[^`]*`\})/g)].map(
        (match) => `${relative(root, path)}: ${match[0]}`,
      ),
    );
    expect(fixed).toEqual([]);
  });

  it('of icon-only controls exist in both languages', () => {
    const tables = new Messages().keys;
    const names = (locale: string) =>
      Object.keys(tables[locale] ?? {}).filter((key) => key.startsWith('a11y')).sort();
    expect(names('en_US').length).toBeGreaterThan(0);
    expect(names('zh_CN')).toEqual(names('en_US'));
  });
});
