/*
 * Checks how the host's answer to getFlavor sets the edition and the identifier type. The config
 * keeps both in static fields shared by the tests, so they are put back after each one. initWith
 * installs a host, runs init and returns the resulting values together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setHost } from '../platform/host/host_channel';
import { MemoryHost, type HostAnswer } from '../platform/host/memory_host';
import { AppChannel, AppGlobalConfig, AppIdentifierType } from './app_global_config';

// init leaves the fields alone on a failure, so an "intl" left over from one test would break the
// next that expects "cn".
afterEach(() => {
  setHost(null);
  AppGlobalConfig.channel = AppChannel.cn;
  AppGlobalConfig.identifierType = AppIdentifierType.phone;
});

async function initWith(host: MemoryHost | null): Promise<[AppChannel, AppIdentifierType, boolean]> {
  setHost(host);
  await AppGlobalConfig.init();
  return [AppGlobalConfig.channel, AppGlobalConfig.identifierType, AppGlobalConfig.isChina];
}

describe('AppGlobalConfig.init', () => {
  it('starts as the China edition with phone numbers', () => {
    expect([AppGlobalConfig.channel, AppGlobalConfig.identifierType, AppGlobalConfig.isChina]).toEqual([
      'cn',
      'phone',
      true,
    ]);
  });

  // Only the exact text "cn" selects cn, so "CN" gives intl with email; an answer that is no text,
  // or a failed call, keeps the starting values.
  it.each<[string, HostAnswer, AppChannel, AppIdentifierType]>([
    ['"cn"', 'cn', 'cn', 'phone'],
    ['"intl"', 'intl', 'intl', 'email'],
    ['""', '', 'intl', 'email'],
    ['"CN"', 'CN', 'intl', 'email'],
    ['nothing', null, 'cn', 'phone'],
    ['a number', 1, 'cn', 'phone'],
    ['a refusal', MemoryHost.refuse('ERR'), 'cn', 'phone'],
    ['an error', new Error('channel closed'), 'cn', 'phone'],
  ])('with the host answering %s selects %s with %s', async (_, answer, channel, identifier) => {
    const host = new MemoryHost({ getFlavor: answer });
    expect(await initWith(host)).toEqual([channel, identifier, channel === 'cn']);
    // One entry that is undefined: the host was asked once, without arguments.
    expect(host.callsTo('getFlavor')).toEqual([undefined]);
  });

  it('keeps the edition when the host lacks the method or no host is installed', async () => {
    expect(await initWith(new MemoryHost())).toEqual(['cn', 'phone', true]);
    expect(await initWith(null)).toEqual(['cn', 'phone', true]);
  });

  it('leaves an edition already chosen when a later call fails', async () => {
    await initWith(new MemoryHost({ getFlavor: 'intl' }));
    expect(await initWith(new MemoryHost({ getFlavor: new Error('x') }))).toEqual(['intl', 'email', false]);
  });
});
