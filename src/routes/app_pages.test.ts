import { describe, expect, it } from 'vitest';
import { appRoutes } from './app_pages';

const demoNames = ['/demo1', '/demo3', '/demo4'];
const names = (development: boolean) => appRoutes(development).map((route) => route.name);

describe('the route table', () => {
  it('has no developer page in a production build', () => {
    expect(names(false)).not.toEqual(expect.arrayContaining([expect.stringMatching(/^\/demo/)]));
    expect(names(false)).toEqual(expect.arrayContaining(['/index', '/about', '/protocol', '/version', '/data', '/intro']));
  });

  it('adds the three developer pages in a development build', () => {
    expect(names(true).filter((name) => demoNames.includes(name))).toEqual(demoNames);
  });

  it('names every route once', () => {
    const all = names(true);
    expect(new Set(all).size).toBe(all.length);
  });
});
