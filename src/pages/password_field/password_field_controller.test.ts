/*
 * Tests the field name and history controllers through pushed routes, so their bindings are
 * exercised too. Each test starts at "/password", pushes a page, takes its controller from Get and
 * checks the toast, the route stack, the result or the list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { PasswordContentHistory } from '../../models/model';
import { resetShell, startWithRoutes, toastText, useEnglishTexts } from '../controller_test_kit';
import { PasswordFieldBinding, PasswordHistoryBinding } from './password_field_binding';
import { PasswordFieldController, PasswordHistoryController } from './password_field_controller';

beforeEach(() => {
  useEnglishTexts();
  startWithRoutes('/password', [
    { name: '/password_field', binding: PasswordFieldBinding },
    { name: '/password_history', binding: PasswordHistoryBinding },
  ]);
});

afterEach(() => resetShell());

describe('the custom field name', () => {
  // Length is measured before trimming: fifteen letters with a blank at each end make 17 and are
  // refused, although the trimmed name would fit.
  it.each([
    ['x'.repeat(16), null, 'x'.repeat(16)],
    ['  name  ', null, 'name'],
    ['x'.repeat(17), 'The field name cannot exceed 16 characters', null],
    [` ${'x'.repeat(15)} `, 'The field name cannot exceed 16 characters', null],
    ['   ', 'Field name cannot be empty', null],
  ])('%j: toast %s, result %s', async (typed, message, result) => {
    // Kept without awaiting, as it settles when the page closes. A refused name leaves the page
    // open, so awaiting it there would hang the test.
    const page = Get.push<string>('/password_field');
    const controller = Get.find(PasswordFieldController);
    controller.setText(typed);
    controller.handleConfirm();
    expect(toastText()).toBe(message);
    if (result === null) {
      expect(Get.stack.at(-1)?.name).toBe('/password_field');
      expect(controller.text).toBe(typed);
    } else {
      expect(await page).toBe(result);
    }
  });
});

describe('the history page', () => {
  it('shows the list it was given, in its order', () => {
    // Real instances are needed, since the controller drops anything that is not a
    // PasswordContentHistory.
    const history = [
      new PasswordContentHistory('new', new Date(2)),
      new PasswordContentHistory('old', new Date(1)),
    ];
    void Get.push('/password_history', { history });
    expect(Get.find(PasswordHistoryController).list).toEqual(history);
  });
});
