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

function reload<T extends Controller>(
  name: string,
  type: (peers: MainScreenPeers) => ControllerClass<T> | null,
  run: (controller: T) => void | Promise<void>,
): Reload {
  return {
    name,
    start() {
      const controller = peer(type(mainScreenPeers));
      return controller ? run(controller) : undefined;
    },
  };
}

const blackBoxIndex = reload(
  'black box',
  (p) => p.blackBoxIndex,
  (c) => c.load(),
);
const noteCategories = reload(
  'note categories',
  (p) => p.noteList,
  (c) => c.loadCategories(),
);
const notes = reload(
  'notes',
  (p) => p.noteList,
  (c) => c.loadNotes(),
);
const passwordCategories = reload(
  'password categories',
  (p) => p.passwordList,
  (c) => c.loadCategories(),
);
const passwords = reload(
  'passwords',
  (p) => p.passwordList,
  (c) => c.loadPasswords(),
);
const photoAlbums = reload(
  'photo albums',
  (p) => p.photoAlbumList,
  (c) => c.loadAlbums(),
);
const photos = reload(
  'photos',
  (p) => p.photoList,
  (c) => c.loadPhotos(),
);
const videoAlbums = reload(
  'video albums',
  (p) => p.videoAlbumList,
  (c) => c.loadAlbums(),
);
const videos = reload(
  'videos',
  (p) => p.videoList,
  (c) => c.loadVideos(),
);
const files = reload(
  'files',
  (p) => p.fileList,
  (c) => c.loadFiles(),
);
const filesRoot = reload(
  'files root',
  (p) => p.fileList,
  (c) => c.enterRoot(),
);
const share = reload(
  'share targets',
  (p) => p.share,
  (c) => c.load(),
);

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
