// The two video pages' controllers over a stand-in stream: the status lines of each outcome, no
// player without a service worker, and a page closed while preparing ends with nothing open.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../conf/config';
import { memoryDb } from '../db/node_connector';
import { Get } from '../framework/get';
import type { ControllerClass } from '../framework/controller';
import type { Binding } from '../framework/route';
import { Memcache } from '../session/memcache';
import { FileModel, VideoModel } from '../models/model';
import type { ServedStream } from '../platform/fs/stream_server';
import { RealmBox } from '../db/realmdb';
import type { PartSource } from '../services/enc_service';
import { resetShell, startWithRoutes, useEnglishTexts } from '../pages/controller_test_kit';
import { testProfile } from '../pages/index/test_kit';
import { FileVideoPreviewBinding } from '../pages/file_video_preview/file_video_preview_binding';
import { FileVideoPreviewController } from '../pages/file_video_preview/file_video_preview_controller';
import { VideoPreviewBinding } from '../pages/gallery/video/preview/video_preview_binding';
import { VideoPreviewController } from '../pages/gallery/video/preview/video_preview_controller';
import {
  configurePlaybackEnvironment,
  resetPlaybackEnvironment,
  type VideoPlaybackController,
} from './video_playback';

const KEY = 'aB3dE5gH7jK9mN1pQ3sT5vW7yZ9bC1eF3hJ5kL7nP9rS1uV3xY5zA7cD9fG1hJ3k';
const t0 = new Date(2024, 0, 1);

interface Stage {
  source: 'none' | 'ok' | 'hold';
  read: 'ok' | 'fail' | 'hold';
  worker: boolean;
}

let stage: Stage;
/**
 * One probe per source made and one entry per stream served, in order of creation; the tests read
 * the close counts from here.
 */
let sources: { closed: number; asked: string[] }[];
let served: { url: string; closed: number }[];
/**
 * Finishes whichever promise a 'hold' setting left pending; it does nothing until such a promise
 * exists.
 */
let release: () => void;

/**
 * The probe is registered when the source is made, not when it is asked for, so a lookup that is
 * still held leaves the list empty.
 */
function fakeSource(): PartSource {
  const probe = { closed: 0, asked: [] as string[] };
  sources.push(probe);
  return {
    size: 100,
    contentType: 'video/mp4',
    peakParts: 1,
    read: (start, end) => {
      // Noted before the outcome is chosen, so failed and held reads are recorded too.
      probe.asked.push(`${start}-${end}`);
      if (stage.read === 'fail') return Promise.reject(new Error('damaged'));
      if (stage.read === 'hold')
        return new Promise((resolve) => (release = () => resolve(new Uint8Array(1))));
      return Promise.resolve(new Uint8Array(end - start));
    },
    // Counted rather than flagged, so that closing twice shows up as 2.
    close: () => void (probe.closed += 1),
  };
}

const pages: Record<string, { binding: Binding; type: ControllerClass<VideoPlaybackController> }> = {
  '/video_preview': { binding: VideoPreviewBinding, type: VideoPreviewController },
  '/file_video_preview': { binding: FileVideoPreviewBinding, type: FileVideoPreviewController },
};

