/*
 * Runs the free-space query against an in-memory host, covering usable answers, unusable answers
 * and a refusal.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { HostCallError, setHost } from '../platform/host/host_channel';
import { MemoryHost } from '../platform/host/memory_host';
import { DiskSpaceUtil } from './disk_util';

afterEach(() => setHost(null));

describe('getFreeDiskSpace', () => {
  // The text "12" is not parsed: anything but a finite number gives null, so callers never receive
  // a string.
  it.each([
    [1234.5, 1234.5],
    [null, null],
    ['12', null],
  ])('gives the host answer %j as %j', async (answer, free) => {
    setHost(new MemoryHost({ getFreeDiskSpace: answer }));
    expect(await DiskSpaceUtil.getFreeDiskSpace()).toBe(free);
  });

  it('lets a host error through', async () => {
    setHost(new MemoryHost({ getFreeDiskSpace: MemoryHost.refuse('io') }));
    await expect(DiskSpaceUtil.getFreeDiskSpace()).rejects.toThrow(HostCallError);
  });
});
