/*
 * Splits the tests into three projects by file suffix: plain `.test.ts` files run in Node,
 * `.browser.test` files in headless Chromium, and `.disk.browser.test.ts` files in a Chromium with
 * a persistent profile. The suffixes overlap, so the first two projects need their `exclude` lists
 * to keep a file from running twice. The disk project ties the browser to the folder made here,
 * and its `profileFilesWith` command searches that same folder from the Node side. Its files run
 * one at a time, as they share the profile.
 */
import react from '@vitejs/plugin-react';
import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { chromiumArgs, chromiumPath } from './scripts/chromium_path.mjs';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { filesWith } from './scripts/profile_scan.mjs';

/**
 * `mkdtempSync` adds random characters to the prefix, so runs at the same time get separate
 * profiles. It runs whenever this config loads, even if only Node tests are chosen.
 */
const diskProfile = mkdtempSync(join(tmpdir(), 'tavrix-vitest-profile-'));
// Exit handlers cannot wait for asynchronous work, hence the synchronous removal; `force` keeps a
// folder that is already gone from raising an error.
process.on('exit', () => rmSync(diskProfile, { recursive: true, force: true }));

export default defineConfig({
  plugins: [react()],
  worker: { format: 'es' },
  optimizeDeps: {
    exclude: ['@journeyapps/wa-sqlite'],
    // found only when a test imports them: bundled up front, so no test run is reloaded midway
    include: [
      'embla-carousel-react',
      '@tanstack/react-virtual',
      'react-zoom-pan-pinch',
      'react-colorful',
      'colord',
      // imported in workers only
      'libsodium-wrappers-sumo',
      '@zxcvbn-ts/core',
      '@zxcvbn-ts/language-common',
      '@zxcvbn-ts/language-en',
    ],
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', '**/*.browser.test.tsx', 'node_modules/**'],
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'],
          exclude: ['**/*.disk.browser.test.ts', 'node_modules/**'],
          testTimeout: 30_000,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
      {
        // a browser whose profile lies on disk, in a folder of this run, which the tests can read
        extends: true,
        test: {
          name: 'browser-disk',
          include: ['src/**/*.disk.browser.test.ts'],
          testTimeout: 30_000,
          fileParallelism: false,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs() },
              persistentContext: diskProfile,
            }),
            instances: [{ browser: 'chromium' }],
            commands: { profileFilesWith: (_context, marker: string) => filesWith(diskProfile, marker) },
          },
        },
      },
    ],
  },
});
