/*
 * Drives the one-field input through the real navigator instead of constructing the controller by
 * hand. The helper declares the route with its binding, pushes it, and hands back the live
 * controller together with the promise of the push. Tests then type, confirm or go back, and read
 * the outcome from that promise, the toast or the current route.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import type { RouteArguments } from '../../framework/route';
import { resetShell, startWithRoutes } from '../controller_test_kit';
import { toastText } from '../index/test_kit';
import { CommonInputBinding } from './common_input_binding';
import { CommonInputController } from './common_input_controller';

function open(args: RouteArguments = {}) {
  startWithRoutes('/index', [{ name: '/common_input', binding: CommonInputBinding }]);
  const result = Get.push<string>('/common_input', args);
  return { controller: Get.find(CommonInputController), result };
}

afterEach(resetShell);

describe('one-field input', () => {
  // The controller keeps null for a title it was not given; the page puts in the default "编辑" when
  // drawing, so null is expected here.
  it('without arguments: title "编辑", no tip, no limit, plain keyboard', () => {
    const { controller } = open();
    expect([controller.title, controller.tip, controller.limit, controller._inputType]).toEqual([
      null,
      null,
      null,
      'text',
    ]);
  });

  it('takes the arguments given, a key without a value as none, and an unknown keyboard as text', () => {
    const { controller } = open({
      title: 'T',
      tip: null,
      value: 'start',
      keyword: '名称',
      maxCharCount: 15,
      inputType: 'emailAddress',
    });
    expect([controller.title, controller.tip, controller.textController, controller.limit]).toEqual([
      'T',
      null,
      'start',
      15,
    ]);
    expect(controller._inputType).toBe('emailAddress');
    expect(open({ inputType: 'hologram' }).controller._inputType).toBe('text');
  });

  // The length rows sit on both sides of the limit: 16 characters against 15 are refused, exactly
  // 15 pass. Limits of 0 and -3 count as none, and the unclosed "(" fails to compile, so it
  // forbids nothing.
  it.each([
    [{}, '', '内容不能为空'],
    [{ keyword: '名称', maxCharCount: 15 }, 'a'.repeat(16), '名称不能超过15个字符'],
    [{ keyword: '名称', invalidChars: '[/\\\\]' }, 'a/b', '名称包含非法字符'],
    [{ invalidChars: '[a-z]' }, 'ABC', null],
    [{ maxCharCount: 15 }, 'a'.repeat(15), null],
    [{ maxCharCount: 0 }, 'a'.repeat(500), null],
    [{ maxCharCount: -3 }, 'a'.repeat(500), null],
    [{ invalidChars: '(' }, 'x(', null],
  ])('with %j, %j gives %j', (args, typed, message) => {
    const { controller } = open(args);
    expect(controller.check(typed)).toBe(message);
  });

  it('toasts a refusal and stays; accepts blanks only, returned unchanged', async () => {
    const { controller, result } = open({ maxCharCount: 0 });
    expect(controller.limit).toBeNull();
    // The refusal waits on a short timer before it toasts, so the toast can be read only after
    // this await.
    await controller.handleConfirm();
    expect(toastText()).toBe('内容不能为空');
    expect(Get.currentRoute?.name).toBe('/common_input');
    controller.setText('   ');
    await controller.handleConfirm();
    expect(await result).toBe('   ');
  });

  it('keeps typed text over redraws and returns nothing on back', async () => {
    const { controller, result } = open({ value: 'v' });
    controller.setText('typed');
    controller.update();
    expect(controller.textController).toBe('typed');
    Get.back();
    expect(await result).toBeUndefined();
  });
});
