// The file-type pictures of rows that show a file, photo or video by its name: the icon name of the
// extension (`getIconFileName`) is drawn with one of a few pictures of the app's own.
import type { ReactNode } from 'react';
import app from '../resources/images/file_types/app.svg';
import binary from '../resources/images/file_types/binary.svg';
import archive from '../resources/images/file_types/archive.svg';
import audio from '../resources/images/file_types/audio.svg';
import code from '../resources/images/file_types/code.svg';
import csv from '../resources/images/file_types/csv.svg';
import document from '../resources/images/file_types/document.svg';
import image from '../resources/images/file_types/image.svg';
import pdf from '../resources/images/file_types/pdf.svg';
import presentation from '../resources/images/file_types/presentation.svg';
import spreadsheet from '../resources/images/file_types/spreadsheet.svg';
import text from '../resources/images/file_types/text.svg';
import unknown from '../resources/images/file_types/unknown.svg';
import video from '../resources/images/file_types/video.svg';
import { getIconFileName } from '../utils/format_util';

const groups: readonly [string, readonly string[]][] = [
  [image, ['image']],
  [video, ['3gp', 'avi', 'flv', 'mov', 'mp4', 'mpeg', 'rm', 'rmvb', 'video']],
  [audio, ['dts', 'flac', 'm4a', 'mp3', 'ogg', 'wav', 'wma']],
  [archive, ['zip', 'iso', 'bak']],
  [document, ['doc', 'rtf', 'epub', 'one']],
  [spreadsheet, ['xls', 'access']],
  [presentation, ['ppt', 'visio', 'project', 'psd']],
  [pdf, ['pdf']],
  [code, ['asp', 'go', 'html', 'java', 'php', 'py', 'sql', 'xml', 'yml']],
  [app, ['apk', 'app', 'exe']],
];

const byIconName = new Map<string, string>(
  groups.flatMap(([url, names]) => names.map((name): [string, string] => [`${name}.png`, url])),
);

// plain text, tables of values and raw bytes, which the icon names lump with documents or leave unknown
const byExtension = new Map<string, string>([
  ...['txt', 'text', 'log', 'md'].map((e): [string, string] => [e, text]),
  ...['csv', 'tsv'].map((e): [string, string] => [e, csv]),
  ...['bin', 'dat', 'img'].map((e): [string, string] => [e, binary]),
]);

/** The picture of an extension such as ".pdf" or "pdf". */
export function fileTypeIconUrl(ext: string): string {
  const own = byExtension.get(ext.replace(/^\./, '').toLowerCase());
  return own ?? byIconName.get(getIconFileName(ext)) ?? unknown;
}

export function FileTypeIcon({ ext, size }: { readonly ext: string; readonly size: number }): ReactNode {
  return (
    <img
      src={fileTypeIconUrl(ext)}
      alt=""
      data-testid="file-type-icon"
      width={size}
      height={size}
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
