/*
 * Drives ProtocolController through the router and its binding with the network replaced. The fake
 * get notes each address in asked and takes its answer from replies, falling back to a good
 * agreement page when that queue is empty. One table checks the address and title each type
 * argument leads to; the other checks that an unusable reply or a rejected request ends in the
 * failed state and that reload recovers from it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../framework/get';
import { useEnglishTexts } from '../controller_test_kit';
import { plainRoute, resetApp, useRoutes } from '../index/test_kit';
import { ProtocolBinding } from './protocol_binding';
import { ProtocolController } from './protocol_controller';
import {
  configureProtocolEnvironment,
  resetProtocolEnvironment,
  type PageReply,
} from './protocol_environment';

const page = (status: number, contentType: string, body: unknown): PageReply => ({
  status,
  contentType,
  body,
});
/**
 * The charset suffix shows that the content type is matched by its beginning, not as a whole.
 */
const agreement = page(200, 'text/html; charset=utf-8', '<h1>Agreement</h1>');

let asked: string[];
/**
 * Functions rather than promises, so a rejection is created when it is asked for and not before.
 */
let replies: (() => Promise<PageReply>)[];

beforeEach(() => {
  resetApp();
  useEnglishTexts();
  useRoutes([plainRoute('/index'), { name: '/protocol', page: () => null, binding: ProtocolBinding }]);
  Get.start(plainRoute('/index'));
  asked = [];
  replies = [];
  configureProtocolEnvironment({
    webOrigin: () => 'https://api.example.test',
    get: (url) => {
      asked.push(url);
      return (replies.shift() ?? (() => Promise.resolve(agreement)))();
    },
  });
});

afterEach(() => {
  resetProtocolEnvironment();
  resetApp();
});

async function open(args: Record<string, unknown>): Promise<ProtocolController> {
  // Not awaited, because a push resolves with the page's result. The binding has registered the
  // controller by the time push returns, so it can be found at once.
  void Get.push('/protocol', args);
  const controller = Get.find(ProtocolController);
  // One timer turn lets the fetch begun in onInit settle.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return controller;
}

describe('the agreement page', () => {
  // A missing type and an unknown one both lead to the user agreement.
  it.each([
    [{}, 'https://api.example.test/user_agreement.html', 'User agreement'],
    [{ type: 'user_agreement' }, 'https://api.example.test/user_agreement.html', 'User agreement'],
    [{ type: 'privacy' }, 'https://api.example.test/privacy_policy.html', 'Privacy policy'],
    [{ type: 'something' }, 'https://api.example.test/user_agreement.html', 'User agreement'],
  ])('with %j fetches %s and is titled %s', async (args, url, title) => {
    const controller = await open(args);
    expect(asked).toEqual([url]);
    expect(controller.getTitle()).toBe(title);
    expect([controller.loading, controller.loaded, controller.html]).toEqual([
      false,
      true,
      '<h1>Agreement</h1>',
    ]);
  });

  // The first three fail in pageText, on the status, the content type and the body's type in turn;
  // the last is caught in reload.
  it.each([
    ['status 204', () => Promise.resolve(page(204, 'text/html', ''))],
    ['a JSON reply', () => Promise.resolve(page(200, 'application/json', '{"code":200}'))],
    ['a decoded object', () => Promise.resolve(page(200, 'text/html', { code: 200 }))],
    ['no reply at all', () => Promise.reject(new Error('Network Error'))],
  ])('%s ends in the failed state, and a retry shows the page', async (_case, reply) => {
    // Queued once, so the retry gets the good page.
    replies.push(reply);
    const controller = await open({ type: 'privacy' });
    expect([controller.loading, controller.loaded]).toEqual([false, false]);
    await controller.reload();
    expect([controller.loading, controller.loaded, controller.html]).toEqual([
      false,
      true,
      '<h1>Agreement</h1>',
    ]);
    expect(asked).toHaveLength(2);
  });
});
