/*
 * Checks the route table by its names, then loads the lazy routes for real. The release list from
 * appRoutes() is compared with the development list from AppPages.routes, and the split between
 * eager and lazy entries is read off the LazyRouteDefinition class.
 */
import { describe, expect, it } from 'vitest';
import { LazyRouteDefinition } from '../framework/route';
import { demoRoutes } from '../pages/demo/demo_pages';
import { otherTabRoute } from '../pages/other_tab/other_tab_controller';
import { SplashRoutes } from '../pages/splash/splash_controller';
import { splashRoute } from '../pages/splash/splash_page';
import { AppPages, appRoutes } from './app_pages';

const names = (routes: readonly { name: string }[]) => routes.map((route) => route.name);

describe('the route table', () => {
  it('of a release has the shell pages and no developer page', () => {
    expect(names(appRoutes())).toEqual(
      expect.arrayContaining([
        '/index',
        '/login',
        '/lock_screen',
        '/about',
        '/protocol',
        '/version',
        '/data',
        '/intro',
      ]),
    );
    expect(names(appRoutes()).filter((name) => name.startsWith('/demo'))).toEqual([]);
  });

  it('of a development build adds the three developer pages, each name once', () => {
    // tests run as a development build
    const all = names(AppPages.routes);
    expect(all).toEqual([...names(appRoutes()), ...names(demoRoutes)]);
    expect(names(demoRoutes)).toEqual(['/demo1', '/demo3', '/demo4']);
    // A Set drops repeats, so a name listed twice makes its size smaller than the array's length.
    expect(new Set(all).size).toBe(all.length);
  });

  it('has the pages a start can show first in the page bundle, and only those', () => {
    const first = [splashRoute.name, SplashRoutes.login, SplashRoutes.lockScreen, otherTabRoute];
    const plain = appRoutes().filter((route) => !(route instanceof LazyRouteDefinition));
    // Both lists are sorted because only membership matters here, not table order.
    expect(names(plain).sort()).toEqual([...first].sort());
  });

  it(
    'finds the page of its own name for every route that loads on first use',
    { timeout: 60_000 },
    async () => {
      const lazy = appRoutes().filter((route) => route instanceof LazyRouteDefinition);
      // The real modules are imported, hence the longer timeout. Promise.all rejects on the first
      // failed load, so one wrong import path fails the test.
      const loaded = await Promise.all(lazy.map((route) => route.load()));
      expect(loaded.every((parts) => typeof parts.page === 'function')).toBe(true);
    },
  );
});
