// The types a file is handed to another app with: a fixed table of extensions, and for any other
// extension one of four broad kinds the user picks.
import { translate } from '../../localizations/translation_store';
import { RemixIcons } from '../../theme/icons';

// By type; each extension keeps its leading dot and its case.
const byType: readonly (readonly [string, readonly string[]])[] = [
  ['application/gpx+xml', ['.gpx']],
  ['application/java-archive', ['.jar']],
  ['application/msword', ['.doc']],
  ['application/octet-stream', ['.bin', '.class', '.exe']],
  ['application/pdf', ['.pdf']],
  ['application/rtf', ['.rtf']],
  ['application/vnd.android.package-archive', ['.apk']],
  ['application/vnd.google-earth.kml+xml', ['.kml']],
  ['application/vnd.mpohun.certificate', ['.mpc']],
  ['application/vnd.ms-excel', ['.csv', '.xls']],
  ['application/vnd.ms-outlook', ['.msg']],
  ['application/vnd.ms-powerpoint', ['.pps', '.ppt']],
  ['application/vnd.ms-works', ['.wps']],
  ['application/vnd.openxmlformats-officedocument.presentationml.presentation', ['.pptx']],
  ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', ['.xlsx']],
  ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', ['.docx']],
  ['application/x-bittorrent', ['.torrent']],
  ['application/x-compress', ['.z']],
  ['application/x-compressed', ['.tgz']],
  ['application/x-gtar', ['.gtar']],
  ['application/x-gzip', ['.gz']],
  ['application/x-javascript', ['.js']],
  ['application/x-tar', ['.tar']],
  ['application/x-zip-compressed', ['.zip']],
  ['audio/mp4a-latm', ['.m4a', '.m4b', '.m4p']],
  ['audio/mpeg', ['.mpga']],
  ['audio/ogg', ['.ogg']],
  ['audio/x-mpeg', ['.mp2', '.mp3']],
  ['audio/x-mpegurl', ['.m3u']],
  ['audio/x-ms-wma', ['.wma']],
  ['audio/x-ms-wmv', ['.wmv']],
  ['audio/x-pn-realaudio', ['.rmvb']],
  ['audio/x-wav', ['.wav']],
  ['image/bmp', ['.bmp']],
  ['image/gif', ['.gif']],
  ['image/jpeg', ['.jpeg', '.jpg']],
  ['image/png', ['.png']],
  ['text/html', ['.htm', '.html']],
  ['text/plain', ['.c', '.conf', '.cpp', '.h', '.java', '.log', '.prop', '.rc', '.sh', '.txt', '.xml']],
  ['video/3gpp', ['.3gp']],
  ['video/mp4', ['.mp4', '.mpg4']],
  ['video/mpeg', ['.mpe', '.mpeg', '.mpg']],
  ['video/quicktime', ['.mov']],
  ['video/vnd.mpegurl', ['.m4u']],
  ['video/x-m4v', ['.m4v']],
  ['video/x-ms-asf', ['.asf']],
  ['video/x-msvideo', ['.avi']],
];

/** Extension (with its dot, as written in the table) to MIME type. */
export function mimeTypeTable(): Map<string, string> {
  return new Map(byType.flatMap(([type, exts]) => exts.map((ext): [string, string] => [ext, type])));
}

/** The name from its last "." to the end, dot included; null when the name has no ".". */
export function lastExtension(name: string): string | null {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? null : name.slice(dot);
}

/** One broad kind of the file-type sheet. */
export class FileType {
  private constructor(
    readonly label: string,
    readonly mimeType: string,
    readonly icon: number,
  ) {}

  /** The four kinds in the sheet's order, labelled in the current language. */
  static all(): FileType[] {
    return [
      new FileType(translate('filePreviewPageFileTypeImage'), 'image/*', RemixIcons.imageLine),
      new FileType(translate('filePreviewPageFileTypeVideo'), 'video/*', RemixIcons.videoLine),
      new FileType(translate('filePreviewPageFileTypeAudio'), 'audio/*', RemixIcons.musicLine),
      new FileType(translate('filePreviewPageFileTypeDocument'), 'text/*', RemixIcons.fileTextLine),
    ];
  }
}

const IMAGE_TYPES: Readonly<Record<string, string>> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
};

/** The type a picture of this name is shown with; only picture types, so no file becomes a page. */
export function imageContentType(name: string): string {
  const ext = lastExtension(name)?.toLowerCase();
  return (ext ? IMAGE_TYPES[ext] : undefined) ?? 'application/octet-stream';
}
