/*
 * Checks the brand and login-app tables: their rows, their picture files on disk, their keywords,
 * the sorts and the lookup by name. The tables are module-wide lists that the sort functions
 * reorder in place, so one case's order carries over into the next. The cases outside the sorting
 * group therefore look rows up by name or go through them all, rather than count on a position.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import {
  brandAssetDir,
  Constant,
  findOAuth,
  sortBrandsByCodeUnit,
  sortBrandsIgnoringCase,
  sortOAuths,
} from './constant';

const publicDir = join(import.meta.dirname, '..', '..', 'public');
const names = (rows: readonly { name: string }[]) => rows.map((r) => r.name);

describe('brand tables', () => {
  it('hold 223 brands and 17 login apps, each with its picture in the app', () => {
    expect(Constant.brands).toHaveLength(223);
    expect(Constant.oauths).toHaveLength(17);
    for (const row of [...Constant.brands, ...Constant.oauths]) {
      // Pairing the file name with the result makes a failure show which picture is missing.
      expect([row.asset, existsSync(join(publicDir, brandAssetDir, row.asset))]).toEqual([row.asset, true]);
    }
    expect(existsSync(join(publicDir, brandAssetDir, 'default.png'))).toBe(true);
  });

  it('give every user the same list object, rows unchangeable', () => {
    expect(Constant.brands).toBe(Constant.brands);
    const row = Constant.oauths[0]!;
    // The rows are frozen, and module code runs in strict mode, so the assignment throws instead
    // of being ignored.
    expect(() => ((row as { name: string }).name = 'x')).toThrow();
  });

  it('key Latin names in lower case without blanks, except the rows that differ', () => {
    const keyword = (name: string) => Constant.brands.find((b) => b.name === name)?.keyword;
    expect(
      ['Google Duo', 'eBay', '58同城', '铁路12306', 'QQ音乐', '携程旅行', 'Docker', '得物', 'MOMO陌陌'].map(
        keyword,
      ),
    ).toEqual([
      'googleduo',
      'ebay',
      '58tongcheng',
      'tielu12306',
      'qqyinyue',
      'xiechenglvxing',
      'cocker',
      'duwu',
      'momo',
    ]);
    for (const b of Constant.brands) {
      // Only names made wholly of printable ASCII follow this rule: "Google Duo" must give
      // "googleduo", while "58同城" gets just the character check below.
      if (/^[\x20-\x7e]+$/.test(b.name) && b.name !== 'Docker')
        expect(b.keyword).toBe(b.name.toLowerCase().replaceAll(' ', ''));
      expect(b.keyword).toMatch(/^[a-z0-9]+$/);
    }
    expect(Constant.brands.filter((b) => b.name === '猫眼').map((b) => b.asset)).toEqual([
      '猫眼.png',
      '猫眼.webp',
    ]);
  });

  describe('sorted in place by the pickers', () => {
    // Puts the brand list into one known order before each case here; the login apps are left as
    // they are.
    beforeEach(() => sortBrandsIgnoringCase());

    it('list the login apps by exact keyword, Apple under "pingguo"', () => {
      sortOAuths();
      expect(names(Constant.oauths)).toEqual([
        '百度',
        '抖音',
        'Facebook',
        'Github',
        'Google',
        'LINE',
        'Messenger',
        'Microsoft',
        'Apple',
        'QQ',
        'Snapchat',
        'TikTok',
        'Twitter',
        '微博',
        '微信',
        'WhatsApp',
        '支付宝',
      ]);
    });

    it('put digits first, Docker among the c rows and both 猫眼 rows together', () => {
      const list = names(Constant.brands);
      expect(list.slice(0, 3)).toEqual(['360', '58同城', 'Adobe']);
      const docker = list.indexOf('Docker');
      // Docker's keyword is "cocker", which sorts after "cnbc" (n before o) and before
      // "codeigniter" (c before d).
      expect(list.slice(docker - 1, docker + 2)).toEqual(['CNBC', 'Docker', 'Codeigniter']);
      const cat = list.indexOf('猫眼');
      expect(list[cat + 1]).toBe('猫眼');
    });

    it('keep the order for later users of the same table', () => {
      const before = Constant.brands;
      sortBrandsByCodeUnit();
      expect(Constant.brands).toBe(before);
      const keys = Constant.brands.map((b) => b.keyword);
      // The default sort also compares by UTF-16 code units, so it serves as an independent check;
      // it works on a copy to leave `keys` as found.
      expect(keys).toEqual([...keys].sort());
    });
  });

  it('find a login app by its stored name only', () => {
    expect(findOAuth('Google')?.asset).toBe('Google.png');
    // "google" fails the exact comparison of names; the empty and null names return before the
    // table is searched.
    expect([findOAuth('google'), findOAuth(''), findOAuth(null)]).toEqual([null, null, null]);
  });
});
