// The device id sent at login. A web page has no hardware id, so each install draws a random one once
// and keeps it in the device settings; the server knows a device's guest account by it.
import { ConfManager } from '../../../conf/conf_manager';
import { nanoid } from '../../../utils/nanoid_util';

let pending: Promise<string> | null = null;

async function loadOrMake(): Promise<string> {
  const common = await ConfManager.loadCommonConfig();
  if (common.deviceId !== '') return common.deviceId;
  common.deviceId = nanoid(32);
  await ConfManager.saveCommonConfig(common);
  return common.deviceId;
}

/** This install's id, made and stored on the first call; calls meanwhile share that one. */
export function installDeviceId(): Promise<string> {
  pending ??= loadOrMake().finally(() => {
    pending = null;
  });
  return pending;
}
