// The built app the flows run against is a release build: the developer pages are not in it.
import { expect, test } from '@playwright/test';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

test('the release build leaves the developer pages and their sample video out', () => {
  const assets = join('dist', 'assets');
  const files = readdirSync(assets);
  expect(files.filter((name) => name.endsWith('.mp4'))).toEqual([]);
  const scripts = files
    .filter((name) => name.endsWith('.js'))
    .map((name) => readFileSync(join(assets, name), 'utf8'));
  expect(scripts.length).toBeGreaterThan(0);
  for (const route of ['/demo1', '/demo3', '/demo4'])
    expect(scripts.some((code) => code.includes(`"${route}"`) || code.includes(`'${route}'`))).toBe(false);
});
