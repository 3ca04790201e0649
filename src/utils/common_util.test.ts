/*
 * Pins down the naming, extension, phone-number and debounce helpers by tables of inputs and
 * results, plus one run on a fake clock. The name and text helpers are pure, whereas the debounce
 * keeps its timers in a map shared by the whole module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fileExtension, getNewFileName, isValidPhoneNumber, simpleDebounce } from './common_util';

describe('getNewFileName', () => {
  // "a-3" is cut to "a" and counting restarts at 1, giving "a-1.jpg"; "a-1-2" loses only its last
  // number. A free name returns untouched, even "a-7.jpg".
  it.each([
    [['a.jpg'], 'a.jpg', 'a-1.jpg'],
    [['a.jpg', 'a-1.jpg'], 'a.jpg', 'a-2.jpg'],
    [['a-3.jpg'], 'a-3.jpg', 'a-1.jpg'],
    [['a-1-2.jpg'], 'a-1-2.jpg', 'a-1-1.jpg'],
    [['README'], 'README', 'README-1'],
    [['.env'], '.env', '.env-1'],
    [['x.jpg'], 'a-7.jpg', 'a-7.jpg'],
    [['A.jpg'], 'a.jpg', 'a.jpg'],
    [['archive.tar.gz'], 'archive.tar.gz', 'archive.tar-1.gz'],
  ])('with %j taken, %s becomes %s', (taken, name, result) => {
    expect(getNewFileName(new Set(taken), name)).toBe(result);
  });
});

it.each([
  ['clip.MP4', '.MP4'],
  ['.mp4', ''],
  ['archive.tar.gz', '.gz'],
  ['dir.d/README', ''],
  ['noext', ''],
])('the extension of %s is %j', (name, ext) => {
  expect(fileExtension(name)).toBe(ext);
});

it.each([
  ['13800138000', true],
  ['19912345678', true],
  ['12800138000', false],
  ['1380013800', false],
  ['138 0013 8000', false],
  ['+8613800138000', false],
  ['１3800138000', false],
])('isValidPhoneNumber(%j) is %s', (text, valid) => {
  expect(isValidPhoneNumber(text)).toBe(valid);
});

describe('simpleDebounce', () => {
  afterEach(() => vi.useRealTimers());

  it('runs only the last action of a burst, 300 ms after it; other tags run on their own', () => {
    vi.useFakeTimers();
    const ran: string[] = [];
    simpleDebounce('save', () => ran.push('first'));
    vi.advanceTimersByTime(200);
    simpleDebounce('save', () => ran.push('second'));
    simpleDebounce('other', () => ran.push('other'));
    // The first action was due at 300 and the second at 500; silence at 499 shows the first was
    // cancelled, not merely late.
    vi.advanceTimersByTime(299);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second', 'other']);
  });
});
