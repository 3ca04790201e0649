/*
 * Runs a forced token renewal against a local port that refuses connections and checks that what
 * reaches the log holds no refresh token. The mocked log function collects its arguments in one
 * array, which the test searches afterwards.
 */
import { createServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { inspect } from 'node:util';
import { describe, expect, it, vi } from 'vitest';
import { configureApi, type ApiProfile } from './api_config';
import { forceRefreshToken } from './base';

/**
 * Vitest moves the mock call above the imports, so the array its factory uses must be hoisted too.
 */
const logged = vi.hoisted(() => [] as unknown[][]);
vi.mock('../utils/log_util', () => ({ log: (...args: unknown[]) => logged.push(args) }));

/** A local port that nothing listens on: every request to it fails at once. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; closing the server leaves it without a listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('a failed token renewal', () => {
  it('is reported without the refresh token it sent', async () => {
    const profile: ApiProfile = { uuid: 'acc1', accessToken: 'at-1', refreshToken: 'rt-secret-4f9a1c' };
    configureApi({
      session: { currentProfile: () => profile, saveProfile: () => Promise.resolve() },
      isChina: () => false,
      baseUrl: `http://127.0.0.1:${await closedPort()}/api`,
      timeoutMs: 2000,
    });
    expect(await forceRefreshToken()).toBe(false);
    // Without an entry, the next check would pass on an empty log.
    expect(logged.length).toBeGreaterThan(0);
    // Unlimited depth also prints headers nested deep inside a logged error object.
    expect(inspect(logged, { depth: Infinity })).not.toContain(profile.refreshToken);
  });
});
