// Which lists re-read their records when the open black box changes, per trigger. A reload runs only
// while its controller is registered; they start in the table's order and none waits for the one
// before it, so a slow list never holds up the others.
import type { Controller, ControllerClass } from '../../framework/controller';
import type { BoxOpenCaller } from '../../services/blackbox_rule';
import { log } from '../../utils/log_util';
import { mainScreenPeers, peer, type MainScreenPeers } from '../index/main_screen_peers';

interface Reload {
  name: string;
  start(): void | Promise<void> | undefined;
}

/** One reload: the peer whose controller it runs on, and what it asks of it. */
interface ReloadOf<T extends Controller> {
  peer: (peers: MainScreenPeers) => ControllerClass<T> | null;
  run: (controller: T) => void | Promise<void>;
}

function reload<T extends Controller>(name: string, { peer: type, run }: ReloadOf<T>): Reload {
  return {
    name,
    start() {
      const controller = peer(type(mainScreenPeers));
      return controller ? run(controller) : undefined;
    },
  };
}

const blackBoxIndex = reload('black box', { peer: (p) => p.blackBoxIndex, run: (c) => c.load() });
const noteCategories = reload('note categories', { peer: (p) => p.noteList, run: (c) => c.loadCategories() });
const notes = reload('notes', { peer: (p) => p.noteList, run: (c) => c.loadNotes() });
const passwordCategories = reload('password categories', {
  peer: (p) => p.passwordList,
  run: (c) => c.loadCategories(),
});
const passwords = reload('passwords', { peer: (p) => p.passwordList, run: (c) => c.loadPasswords() });
const photoAlbums = reload('photo albums', { peer: (p) => p.photoAlbumList, run: (c) => c.loadAlbums() });
const photos = reload('photos', { peer: (p) => p.photoList, run: (c) => c.loadPhotos() });
const videoAlbums = reload('video albums', { peer: (p) => p.videoAlbumList, run: (c) => c.loadAlbums() });
const videos = reload('videos', { peer: (p) => p.videoList, run: (c) => c.loadVideos() });
const files = reload('files', { peer: (p) => p.fileList, run: (c) => c.loadFiles() });
const filesRoot = reload('files root', { peer: (p) => p.fileList, run: (c) => c.enterRoot() });
const share = reload('share targets', { peer: (p) => p.share, run: (c) => c.load() });

export const ReloadTrigger = {
  /** A box opened from the search page. */
  search: 'search',
  /** A box opened from the share-in page (which then reloads its own lists). */
  share: 'share',
  exit: 'exit',
  deletion: 'deletion',
  /** An auto-closing box closed by an app stop. */
  stop: 'stop',
  /** A box saved in the editor: it is the open box now, and holds nothing the lists lack. */
  save: 'save',
  /** The black-box colour changed while a box is open. */
  colour: 'colour',
} as const;
export type ReloadTrigger = (typeof ReloadTrigger)[keyof typeof ReloadTrigger];

const lists = [noteCategories, notes, passwordCategories, passwords, photoAlbums];
const afterClosing = [blackBoxIndex, ...lists, photos, videoAlbums, videos, files];

export const blackBoxReloads: Readonly<Record<ReloadTrigger, readonly Reload[]>> = {
  search: [...lists, photos, videoAlbums, videos, files, share],
  share: [...lists, videoAlbums, files],
  exit: afterClosing,
  deletion: afterClosing,
  stop: [blackBoxIndex, ...lists, videoAlbums, filesRoot],
  save: [blackBoxIndex],
  colour: [...lists, videoAlbums, files],
};

/**
 * Starts the reloads of the trigger, each only while its controller is registered. Returns at once
 * with a promise that settles when every started reload has ended; a failing reload is logged.
 */
export function startReloads(trigger: ReloadTrigger): Promise<void> {
  const running: Promise<void>[] = [];
  for (const step of blackBoxReloads[trigger]) {
    try {
      const done = step.start();
      if (done) running.push(done.catch((error: unknown) => failed(step.name, error)));
    } catch (error) {
      failed(step.name, error);
    }
  }
  return Promise.all(running).then(() => undefined);
}

function failed(name: string, error: unknown): void {
  log(`black box, reload of ${name} failed`, error instanceof Error ? error.name : typeof error);
}

/** The search page's and the share-in page's door into a box: their texts and reloads. */
export const boxOpeners = {
  search: {
    loadingKey: 'searchPageProcessing',
    enteredKey: 'searchPageAlreadyEnterBlackbox',
    startReloads: () => void startReloads(ReloadTrigger.search),
  },
  share: {
    loadingKey: 'sharePageReloadingData',
    enteredKey: 'sharePageAlreadyEnterBlackbox',
    startReloads: () => void startReloads(ReloadTrigger.share),
  },
} as const satisfies Record<string, BoxOpenCaller>;
