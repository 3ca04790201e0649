/*
 * Pins down how the scripted host behaves, since other tests can lean on it as their channel.
 * Calls go from `invokeMethod` through the log to the scripted answer, which becomes a value or a
 * rejection; events go the other way, from `emit` to the one installed handler.
 */
import { describe, expect, it } from 'vitest';
import { HostCallError, HostMethodMissingError } from './host_channel';
import { MemoryHost } from './memory_host';

describe('MemoryHost calls', () => {
  // Each row scripts one kind of answer for the method 'm'; only the function row looks at the
  // arguments passed below.
  it.each([
    ['a value', 'cn', 'cn'],
    ['an object, by copy', { free: 1.5 }, { free: 1.5 }],
    ['undefined, as null', undefined, null],
    ['null', null, null],
    ['a function of the arguments', (args: { uid: string }) => `seen ${args.uid}`, 'seen u1'],
    ['an async function', async () => Promise.resolve(42), 42],
  ])('answers with %s', async (_name, answer, expected) => {
    const memoryHost = new MemoryHost({ m: answer });
    await expect(memoryHost.invokeMethod('m', { uid: 'u1' })).resolves.toEqual(expected);
  });

  // These hosts are built once, while the table is set up, and each serves a single row, so its
  // log holds exactly one call.
  it.each([
    ['a missing answer', new MemoryHost(), HostMethodMissingError],
    ['a forgotten answer', new MemoryHost({ m: 1 }).forget('m'), HostMethodMissingError],
    ['a refusal', new MemoryHost({ m: MemoryHost.refuse('denied') }), HostCallError],
    ['a refusal from a function', new MemoryHost({ m: () => MemoryHost.refuse('denied') }), HostCallError],
    ['an error value', new MemoryHost({ m: new RangeError('boom') }), RangeError],
    [
      'a throwing function',
      new MemoryHost({
        m: () => {
          // Thrown synchronously, but inside the async `invokeMethod`, so the caller sees a
          // rejected promise.
          throw new TypeError('bad');
        },
      }),
      TypeError,
    ],
  ])('fails on %s and still logs the call', async (_name, memoryHost, errorClass) => {
    await expect(memoryHost.invokeMethod('m', { a: 1 })).rejects.toBeInstanceOf(errorClass);
    // The call is logged before the answer is looked up, so even a missing method leaves its
    // entry.
    expect(memoryHost.calls).toEqual([{ method: 'm', args: { a: 1 } }]);
  });

  it('keeps the refusal code and message', async () => {
    const memoryHost = new MemoryHost({ getFileMd5: MemoryHost.refuse('io', 'cannot read') });
    const failure = memoryHost.invokeMethod('getFileMd5', { path: '/x' });
    await expect(failure).rejects.toMatchObject({ method: 'getFileMd5', code: 'io', message: 'cannot read' });
  });

  it('logs a copy of the arguments, so later changes by the caller do not show', async () => {
    const memoryHost = new MemoryHost({ setuid: null, getFlavor: 'intl' });
    const args = { uid: 'first' };
    await memoryHost.invokeMethod('setuid', args);
    // The log took a structured clone during the call, so it must still hold 'first'.
    args.uid = 'changed';
    await memoryHost.invokeMethod('getFlavor');
    expect(memoryHost.calls).toEqual([
      { method: 'setuid', args: { uid: 'first' } },
      { method: 'getFlavor', args: undefined },
    ]);
    expect(memoryHost.callsTo('setuid')).toEqual([{ uid: 'first' }]);
  });

  it('refuses an argument the channel cannot carry', async () => {
    const memoryHost = new MemoryHost({ m: null });
    // A function cannot be structured-cloned, so the call rejects while copying its arguments,
    // before anything is logged or answered.
    await expect(memoryHost.invokeMethod('m', { f: () => 1 })).rejects.toThrow();
  });

  it('lets a test change the answer between calls', async () => {
    const memoryHost = new MemoryHost({ getFreeDiskSpace: 10.5 });
    await expect(memoryHost.invokeMethod('getFreeDiskSpace')).resolves.toBe(10.5);
    // A null answer still counts as an answer: the call resolves to null, whereas `forget` would
    // make it reject as missing.
    memoryHost.answer('getFreeDiskSpace', null);
    await expect(memoryHost.invokeMethod('getFreeDiskSpace')).resolves.toBeNull();
  });
});

describe('MemoryHost events', () => {
  it('delivers to the installed handler and gives back its awaited answer', async () => {
    const memoryHost = new MemoryHost();
    const seen: string[] = [];
    memoryHost.setMethodCallHandler(async (method) => {
      await Promise.resolve();
      seen.push(method);
      return 'done';
    });
    await expect(memoryHost.emit('native_on_pause')).resolves.toBe('done');
    expect(seen).toEqual(['native_on_pause']);
  });

  it('passes a failing handler on to the emitter', async () => {
    const memoryHost = new MemoryHost();
    memoryHost.setMethodCallHandler(() => Promise.reject(new Error('handler broke')));
    await expect(memoryHost.emit('native_on_stop')).rejects.toThrow('handler broke');
  });

  it('delivers nothing before a handler is installed or after it is removed', async () => {
    const memoryHost = new MemoryHost();
    const seen: string[] = [];
    // With no handler `emit` resolves to undefined rather than failing, so events sent too early
    // are dropped, not queued.
    await expect(memoryHost.emit('native_on_pause')).resolves.toBeUndefined();
    memoryHost.setMethodCallHandler((method) => seen.push(method));
    expect(memoryHost.hasHandler).toBe(true);
    await memoryHost.emit('native_on_resume');
    memoryHost.setMethodCallHandler(null);
    await memoryHost.emit('native_on_stop');
    // Only the event sent between installing and removing the handler arrives; the earlier pause
    // is not replayed.
    expect(seen).toEqual(['native_on_resume']);
    expect(memoryHost.hasHandler).toBe(false);
  });
});
