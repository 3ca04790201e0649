// Digests under the vault's key hierarchy, and MD5 texts of files and bytes.
import { createSHA256, md5 } from 'hash-wasm';
import { HostCallError, HostMethod, host } from '../platform/host/host_channel';
import { log } from './log_util';

// Loaded once with the module so that the digest below stays synchronous.
const sha256 = await createSHA256();
const utf8 = new TextEncoder();

/** Lower-case hex SHA-256 of the UTF-8 bytes of `text`. */
export function calSha256Password(text: string): string {
  return sha256.init().update(utf8.encode(text)).digest('hex');
}

/** Lower-case hex SHA-256 of raw bytes. */
export function sha256Hex(bytes: Uint8Array): string {
  return sha256.init().update(bytes).digest('hex');
}

/** The host's MD5 text of the file at `path`; "" when the host refuses or gives nothing. */
export async function calFileMd5(path: string): Promise<string> {
  try {
    const answer = await host().invokeMethod<unknown>(HostMethod.getFileMd5, { path });
    return typeof answer === 'string' ? answer : '';
  } catch (err) {
    if (!(err instanceof HostCallError)) throw err;
    log('getFileMd5 refused:', err.code);
    return '';
  }
}

/** MD5 text of bytes held in memory, in the same lower-case hex form the host gives for files. */
export function calBytesMd5(bytes: Uint8Array): Promise<string> {
  return md5(bytes);
}
