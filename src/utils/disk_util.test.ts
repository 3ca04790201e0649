import { afterEach, describe, expect, it } from 'vitest';
import { HostCallError, setHost, type HostChannel } from '../platform/host/host_channel';
import { DiskSpaceUtil } from './disk_util';

function fakeHost(answer: (method: string, args?: Record<string, unknown>) => unknown): HostChannel {
  return {
    invokeMethod: <T>(method: string, args?: Record<string, unknown>) =>
      Promise.resolve().then(() => answer(method, args) as T | null),
    setMethodCallHandler: () => {},
  };
}

afterEach(() => setHost(null));

describe('getFreeDiskSpace', () => {
  it.each([
    [1234.5, 1234.5],
    [null, null],
    ['12', null],
  ])('gives the host answer %j as %j', async (answer, free) => {
    setHost(fakeHost(() => answer));
    expect(await DiskSpaceUtil.getFreeDiskSpace()).toBe(free);
  });

  it('lets a host error through', async () => {
    setHost(fakeHost(() => Promise.reject(new HostCallError('getFreeDiskSpace', 'io'))));
    await expect(DiskSpaceUtil.getFreeDiskSpace()).rejects.toThrow(HostCallError);
  });
});
