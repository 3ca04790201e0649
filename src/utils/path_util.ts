// Where the vault keeps its files: the storage root, the signed-in account's folder, the blob folder
// of a new record, and the export and temporary folders under the Download folder. Paths only; the
// writers create the folders they need.
import { platformFolders, type PlatformFolders } from '../platform/fs/file_store';

/**
 * The blob folder name of each clock minute: the first 16 hex digits of SHA-256 of the minute's one
 * byte. Written out, so that naming a folder needs no digest code at start.
 */
const MINUTE_FOLDERS: readonly string[] = [
  '6e340b9cffb37a98', '4bf5122f344554c5', 'dbc1b4c900ffe48d', '084fed08b978af4d', 'e52d9c508c502347', 'e77b9a9ae9e30b0d',
  '67586e98fad27da0', 'ca358758f6d27e6c', 'beead77994cf5733', '2b4c342f5433ebe5', '01ba4719c80b6fe9', 'e7cf46a078fed4fa',
  'ef6cbd2161eaea79', '9d1e0e2d9459d065', '4d7b3ef7300acf70', 'dc0e9c3658a1a3ed', 'c555eab45d08845a', '4a64a107f0cb3253',
  'f299791cddd3d666', 'ab897fbdedfa502b', '83891d7fe85c33e5', '2f0fd1e89b8de1d5', '7cb7c4547cf26535', '8f11b05da785e43e',
  '452ba1ddef80246c', '68aa2e2ee5dff96e', '58f7b0780592032e', '77adfc95029e73b1', 'bd4fc42a21f1f860', '1f18d650d205d71d',
  '9652595f37edd08c', 'ffe679bb831c95b6', '36a9e7f1c95b82ff', 'bb7208bc9b5d7c04', '8a331fdde7032f33', '334359b90efed75d',
  '09fc96082d34c2df', 'bbf3f11cb5b43e70', '951dcee3a7a4f3aa', '265fda17a34611b1', '32ebb1abcc1c601c', 'ba5ec51d07a4ac0e',
  '684888c0ebb17f37', 'a318c24216defe20', 'd03502c43d74a30b', '3973e022e93220f9', 'cdb4ee2aea69cc6a', '8a5edab282632443',
  '5feceb66ffc86f38', '6b86b273ff34fce1', 'd4735e3a265e16ee', '4e07408562bedb8b', '4b227777d4dd1fc6', 'ef2d127de37b942b',
  'e7f6c011776e8db7', '7902699be42c8a8e', '2c624232cdd22177', '19581e27de7ced00', 'e7ac0786668e0ff0', '41b805ea7ac014e2',
];

export interface PathUtilOptions {
  /** The uuid of the signed-in profile, or none when nobody is signed in. */
  profileUuid: () => string | null | undefined;
  /** The platform's folders; the installed ones when not given. */
  folders?: PlatformFolders;
}

function unset(name: string): never {
  throw new Error(`PathUtil.${name} read before PathUtil.init`);
}

export class PathUtil {
  private static _instance: PathUtil | null = null;

  private _path: string | undefined;
  private _exportFilePath: string | undefined;
  private _exportPicturePath: string | undefined;
  private _exportVideoPath: string | undefined;
  private _tempFilePath: string | undefined;
  private _profileUuid: (() => string | null | undefined) | undefined;

  private static get instance(): PathUtil {
    PathUtil._instance ??= new PathUtil();
    return PathUtil._instance;
  }

  static async init(options: PathUtilOptions): Promise<void> {
    const folders = options.folders ?? platformFolders();
    const self = PathUtil.instance;
    self._path = folders.externalFiles ?? folders.applicationSupport;
    const download = folders.download;
    self._exportFilePath = download + '/Tavrix/export/files';
    self._exportPicturePath = download + '/Tavrix/export/pictures';
    self._exportVideoPath = download + '/Tavrix/export/videos';
    self._tempFilePath = download + '/Tavrix/temp';
    self._profileUuid = options.profileUuid;
    return Promise.resolve();
  }

  /** The storage root. */
  static get path(): string {
    return PathUtil.instance._path ?? unset('path');
  }

  /** The signed-in account's vault folder. */
  static get base(): string {
    const uuid = (PathUtil.instance._profileUuid ?? unset('base'))();
    if (!uuid) throw new Error('PathUtil.base read with nobody signed in');
    return PathUtil.path + '/' + uuid;
  }

  /** The blob folder name for a new record; read it once per operation. */
  static get folder(): string {
    return PathUtil.folderAt(new Date());
  }

  /** The blob folder name of the local minute of `time`. */
  static folderAt(time: Date): string {
    return MINUTE_FOLDERS[time.getMinutes()]!;
  }

  static get exportFilePath(): string {
    return PathUtil.instance._exportFilePath ?? unset('exportFilePath');
  }

  static get exportPicturePath(): string {
    return PathUtil.instance._exportPicturePath ?? unset('exportPicturePath');
  }

  static get exportVideoPath(): string {
    return PathUtil.instance._exportVideoPath ?? unset('exportVideoPath');
  }

  static get tempFilePath(): string {
    return PathUtil.instance._tempFilePath ?? unset('tempFilePath');
  }

  /** Path of the blob `name` in blob folder `folder` of the signed-in account. */
  static blobPath(folder: string, name: string): string {
    return PathUtil.base + '/' + folder + '/' + name;
  }
}

// Names from records (album names, file names) become path segments of exports only through these.

// eslint-disable-next-line no-control-regex -- control characters are exactly what is replaced
const unsafeChars = /[/\\\u0000-\u001f\u007f]/g;

/** `name` as one path segment: separators, NUL and control characters replaced; "", "." and ".." refused. */
export function safeSegment(name: string): string | null {
  const segment = name.replace(unsafeChars, '_');
  if (segment === '' || segment === '.' || segment === '..') return null;
  return segment;
}

/** `root` + "/" + each name made a safe segment; null when a name is refused or the result leaves `root`. */
export function pathUnder(root: string, ...names: string[]): string | null {
  const segments: string[] = [];
  for (const name of names) {
    const segment = safeSegment(name);
    if (segment === null) return null;
    segments.push(segment);
  }
  if (segments.length === 0) return root;
  const path = [root, ...segments].join('/');
  return path.startsWith(root + '/') && !path.slice(root.length).split('/').includes('..') ? path : null;
}
