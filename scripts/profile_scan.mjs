// Finds the files of a browser profile on disk that hold a marker text: the browser tests' check
// that no plain content reached the origin's storage.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

function filesUnder(dir) {
  let names;
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const path = join(dir, name);
    try {
      const info = statSync(path);
      if (info.isDirectory()) return filesUnder(path);
      return info.isFile() ? [path] : [];
    } catch {
      return [];
    }
  });
}

/** The files under `dir` holding `marker` (as UTF-8 or UTF-16), and how many files were read. */
export function filesWith(dir, marker) {
  const needles = [Buffer.from(marker, 'utf8'), Buffer.from(marker, 'utf16le')];
  const found = [];
  let read = 0;
  for (const file of filesUnder(dir)) {
    let bytes;
    try {
      bytes = readFileSync(file);
    } catch {
      continue;
    }
    read += 1;
    if (needles.some((needle) => bytes.includes(needle))) found.push(file.slice(dir.length));
  }
  return { read, found };
}
