// A flow on a browser profile on disk, as a person's browser keeps it, and the profile's files that
// hold any of the given plain runs afterwards: decrypted content must never be left there.
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, chromiumPath } from '../../scripts/chromium_path.mjs';

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(path);
    return entry.isFile() ? [path] : [];
  });
}

/** Runs `flow` on a new profile on disk, closes the browser, and names the profile's files that hold a marker. */
export async function profileFilesHolding(
  baseURL: string | undefined,
  markers: readonly Buffer[],
  flow: (page: Page, context: BrowserContext) => Promise<void>,
): Promise<string[]> {
  const profileDir = mkdtempSync(join(tmpdir(), 'tavrix-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      args: chromiumArgs(),
      ...(baseURL ? { baseURL } : {}),
      viewport: { width: 390, height: 844 },
    });
    try {
      await flow(context.pages()[0] ?? (await context.newPage()), context);
    } finally {
      await context.close();
    }
    return filesUnder(profileDir)
      .filter((file) => {
        const bytes = readFileSync(file);
        return markers.some((marker) => bytes.includes(marker));
      })
      .map((file) => file.slice(profileDir.length));
  } finally {
    rmSync(profileDir, { recursive: true, force: true });
  }
}
