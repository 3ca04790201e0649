/*
 * Checks that the four opening methods of Get turn an unknown route name into a quiet completion
 * with no result. The navigator, the logger and the error handler belong to the whole process, so
 * each is put back after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setFrameworkErrorHandler } from './errors';
import { Get, routeNavigator, setUnknownRouteLogger } from './get';

afterEach(() => {
  routeNavigator.reset();
  setUnknownRouteLogger(() => {});
  setFrameworkErrorHandler(null);
});

describe('opening a name missing from the route table', () => {
  it.each([
    ['push', () => Get.push('/nowhere')],
    ['replace', () => Get.replace('/nowhere')],
    ['replaceAll', () => Get.replaceAll('/nowhere')],
    ['pushAndRemoveUntil', () => Get.pushAndRemoveUntil('/nowhere', () => false)],
  ])('by %s leaves the user where they were, logs once and reports no crash', async (_how, open) => {
    const logged: string[] = [];
    const reported: unknown[] = [];
    // Setting a logger also forgets the names already told, so each case can log '/nowhere' again;
    // its second opening must stay silent.
    setUnknownRouteLogger((name) => logged.push(name));
    setFrameworkErrorHandler((error) => reported.push(error));
    Get.setRoutes([{ name: '/here', page: () => null }]);
    Get.start({ name: '/here', page: () => null });
    const before = Get.stack;
    await expect(open()).resolves.toBeUndefined();
    await expect(open()).resolves.toBeUndefined();
    expect(Get.stack).toBe(before);
    expect(logged).toEqual(['/nowhere']);
    expect(reported).toEqual([]);
    expect(Get.hasRoute('/nowhere')).toBe(false);
    expect(Get.hasRoute('/here')).toBe(true);
  });
});
