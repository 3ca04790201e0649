import { afterEach, describe, expect, it, vi } from 'vitest';
import { objectUrls } from '../object_urls';
import { browserDownloadSink, downloadUrlMs } from './download';

afterEach(() => {
  vi.useRealTimers();
  objectUrls.revokeAll();
});

describe('a download', () => {
  it('keeps its URL only for the moment the click needs to start it', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    browserDownloadSink(new Blob(['export'], { type: 'text/plain' }), 'export.txt');
    const live = [objectUrls.size];
    vi.advanceTimersByTime(downloadUrlMs);
    live.push(objectUrls.size);
    // a second, not the minute it used to be
    expect([live, downloadUrlMs <= 1_000]).toEqual([[1, 0], true]);
  });
});
