// Small helpers shared by many screens: unique names, per-tag debounce, the mobile-number test and
// the black-box tests on a record's box id.
import { log } from './log_util';

/** Splits the last path segment of `name` into stem and extension (the extension keeps its "."). */
export function splitExtension(name: string): { dir: string; stem: string; ext: string } {
  const cut = name.lastIndexOf('/') + 1;
  const dir = name.slice(0, cut);
  const segment = name.slice(cut);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0) return { dir, stem: segment, ext: '' };
  return { dir, stem: segment.slice(0, dot), ext: segment.slice(dot) };
}

/** The extension of a name's last segment: from its last "." unless that "." comes first; else "". */
export function fileExtension(name: string): string {
  return splitExtension(name).ext;
}

const numbered = /^(.*?)-(\d+)$/;

/** `name` when `names` lacks it; else the first free stem-n.ext, a trailing "-digits" of the stem replaced. */
export function getNewFileName(names: { has(name: string): boolean }, name: string): string {
  if (!names.has(name)) return name;
  const { dir, ext } = splitExtension(name);
  let { stem } = splitExtension(name);
  const match = numbered.exec(stem);
  if (match) stem = match[1]!;
  for (let n = 1; ; n++) {
    const candidate = `${dir}${stem}-${n}${ext}`;
    if (!names.has(candidate)) return candidate;
  }
}

const DEBOUNCE_MS = 300;
const pending = new Map<string, ReturnType<typeof setTimeout>>();

/** Runs `action` once 300 ms after the last call with the same tag; earlier pending actions are dropped. */
export function simpleDebounce(tag: string, action: () => void): void {
  const timer = pending.get(tag);
  if (timer !== undefined) clearTimeout(timer);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, DEBOUNCE_MS),
  );
}

const phonePattern = /^1[3-9]\d{9}$/;

/** True for eleven ASCII digits starting "1" then "3" to "9". */
export function isValidPhoneNumber(text: string): boolean {
  return phonePattern.test(text);
}

const absent = (id: string | null | undefined): id is null | undefined | '' =>
  id === null || id === undefined || id === '';

/**
 * Whether a record with box id `bid` may be shown while `current` is the open box: records of no box
 * always, records of the open box too. The empty text counts as absent on both sides.
 */
export function filterBlackBox(current: string | null | undefined, bid: string | null | undefined): boolean {
  log('filterBlackBox, current:', current, 'bid:', bid);
  return absent(bid) || (!absent(current) && bid === current);
}

/** Whether a record with box id `bid` lies in the open box `current`. */
export function isInBlackBox(current: string | null | undefined, bid: string | null | undefined): boolean {
  return !absent(bid) && bid === current;
}