beforeEach(async () => {
  useEnglishTexts();
  Memcache.signIn(testProfile('acc1'), Config.create());
  RealmBox.configure({ connector: memoryDb().connector });
  await RealmBox.init('playback1', KEY);
  // The bid key is left out altogether when no box is given, so v1 belongs to no box while hidden
  // belongs to box1.
  const clip = (uuid: string, bid?: string) =>
    new VideoModel(
      uuid,
      `${uuid}.mp4`,
      'a1',
      10,
      1500,
      0,
      'h',
      'f1',
      320,
      240,
      1,
      50,
      'th',
      'k',
      'n',
      't',
      20,
      t0,
      t0,
      {
        mpids: [`${uuid}-p`],
        ...(bid ? { bid } : {}),
      },
    );
  const file = (uuid: string, bid?: string) =>
    new FileModel(uuid, `${uuid}.mp4`, 0, 10, 'h', '.mp4', 0, 'f1', '/root', 0, 26, t0, t0, {
      mpids: [`${uuid}-p`],
      ...(bid ? { bid } : {}),
    });
  // Clips and files use the same uuids, so the same 'v1' and 'hidden' cases work on both pages.
  await RealmBox._realm.write((tx) =>
    tx.addAll([clip('v1'), clip('hidden', 'box1'), file('v1'), file('hidden', 'box1')], true),
  );
  // Every test starts from full success with a fresh object, so the overrides of one case don't
  // reach the next.
  stage = { source: 'ok', read: 'ok', worker: true };
  sources = [];
  served = [];
  release = () => undefined;
  configurePlaybackEnvironment({
    videoSource: () => {
      if (stage.source === 'none') return Promise.resolve(null);
      // The source is only created inside release, which imitates a lookup that completes after
      // the page has gone.
      if (stage.source === 'hold') return new Promise((resolve) => (release = () => resolve(fakeSource())));
      return Promise.resolve(fakeSource());
    },
    serve: (): ServedStream | null => {
      if (!stage.worker) return null;
      // The number is taken before the push, so the first stream of a test is s0 and the next s1;
      // the expected addresses rely on the list being emptied before each test.
      const stream = { url: `/__tavrix/stream/s${served.length}`, closed: 0 };
      served.push(stream);
      return { url: stream.url, close: () => void (stream.closed += 1) };
    },
    // Resolves at once, so pauses requested through the environment cost the tests no real time.
    wait: () => Promise.resolve(),
  });
  startWithRoutes(
    '/index',
    Object.entries(pages).map(([name, { binding }]) => ({ name, binding })),
  );
});

afterEach(async () => {
  resetPlaybackEnvironment();
  resetShell();
  await RealmBox.close();
});

function open(name: string, uuid: string): VideoPlaybackController {
  // The push is not awaited. The lookup on the next line needs the controller to be registered by
  // the time push returns.
  void Get.push(name, { uuid });
  return Get.find(pages[name]!.type);
}

async function prepared(name: string, uuid: string): Promise<VideoPlaybackController> {
  const controller = open(name, uuid);
  // Loading ends on failure as well as on success, so this works for every outcome; the caller
  // tells them apart by the status lines.
  await vi.waitFor(() => expect(controller.loading).toBe(false));
  return controller;
}

/**
 * The capitalised marks belong to the album page and the lower-case ones to the file page; the two
 * pages also word their first line differently.
 */
const S = '[Success]';
const F = '[Failed]';
const s = '[success]';
const f = '[failed]';

