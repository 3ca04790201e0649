/*
 * Checks with a faked timer that a download's object URL is live after the click and gone 1,000 ms
 * later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { objectUrls } from '../object_urls';
import { browserDownloadSink } from './download';

afterEach(() => {
  vi.useRealTimers();
  // The registry is shared, so a leftover URL would distort later counts.
  objectUrls.revokeAll();
});

describe('a download', () => {
  it('keeps its URL only for the moment the click needs to start it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    browserDownloadSink(new Blob(['export'], { type: 'text/plain' }), 'export.txt');
    const live = [objectUrls.size];
    // gone within a second, where it used to stay a minute
    vi.advanceTimersByTime(1_000);
    live.push(objectUrls.size);
    expect(live).toEqual([1, 0]);
  });
});
