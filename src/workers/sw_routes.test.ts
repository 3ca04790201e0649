/*
 * Checks request routing, cache clean-up and the replies to refused shares as plain functions,
 * with no service worker, cache or network running. Each table row sends one method, path and mode
 * through routeRequest against the same origin and precached set, and the remaining cases cover
 * foreign origins, old cache names and refusal texts.
 */
import { describe, expect, it } from 'vitest';
import { SwRoute, precacheName, routeRequest, shareRefusal, staleCaches } from './sw_routes';

const origin = 'https://app.example';
const precached = new Set(['/index.html', '/assets/index-abc.js', '/manifest.webmanifest']);

describe('service worker routes', () => {
  // The manifest and the privacy page are both navigations to file-like paths; being in the
  // precached set is what sends the first to the cache and the second to the network.
  it.each([
    ['the app page', 'GET', '/', 'navigate', SwRoute.shell],
    ['an in-app address', 'GET', '/lock?x=1', 'navigate', SwRoute.shell],
    ['index.html itself', 'GET', '/index.html', 'navigate', SwRoute.shell],
    ['a precached script', 'GET', '/assets/index-abc.js', 'cors', SwRoute.precached],
    ['the manifest opened directly', 'GET', '/manifest.webmanifest', 'navigate', SwRoute.precached],
    ['a file of the server beside the app', 'GET', '/privacy_policy.html', 'navigate', SwRoute.network],
    ['a file of no build', 'GET', '/assets/other.js', 'cors', SwRoute.network],
    ['the API', 'GET', '/api/v1/time', 'cors', SwRoute.network],
    ['an API page opened directly', 'GET', '/api/v1/time', 'navigate', SwRoute.network],
    ['an API call', 'POST', '/api/v1/auth/guest', 'cors', SwRoute.network],
    ['a shared file', 'POST', '/share-target', 'navigate', SwRoute.shareTarget],
    ['another POST', 'POST', '/', 'navigate', SwRoute.network],
    ['a download stream', 'GET', '/__tavrix/stream/abc', 'navigate', SwRoute.stream],
    ['a media stream', 'GET', '/__tavrix/stream/abc', 'no-cors', SwRoute.stream],
    ['a POST to a stream', 'POST', '/__tavrix/stream/abc', 'cors', SwRoute.network],
  ])('%s: %s %s (%s) goes to %s', (_name, method, path, mode, route) => {
    expect(routeRequest({ method, url: origin + path, mode }, origin, precached)).toBe(route);
  });

  it('never answers for another origin, such as a remote account server', () => {
    for (const mode of ['navigate', 'cors', 'no-cors']) {
      // The path is a precached one, so the origin alone decides the route.
      const url = 'https://account.example/assets/index-abc.js';
      expect(routeRequest({ method: 'GET', url, mode }, origin, precached)).toBe(SwRoute.network);
    }
  });

  it('removes the caches of earlier builds only', () => {
    const current = precacheName('v2');
    // The name without the precache prefix is left alone, as other code may own it.
    expect(staleCaches([precacheName('v1'), current, 'someone-else'], current)).toEqual([precacheName('v1')]);
  });
});

it.each([
  ['tooManyFiles', 413, /at most 20 files in one share/],
  ['tooLarge', 413, /at most 300 MiB in one share now/],
  ['noVault', 409, /no vault to take shared files yet/],
] as const)('refuses a %s share with %d and a text that says why', (outcome, status, text) => {
  // The byte limit is turned back into whole MiB for the text, hence 300 there. The noVault reply
  // uses neither limit.
  const reply = shareRefusal(outcome, { files: 20, bytes: 300 * 1024 * 1024 });
  expect(reply.status).toBe(status);
  expect(reply.text).toMatch(text);
  expect(reply.text).toContain('Nothing was shared');
});
