// Where the vault keeps its files: the storage root, the signed-in account's folder, the blob folder
// of a new record, and the export and temporary folders under the Download folder. Paths only; the
// writers create the folders they need.
import { platformFolders, type PlatformFolders } from '../platform/fs/file_store';
import { sha256Hex } from './hash_util';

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
    return sha256Hex(Uint8Array.of(time.getMinutes())).slice(0, 16);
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
