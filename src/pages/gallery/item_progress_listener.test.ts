import { beforeEach, describe, expect, it } from 'vitest';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { parseLocale } from '../../localizations/locale';
import { CryptoAction, CryptoStatus } from '../../services/enc_service';
import { PhotoCryptoProgressListener, VideoCryptoProgressListener } from './item_progress_listener';

/**
 * Records the ids of every update call, so a test can tell how often the dialog was refreshed as
 * well as for which ids.
 */
function owner(text = '') {
  const refreshed: (string[] | undefined)[] = [];
  return { statusText: text, refreshed, update: (ids?: string[]) => refreshed.push(ids) };
}

// The locale is shared by the whole module and the language test leaves it on zh_CN; without this
// reset, tests after it would get Chinese lines.
beforeEach(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

describe('import and export progress lines', () => {
  // Each row holds the name, the kind, the text before the report, the status, the action and the
  // text expected after it.
  const cases: [string, 'photo' | 'video', string, CryptoStatus, CryptoAction | undefined, string][] = [
    ['start of an import', 'photo', 'old', 'start', 'encrypt', 'Preparing to import photos...'],
    ['start of an export', 'video', 'old', 'start', 'decrypt', 'Ready to export video...'],
    [
      'thumbnail replaces',
      'photo',
      'Preparing to import photos...',
      'makeThumbnail',
      undefined,
      'Generating thumbnails...',
    ],
    [
      'thumbnail sealed',
      'video',
      'Generating thumbnail...',
      'encryptThumbnail',
      undefined,
      'Generating thumbnail... [Finish]\nEncrypting thumbnail...',
    ],
    ['content sealed', 'photo', 'A', 'encryptOriginal', undefined, 'A [Finish]\nEncrypting photos...'],
    ['decrypt on an empty text', 'photo', '', 'decryptOriginal', undefined, '\nDecrypting photos...'],
    ['finish', 'video', 'B', 'finish', undefined, 'B [Finish]'],
    ['import failure', 'video', 'B', 'error', 'encrypt', 'Failed to import video...'],
    [
      'error without action is the export failure',
      'photo',
      'B',
      'error',
      undefined,
      'Failed to export photos...',
    ],
  ];
  it.each(cases)('%s', (_name, kind, old, status, action, expected) => {
    const o = owner(old);
    const listener =
      kind === 'photo' ? new PhotoCryptoProgressListener(o) : new VideoCryptoProgressListener(o);
    // A row without an action sends empty options, so an error falls to the export text: only
    // encrypt selects the import one.
    listener.process(status, action ? { action } : {});
    expect(o.statusText).toBe(expected);
    // One report must cause exactly one refresh, and only of the status line.
    expect(o.refreshed).toEqual([['status']]);
  });

  it('the content step of a content of several parts shows the parts sealed, also those sealed before it', () => {
    const o = owner();
    const listener = new PhotoCryptoProgressListener(o);
    listener.process(CryptoStatus.start, { action: CryptoAction.encrypt });
    listener.process(CryptoStatus.makeThumbnail);
    // parts that come while another step shows leave its line alone
    listener.process(CryptoStatus.encryptOriginal, { parts: { done: 1, total: 4 } });
    // The last line is still the thumbnail step, so the count 1 / 4 is stored but the text stays
    // as it was.
    expect(o.statusText).toBe('Generating thumbnails...');
    listener.process(CryptoStatus.encryptThumbnail);
    listener.process(CryptoStatus.encryptOriginal);
    // This report carried no parts; the count comes from the one stored earlier.
    expect(o.statusText.split('\n').at(-1)).toBe('Encrypting photos... 1 / 4');
    // A later count rewrites only the text after the last line break, so the two finished lines
    // above stay.
    listener.process(CryptoStatus.encryptOriginal, { parts: { done: 3, total: 4 } });
    expect(o.statusText).toBe(
      'Generating thumbnails... [Finish]\nEncrypting thumbnails... [Finish]\nEncrypting photos... 3 / 4',
    );
    listener.process(CryptoStatus.finish);
    expect(o.statusText.endsWith('Encrypting photos... 3 / 4 [Finish]')).toBe(true);
    // the next content starts without the last one's count
    listener.process(CryptoStatus.start, { action: CryptoAction.encrypt });
    // The start report dropped the stored 3 / 4, so the step line comes out bare.
    listener.process(CryptoStatus.encryptOriginal);
    expect(o.statusText.split('\n').at(-1)).toBe('Encrypting photos...');
  });

  it('a language switch between reports writes only the later lines in the new language', () => {
    const o = owner();
    const listener = new PhotoCryptoProgressListener(o);
    listener.process(CryptoStatus.makeThumbnail);
    translationStore.locale = parseLocale('zh_CN');
    listener.process(CryptoStatus.encryptThumbnail);
    // The finish mark on the first line is added by the second report, hence Chinese after an
    // English step.
    expect(o.statusText).toBe('Generating thumbnails... [完成]\n正在加密缩略图...');
  });
});
