import { describe, expect, it } from 'vitest';
import { demoRoutes } from '../pages/demo/demo_pages';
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
    expect(new Set(all).size).toBe(all.length);
  });
});
