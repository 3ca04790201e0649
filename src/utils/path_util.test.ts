/*
 * Checks the folder layout PathUtil derives from the platform folders, and the two functions that
 * turn record names into export path segments. PathUtil keeps its state in one static instance, so
 * the init before each test also undoes folders that an earlier test installed. The profile
 * callback reads a variable of the test group, which lets a test switch accounts by assignment.
 * The segment functions work on their arguments alone and need no setup.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { WEB_FOLDERS } from '../platform/fs/file_store';
import { sha256Hex } from './hash_util';
import { PathUtil, pathUnder, safeSegment } from './path_util';

describe('PathUtil', () => {
  let uuid: string | null = 'profile-1';
  beforeEach(async () => {
    uuid = 'profile-1';
    await PathUtil.init({ profileUuid: () => uuid, folders: WEB_FOLDERS });
  });

  it('roots the vault in the external files folder and exports under Download', () => {
    expect(PathUtil.base).toBe('/external_files/profile-1');
    expect(PathUtil.exportFilePath).toBe('/download/Tavrix/export/files');
    expect(PathUtil.exportPicturePath).toBe('/download/Tavrix/export/pictures');
    expect(PathUtil.exportVideoPath).toBe('/download/Tavrix/export/videos');
    expect(PathUtil.tempFilePath).toBe('/download/Tavrix/temp');
  });

  it('falls back to application support when there is no external files folder', async () => {
    await PathUtil.init({ profileUuid: () => uuid, folders: { ...WEB_FOLDERS, externalFiles: null } });
    expect(PathUtil.base).toBe('/support/profile-1');
    expect(PathUtil.exportPicturePath).toBe('/download/Tavrix/export/pictures');
  });

  it('follows the signed-in profile and refuses base with nobody signed in', () => {
    // No second init is needed here, because base calls the profile callback on each read instead
    // of keeping the uuid.
    uuid = 'other';
    expect(PathUtil.base).toBe('/external_files/other');
    uuid = null;
    expect(() => PathUtil.base).toThrow(/nobody signed in/);
  });

  it.each([
    [0, '6e340b9cffb37a98'],
    [1, '4bf5122f344554c5'],
    [30, '9652595f37edd08c'],
    [59, '41b805ea7ac014e2'],
  ])('names the blob folder of minute %i %s', (minute, name) => {
    expect(PathUtil.folderAt(new Date(2024, 2, 2, 10, minute, 5))).toBe(name);
  });

  it('names the folder of every minute by the first 16 hex digits of its byte\'s SHA-256', () => {
    for (let minute = 0; minute < 60; minute++) {
      // Recomputing the digest covers all 60 entries of the written-out table, so a mistyped or
      // misplaced one fails. Comparing pairs puts the minute into the failure output.
      const name = sha256Hex(Uint8Array.of(minute)).slice(0, 16);
      expect([minute, PathUtil.folderAt(new Date(2024, 0, 1, 10, minute))]).toEqual([minute, name]);
    }
  });

  it('gives one folder per clock minute, whatever the hour', () => {
    expect(PathUtil.folderAt(new Date(2024, 0, 1, 10, 7))).toBe(
      PathUtil.folderAt(new Date(2024, 0, 1, 11, 7, 59)),
    );
    // These times are 200 ms apart but use entries 59 and 0, which is why an operation must read
    // the folder once and keep it.
    expect(PathUtil.folderAt(new Date(2024, 0, 1, 12, 59, 59, 900))).not.toBe(
      PathUtil.folderAt(new Date(2024, 0, 1, 13, 0, 0, 100)),
    );
  });
});

describe('export path segments', () => {
  it.each([
    ['Holiday 2024', 'Holiday 2024'],
    ['a/b', 'a_b'],
    ['a\\b', 'a_b'],
    ['nul\0here', 'nul_here'],
    ['tab\tnew\nline\u007f', 'tab_new_line_'],
    ['..hidden', '..hidden'],
    ['照片', '照片'],
    ['.', null],
    ['..', null],
    ['', null],
  ])('%j becomes %j', (name, segment) => {
    expect(safeSegment(name)).toBe(segment);
  });

  // Separators are replaced before the dot check, so 'a/../..' turns into the harmless name
  // 'a_.._..', while a bare '..' makes the whole path null.
  it.each([
    [['Album'], '/download/x/Album'],
    [['../../etc'], '/download/x/.._.._etc'],
    [['a', '..'], null],
    [['a/../..', 'b.jpg'], '/download/x/a_.._../b.jpg'],
    [[], '/download/x'],
  ])('keeps %j under the export root as %j', (names, path) => {
    expect(pathUnder('/download/x', ...names)).toBe(path);
  });
});
