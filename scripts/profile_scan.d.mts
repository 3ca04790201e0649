/**
 * Searches a directory tree for a marker text in UTF-8 or UTF-16; files that cannot be read are
 * skipped and not counted in `read`.
 */
export function filesWith(dir: string, marker: string): { read: number; found: string[] };
