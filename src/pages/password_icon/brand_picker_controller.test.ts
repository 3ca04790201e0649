/*
 * Drives both brand pickers the way the editor does, by pushing their routes and reading the
 * controller the binding put into Get. A test then searches, clears or picks and compares the rows
 * left in results. The expected names and the count of 223 depend on the built-in tables, so an
 * edit to those tables can require new expectations here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { Constant } from '../../resources/constant';
import { resetShell, startWithRoutes } from '../controller_test_kit';
import { PasswordIconBinding, PasswordOAuthBinding } from './brand_picker_binding';
import { PasswordIconController, PasswordOAuthController } from './brand_picker_controller';

const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

/**
 * Starts the shell anew on every call, so one test can open a picker twice. The returned promise
 * settles when the picker closes; tests that only search discard it.
 */
function open<T>(name: string) {
  startWithRoutes('/password', [
    { name: '/password_icon', binding: PasswordIconBinding },
    { name: '/password_oauth', binding: PasswordOAuthBinding },
  ]);
  const result = Get.push<T>(name);
  return result;
}

afterEach(resetShell);

describe('icon library', () => {
  it('sorts the shared table by keyword ignoring case and shows every row', () => {
    void open('/password_icon');
    const c = Get.find(PasswordIconController);
    expect(c.results).toHaveLength(223);
    // Proves only that the rows match the shared table's order, as results is copied from it after
    // sorting; the three names below pin down the order itself.
    expect(names(c.results)).toEqual(names(Constant.brands));
    expect(names(c.results).slice(0, 3)).toEqual(['360', '58同城', 'Adobe']);
  });

  // A null expectation marks the case checked by a rule instead of a list of names: each row found
  // must have the text in its keyword.
  it.each([
    ['GIT', ['Gitee', 'Github']],
    ['git', ['Gitee', 'Github']],
    ['微', ['微信', '微博', '微众银行']],
    ['yinhang', null],
    ['nothing-like-it', []],
  ])('finds for %j the rows whose name or keyword holds it, case ignored', (text, expected) => {
    void open('/password_icon');
    const c = Get.find(PasswordIconController);
    c.setSearchText(text);
    // Both sides are sorted because the case is about which rows are found, not their order.
    if (expected) expect(names(c.results).sort()).toEqual([...expected].sort());
    else expect(c.results.every((b) => b.keyword.includes('yinhang'))).toBe(true);
  });

  it('keeps the last result when the field is cleared, and brings every row back on the next change', () => {
    void open('/password_icon');
    const c = Get.find(PasswordIconController);
    c.setSearchText('zz');
    // Changes the text but runs no search, so the empty result of 'zz' remains until setSearchText
    // filters the table again.
    c.handleClear();
    expect([c.searchText, c.results.length]).toEqual(['', 0]);
    c.setSearchText('');
    expect(c.results).toHaveLength(223);
  });

  it('closes with the tapped brand, and with nothing on back', async () => {
    const picked = open<unknown>('/password_icon');
    const c = Get.find(PasswordIconController);
    c.setSearchText('github');
    c.handlePick(c.results[0]!);
    expect(await picked).toMatchObject({ name: 'Github', asset: 'Github.webp' });
    const left = open<unknown>('/password_icon');
    Get.back();
    // Folds undefined into null, so either form of "no result" passes.
    expect((await left) ?? null).toBeNull();
  });
});

describe('login apps', () => {
  it('searches with letter case: "Google" finds it, "GOOGLE" nothing', () => {
    void open('/password_oauth');
    const c = Get.find(PasswordOAuthController);
    expect(names(c.results)[0]).toBe('百度');
    c.setSearchText('Google');
    expect(names(c.results)).toEqual(['Google']);
    c.setSearchText('GOOGLE');
    expect(c.results).toEqual([]);
    // The name "Apple" does not contain "ping", so this hit shows that the keyword is searched as
    // well.
    c.setSearchText('ping');
    expect(names(c.results)).toEqual(['Apple']);
  });
});
