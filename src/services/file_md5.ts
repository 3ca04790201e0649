// The web host's "getFileMd5": the MD5 of a stored file, streamed on a crypto worker.
import { HostCallError, HostMethod } from '../platform/host/host_channel';
import { cryptoPool } from './crypto_pool';

/** MD5 text of the file at `path`; a missing file is the host's refusal "not_found". */
export async function fileMd5(path: string): Promise<string> {
  const digest = await cryptoPool().call('fileMd5', [path]);
  if (digest === null) throw new HostCallError(HostMethod.getFileMd5, 'not_found', `No file at ${path}`);
  return digest;
}
