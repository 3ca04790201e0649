/*
 * Pins the extension table, the last-dot rule, the four broad kinds, the viewer's image types and
 * the route chosen for a file name. The expectations are exact strings and counts, so a changed
 * table entry has to be changed here as well. Only the test of the labels sets up texts, because
 * those labels are translated when the list is built.
 */
import { describe, expect, it } from 'vitest';
import { useEnglishTexts } from '../controller_test_kit';
import { FileType, imageContentType, lastExtension, mimeTypeTable } from './file_types';
import { previewRouteOf } from './preview_route';

describe('the extension table', () => {
  it('holds 69 extensions of 47 types, every extension once and lower case', () => {
    const table = mimeTypeTable();
    // The table is a Map, so an extension listed twice would keep its last type only and the size
    // would fall short of 69.
    expect(table.size).toBe(69);
    expect(new Set(table.values()).size).toBe(47);
    for (const ext of table.keys()) expect(ext).toMatch(/^\.[a-z0-9]+$/);
  });

  // Lookups are exact: the table holds .pdf, so .PDF finds nothing.
  it.each([
    ['.wmv', 'audio/x-ms-wmv'],
    ['.rmvb', 'audio/x-pn-realaudio'],
    ['.xml', 'text/plain'],
    ['.csv', 'application/vnd.ms-excel'],
    ['.gz', 'application/x-gzip'],
    ['.html', 'text/html'],
    ['.PDF', undefined],
  ])('gives %s as %s', (ext, type) => {
    expect(mimeTypeTable().get(ext)).toBe(type);
  });

  // A leading dot counts, so .bashrc is all extension, and a trailing dot gives just the dot.
  it.each([
    ['notes.tar.gz', '.gz'],
    ['a.PDF', '.PDF'],
    ['README', null],
    ['.bashrc', '.bashrc'],
    ['end.', '.'],
  ])('takes the extension of %s from its last dot: %s', (name, ext) => {
    expect(lastExtension(name)).toBe(ext);
  });

  it('offers the four kinds in order with their patterns', () => {
    useEnglishTexts();
    expect(FileType.all().map((t) => [t.label, t.mimeType])).toEqual([
      ['Image', 'image/*'],
      ['Video', 'video/*'],
      ['Audio', 'audio/*'],
      ['Document', 'text/*'],
    ]);
  });

  // Case is folded before the lookup, so photo.JPG finds .jpg; names without a picture type get
  // the generic binary type.
  it.each([
    ['photo.JPG', 'image/jpeg'],
    ['shot.webp', 'image/webp'],
    ['page.html', 'application/octet-stream'],
    ['icon.svg', 'application/octet-stream'],
    ['noext', 'application/octet-stream'],
  ])('shows %s in the viewer as %s at most a picture', (name, type) => {
    expect(imageContentType(name)).toBe(type);
  });
});

describe('the preview a file opens', () => {
  // Only a real last extension counts: png has no dot and archive.jpg.zip ends in .zip, so both
  // open the plain preview.
  it.each([
    ['Photo.PNG', '/file_photo_preview'],
    ['clip.MoV', '/file_video_preview'],
    ['movie.rmvb', '/file_video_preview'],
    ['a.pdf', '/file_preview'],
    ['png', '/file_preview'],
    ['archive.jpg.zip', '/file_preview'],
  ])('%s opens %s', (name, route) => {
    expect(previewRouteOf(name)).toBe(route);
  });
});
