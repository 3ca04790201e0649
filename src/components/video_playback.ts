// Playing a stored video without a plain copy: its parts are opened on demand, one task per part,
// and the service worker answers the player's range requests on a random address by asking this
// page. The steps are written into a status text while they run. The address ends when the page
// closes, and a page closed while preparing gets no player.
import { Controller } from '../framework/controller';
import type { Route } from '../framework/route';
import { translate } from '../localizations/translation_store';
import { serveStream, type RangeSource, type ServedStream } from '../platform/fs/stream_server';
import { videoSource, type PartSource } from '../services/enc_service';
import { log } from '../utils/log_util';

/** The stored content of a video record. */
export interface PlayableVideo {
  readonly mpids: readonly string[];
  readonly folder: string;
  readonly name: string;
}

/** The keys of the status lines; `infoHasMark` says the first line's text carries its own mark. */
export interface PlaybackTexts {
  readonly info: string;
  readonly infoHasMark: boolean;
  readonly prepare: string;
  readonly open: string;
  readonly player: string;
  readonly ready: string;
  readonly success: string;
  readonly failed: string;
}

export interface PlaybackEnvironment {
  videoSource(mpids: readonly string[], folder: string, name: string): Promise<PartSource | null>;
  /** The stream's address; null when no service worker controls the page. */
  serve(source: RangeSource): ServedStream | null;
  wait(ms: number): Promise<void>;
}

const appEnvironment: PlaybackEnvironment = {
  videoSource,
  serve: (source) => serveStream(source, null),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

let environment: PlaybackEnvironment = appEnvironment;

export function configurePlaybackEnvironment(parts: Partial<PlaybackEnvironment>): void {
  environment = { ...environment, ...parts };
}

export function resetPlaybackEnvironment(): void {
  environment = appEnvironment;
}

/** How long the finished status stays before the player takes its place. */
export const READY_PAUSE_MS = 1000;

/** What the page's player gives its controller. */
export interface PlayerHandle {
  pause(): void;
}

/**
 * The controller of a video page: `loading` until the preparation has returned, then the player
 * when `url` is set, else the status text with its failure mark.
 */
export abstract class VideoPlaybackController extends Controller {
  /** The record's uuid from the route's "uuid" argument. */
  readonly uuid: string;
  loading = true;
  state = '';
  /** The stream address the player plays; null without a player. */
  url: string | null = null;
  player: PlayerHandle | null = null;
  #source: PartSource | null = null;
  #served: ServedStream | null = null;
  #closed = false;

  protected abstract readonly texts: PlaybackTexts;

  constructor(route: Route) {
    super();
    const uuid = route.arguments['uuid'];
    this.uuid = typeof uuid === 'string' ? uuid : '';
  }

  /** The video to play, or null when there is none to be shown. */
  protected abstract findVideo(): Promise<PlayableVideo | null>;

  override async onInit(): Promise<void> {
    try {
      await this._loadVideo();
    } catch (error) {
      log('video preview failed', error instanceof Error ? error.name : typeof error);
      this.#end();
    }
    this.loading = false;
    this.update();
  }

  #add(text: string): void {
    this.state += text;
    this.update(['state']);
  }

  async _loadVideo(): Promise<void> {
    const t = this.texts;
    this.state = translate(t.info);
    this.update(['state']);
    const video = await this.findVideo();
    if (!video) {
      this.state = t.infoHasMark ? translate(t.failed) : `${this.state} ${translate(t.failed)}`;
      this.update(['state']);
      return;
    }
    this.#add(`${t.infoHasMark ? '' : ' ' + translate(t.success)}\n${translate(t.prepare)}`);
    const source = await environment.videoSource(video.mpids, video.folder, video.name);
    if (this.#closed) return source?.close();
    if (!source) return this.#add(` ${translate(t.failed)}`);
    this.#source = source;
    this.#add(` ${translate(t.success)}\n${translate(t.open)}`);
    // the first part opened proves the key and the blobs before a player is made
    const opened =
      source.size > 0 &&
      (await source.read(0, 1).then(
        () => true,
        () => false,
      ));
    if (this.#closed) return;
    if (!opened) {
      this.#end();
      return this.#add(translate(t.failed));
    }
    this.#add(`${translate(t.success)}\n${translate(t.player)}`);
    const served = environment.serve(source);
    if (!served) {
      log('video preview: no service worker controls the page');
      this.#end();
      return this.#add(translate(t.failed));
    }
    this.#served = served;
    this.url = served.url;
    this.#add(`${translate(t.success)}\n${translate(t.ready)}`);
    await environment.wait(READY_PAUSE_MS);
  }

  /** Pauses playback; nothing without a player. */
  pause(): void {
    this.player?.pause();
  }

  #end(): void {
    this.url = null;
    this.#served?.close();
    this.#source?.close();
    this.#served = null;
    this.#source = null;
  }

  override onClose(): void {
    this.#closed = true;
    this.player?.pause();
    this.player = null;
    this.#end();
  }
}
