// The Files tab's pure rules: the folder path scheme, the name checks of the rename and new-folder
// pages and the eight sort orders.
import type { FileModel } from '../../models/model';

/** The root folder's path; a folder's own path is its parent, "/" and its uuid. */
export const rootPath = '/root';
export const FileType = { file: 0, folder: 1 } as const;

export function ownPath(record: { parent: string; uuid: string }): string {
  return `${record.parent}/${record.uuid}`;
}

/** The folder uuids of a path, root first ("/root" itself has none). */
export function pathUuids(path: string): string[] {
  return path
    .slice(rootPath.length)
    .split('/')
    .filter((piece) => piece !== '');
}

/** Whether `path` is `folder` itself or lies below it. */
export function isAtOrBelow(path: string, folder: string): boolean {
  return path === folder || path.startsWith(folder + '/');
}

// Unicode White_Space and the byte-order mark; `trim()` alone keeps U+0085
const edges = /^[\s\u0085]+|[\s\u0085]+$/g;

export function trimName(text: string): string {
  return text.replace(edges, '');
}

/** Names are counted in UTF-16 code units. */
export const nameMaxLength = 128;
const forbidden = /[\\/:*?"<>|]/;

export function hasInvalidChar(name: string): boolean {
  return forbidden.test(name);
}

/** Case-insensitive by lower-cased code units, never by locale. */
function byText(a: string, b: string): number {
  const x = a.toLowerCase();
  const y = b.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

type Compare = (a: FileModel, b: FileModel) => number;

/** An empty key (size 0, no extension) before every other; two empty ones by name. */
function emptyFirst(
  key: (r: FileModel) => number | string,
  compare: (x: never, y: never) => number,
): Compare {
  return (a, b) => {
    const ka = key(a);
    const kb = key(b);
    const ea = ka === 0 || ka === '';
    const eb = kb === 0 || kb === '';
    if (ea && eb) return byText(a.name, b.name);
    if (ea) return -1;
    if (eb) return 1;
    return compare(ka as never, kb as never);
  };
}

const ascending: Record<number, Compare> = {
  0: (a, b) => a.createTime.getTime() - b.createTime.getTime(),
  2: emptyFirst(
    (r) => r.size,
    (x: number, y: number) => x - y,
  ),
  4: emptyFirst((r) => r.ext, byText),
  6: (a, b) => byText(a.name, b.name),
};

/** The comparator of a sort code (folders first), or null for a code outside 0 to 7. */
export function fileComparator(code: number): Compare | null {
  if (!Number.isInteger(code) || code < 0 || code > 7) return null;
  const base = ascending[code - (code % 2)]!;
  const keyed: Compare = code % 2 === 0 ? base : (a, b) => base(b, a);
  return (a, b) => b.type - a.type || keyed(a, b);
}
