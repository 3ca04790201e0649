/*
 * Runs copyText and readText against an in-memory clipboard that either keeps one text or refuses
 * every call; the last case uses the default clipboard instead.
 */
import { describe, expect, it } from 'vitest';
import { copyText, readText, type TextClipboard } from './clipboard';

function memoryClipboard(refuse = false): TextClipboard {
  let text = '';
  const refusal = () => Promise.reject(new DOMException('Document is not focused.', 'NotAllowedError'));
  return {
    // The assignment happens at the call, and void turns its result into the undefined that
    // writeText promises.
    writeText: (value) => (refuse ? refusal() : Promise.resolve(void (text = value))),
    readText: () => (refuse ? refusal() : Promise.resolve(text)),
  };
}

describe('clipboard', () => {
  it('reads back the text it copied', async () => {
    const clipboard = memoryClipboard();
    await copyText('support@example.com', clipboard);
    await expect(readText(clipboard)).resolves.toBe('support@example.com');
  });

  it('passes on the browser refusing', async () => {
    const clipboard = memoryClipboard(true);
    await expect(copyText('x', clipboard)).rejects.toMatchObject({ name: 'NotAllowedError' });
    await expect(readText(clipboard)).rejects.toMatchObject({ name: 'NotAllowedError' });
  });

  it('fails clearly where the page has no clipboard', async () => {
    // The default parameter throws, but inside an async function that becomes a rejection.
    await expect(copyText('x')).rejects.toThrow('The clipboard is not available on this page');
  });
});