describe('the album video page', () => {
  // Preparation stops at its first failing step, so the last expected line of a failing case names
  // that step and nothing follows it.
  it.each<[string, Partial<Stage>, string, string[]]>([
    [
      'a full success',
      {},
      'v1',
      [
        `Getting video information... ${S}`,
        `Create temp directory... ${S}`,
        `Decrypting video file...${S}`,
        `Initializing player...${S}`,
        'Ready to play...',
      ],
    ],
    ['a deleted video', {}, 'gone', [`Getting video information... ${F}`]],
    ['a video of a closed box', {}, 'hidden', [`Getting video information... ${F}`]],
    [
      'missing parts',
      { source: 'none' },
      'v1',
      [`Getting video information... ${S}`, `Create temp directory... ${F}`],
    ],
    [
      'a part that does not open',
      { read: 'fail' },
      'v1',
      [`Getting video information... ${S}`, `Create temp directory... ${S}`, `Decrypting video file...${F}`],
    ],
    [
      'no service worker in control',
      { worker: false },
      'v1',
      [
        `Getting video information... ${S}`,
        `Create temp directory... ${S}`,
        `Decrypting video file...${S}`,
        `Initializing player...${F}`,
      ],
    ],
  ])('%s: the status lines', async (_case, change, uuid, lines) => {
    Object.assign(stage, change);
    const page = await prepared('/video_preview', uuid);
    expect(page.state.split('\n')).toEqual(lines);
    // Only full success reaches the fifth line, 'Ready to play...'; without a worker the list
    // stops at four. Cases that fail before a source exists leave the list empty, and the check on
    // closed sources then passes trivially.
    const played = lines.length === 5;
    expect(page.url).toBe(played ? '/__tavrix/stream/s0' : null);
    // whatever was opened for a failed preparation is closed again
    if (!played) expect(sources.every((probe) => probe.closed === 1)).toBe(true);
  });

  it('opens part 0 before the player is made, and ends the stream and the source at close', async () => {
    const page = await prepared('/video_preview', 'v1');
    // A single byte is requested from the start of the file. That is enough to open part 0, so a
    // damaged part fails at the decrypting step, before any stream is served.
    expect(sources[0]!.asked).toEqual(['0-1']);
    let paused = 0;
    // No video element is rendered here, so the test supplies the player itself, with just the
    // method that pause needs.
    page.player = { pause: () => void (paused += 1) };
    page.pause();
    expect(paused).toBe(1);
    // Leaving the page must end both the stream and its source, each exactly once.
    Get.back();
    expect(served[0]!.closed).toBe(1);
    expect(sources[0]!.closed).toBe(1);
    expect(page.url).toBeNull();
  });

  // The two rows stop preparation at its two waiting points: before a source exists, and after one
  // exists but before its first read completes.
  it.each<[string, Partial<Stage>]>([
    ['while its parts are looked up', { source: 'hold' }],
    ['while part 0 is opened', { read: 'hold' }],
  ])('closed %s makes no player and leaves nothing open', async (_case, change) => {
    Object.assign(stage, change);
    const page = open('/video_preview', 'v1');
    // A line break means the first status line is finished and the second has begun.
    await vi.waitFor(() => expect(page.state).toContain('\n'));
    // Gives preparation time to reach the held promise; before that, release would still be the
    // empty function and the page would stay stuck.
    await new Promise((r) => setTimeout(r, 10));
    Get.back();
    // The held result arrives only after the page was closed, so preparation has to notice the
    // close when it resumes.
    release();
    await new Promise((r) => setTimeout(r, 10));
    expect(page.url).toBeNull();
    expect(served).toEqual([]);
    // Exactly one source, closed once, in both rows, even where it was created after the page had
    // closed.
    expect(sources.map((probe) => probe.closed)).toEqual([1]);
  });
});

describe('the file video page', () => {
  // Unlike the album page, a record that can't be found leaves the bare failure mark, without the
  // text of the step before it.
  it.each<[string, Partial<Stage>, string, string[]]>([
    [
      'a full success',
      {},
      'v1',
      [
        `Get video info... ${s}`,
        `Create temp directory... ${s}`,
        `Decrypting video file...${s}`,
        `Initializing player...${s}`,
        'Ready to play...',
      ],
    ],
    ['a missing record', {}, 'gone', [f]],
    [
      'a part that does not open',
      { read: 'fail' },
      'v1',
      [`Get video info... ${s}`, `Create temp directory... ${s}`, `Decrypting video file...${f}`],
    ],
    ['a file of a closed box', {}, 'hidden', [f]],
    [
      'no service worker in control',
      { worker: false },
      'v1',
      [
        `Get video info... ${s}`,
        `Create temp directory... ${s}`,
        `Decrypting video file...${s}`,
        `Initializing player...${f}`,
      ],
    ],
  ])('%s: the status lines', async (_case, change, uuid, lines) => {
    Object.assign(stage, change);
    const page = await prepared('/file_video_preview', uuid);
    expect(page.state.split('\n')).toEqual(lines);
    expect(page.url).toBe(lines.length === 5 ? '/__tavrix/stream/s0' : null);
  });

  it('opened twice gets two addresses, the first ended at its close', async () => {
    const first = await prepared('/file_video_preview', 'v1');
    // Copied before the close, because closing can reset url to null, and the comparison below
    // would then hold for any second address.
    const url = first.url;
    Get.back();
    const second = await prepared('/file_video_preview', 'v1');
    expect(second.url).not.toBe(url);
    // The first stream was closed once, and the second is still open because its page is.
    expect(served.map((stream) => stream.closed)).toEqual([1, 0]);
  });
});
