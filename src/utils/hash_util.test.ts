import { afterEach, describe, expect, it } from 'vitest';
import { HostCallError, setHost } from '../platform/host/host_channel';
import { MemoryHost } from '../platform/host/memory_host';
import { calBytesMd5, calFileMd5, calSha256Password } from './hash_util';

// Takes the installed host away again, so no test can be answered by the host of an earlier one.
afterEach(() => setHost(null));

describe('calSha256Password', () => {
  // All rows share one hasher, which is initialised again on each call; without that, a digest
  // would depend on the rows before it.
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    [
      'abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq',
      '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1',
    ],
    // "中文" is hashed over its UTF-8 bytes e4 b8 ad e6 96 87
    ['中文', '72726d8818f693066ceb69afa364218b692e62ea92b385782363780f47529c21'],
  ])('hashes %j', (text, hex) => {
    expect(calSha256Password(text)).toBe(hex);
  });
});

describe('calFileMd5', () => {
  it('asks the host for the MD5 of the path', async () => {
    const seen: unknown[] = [];
    // Only getFileMd5 has an answer: a call of any other method fails as missing.
    setHost(new MemoryHost({ getFileMd5: (args: unknown) => (seen.push(['getFileMd5', args]), 'abc123') }));
    expect(await calFileMd5('/tmp/a')).toBe('abc123');
    expect(seen).toEqual([['getFileMd5', { path: '/tmp/a' }]]);
  });

  // A refusal is caught as a HostCallError, while null and 42 fail the string check; both routes
  // end in "".
  it.each([
    ['a refusal', () => Promise.reject(new HostCallError('getFileMd5', 'not_found'))],
    ['no answer', () => null],
    ['a non-text answer', () => 42],
  ])('gives "" for %s', async (_case, answer) => {
    setHost(new MemoryHost({ getFileMd5: answer }));
    expect(await calFileMd5('/missing')).toBe('');
  });

  // Only HostCallError is turned into "", so a broken channel is not mistaken for a file without a
  // hash.
  it('lets other channel failures through', async () => {
    setHost(new MemoryHost({ getFileMd5: new TypeError('channel closed') }));
    await expect(calFileMd5('/a')).rejects.toThrow('channel closed');
  });

  it('hashes bytes in memory without any file', async () => {
    expect(await calBytesMd5(new TextEncoder().encode('hello'))).toBe('5d41402abc4b2a76b9719d911017c592');
  });
});
