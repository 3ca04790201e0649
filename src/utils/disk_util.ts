// Free space of the device's storage, as the host reports it.
import { HostMethod, host } from '../platform/host/host_channel';

export const DiskSpaceUtil = {
  /** Free mebibytes, or null when the host cannot tell; a host error propagates. */
  async getFreeDiskSpace(): Promise<number | null> {
    const answer = await host().invokeMethod<unknown>(HostMethod.getFreeDiskSpace);
    return typeof answer === 'number' && Number.isFinite(answer) ? answer : null;
  },
};
