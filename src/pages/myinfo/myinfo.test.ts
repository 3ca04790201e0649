import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppChannel, AppGlobalConfig } from '../../conf/app_global_config';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { UserInfo } from '../../conf/profile';
import { Get } from '../../framework/get';
import { Memcache } from '../../memcache';
import type { MemorySecureStorage } from '../../platform/secure_storage/memory_secure_storage';
import { names, startWithRoutes, useEnglishTexts } from '../controller_test_kit';
import { resetApp, testProfile, toastText } from '../index/test_kit';
import { ModifyNameController } from './modify_name_controller';
import { ModifyNameBinding } from './myinfo_binding';
import { MyInfoController, identifierRows, type IdentifierRow } from './myinfo_controller';

let storage: MemorySecureStorage;
const channel = AppGlobalConfig.channel;

beforeEach(async () => {
  storage = resetApp();
  useEnglishTexts();
  const profile = testProfile('acc1');
  profile.user = new UserInfo('Unnamed', null, null, 'a@b.c');
  await ConfManager.saveProfile(profile);
  Memcache.signIn(profile, Config.create());
});

afterEach(() => {
  AppGlobalConfig.channel = channel;
  resetApp();
});

const row = (
  kind: IdentifierRow['kind'],
  value: string | null,
  onTap: IdentifierRow['onTap'],
): IdentifierRow => ({ kind, value, arrow: onTap !== null, onTap });

describe('the identifier rows of my info', () => {
  it.each([
    ['intl, nothing bound', AppChannel.intl, null, null, [row('email', null, 'bindEmail')]],
    ['intl, an address bound', AppChannel.intl, null, 'a@b.c', [row('email', 'a@b.c', null)]],
    ['intl, a phone bound only', AppChannel.intl, '13812345678', null, [row('email', null, 'bindEmail')]],
    ['cn, nothing bound', AppChannel.cn, null, null, [row('phone', null, 'bindPhone')]],
    ['cn, a phone bound', AppChannel.cn, '13812345678', null, [row('phone', '13812345678', null)]],
    [
      'cn, an address bound only',
      AppChannel.cn,
      null,
      'a@b.c',
      [row('email', 'a@b.c', null), row('phone', null, 'bindPhone')],
    ],
    [
      'cn, both bound',
      AppChannel.cn,
      '13812345678',
      'a@b.c',
      [row('email', 'a@b.c', 'bindEmail'), row('phone', '13812345678', null)],
    ],
  ])('%s', (_case, edition, phone, email, expected) => {
    expect(identifierRows(edition, new UserInfo('Ann', phone, null, email))).toEqual(expected);
  });

  it('shows the phone tip only in the China edition while no phone is bound', () => {
    const controller = Get.put(new MyInfoController(null, () => Promise.resolve(null)));
    AppGlobalConfig.channel = AppChannel.intl;
    expect(controller.showsBindPhoneTip).toBe(false);
    AppGlobalConfig.channel = AppChannel.cn;
    expect(controller.showsBindPhoneTip).toBe(true);
    if (controller.user) controller.user.phone = '13812345678';
    expect(controller.showsBindPhoneTip).toBe(false);
  });

  it('looks the avatar up once at the start, and only when there is one', async () => {
    const asked: string[] = [];
    const loader = (pid: string) => {
      asked.push(pid);
      return Promise.resolve(new Uint8Array([1]));
    };
    const none = Get.put(new MyInfoController(null, loader));
    expect([none.loading, asked]).toEqual([false, []]);
    Get.delete(MyInfoController);
    if (Memcache.currentProfile?.user) Memcache.currentProfile.user.pid = 'p1';
    const some = Get.put(new MyInfoController(null, loader));
    expect(some.loading).toBe(true);
    await Promise.resolve();
    await Promise.resolve();
    expect([some.loading, asked, some.preview]).toEqual([false, ['p1'], new Uint8Array([1])]);
  });
});

describe('the name page', () => {
  async function openNamePage(text?: string): Promise<ModifyNameController> {
    startWithRoutes('/myinfo', [{ name: '/modify_name', binding: ModifyNameBinding }]);
    void Get.push('/modify_name');
    await Promise.resolve();
    const page = Get.find(ModifyNameController);
    if (text !== undefined) page.nameController.setText(text);
    return page;
  }

  it('starts with the current name', async () => {
    expect((await openNamePage()).nameController.text).toBe('Unnamed');
  });

  it.each([
    ['blanks only', '   ', 'Name cannot be empty'],
    ['17 units', 'a'.repeat(17), 'The name cannot exceed 16 characters'],
    ['16 units of two-unit characters', '😀'.repeat(9), 'The name cannot exceed 16 characters'],
  ])('refuses %s and stores nothing', async (_case, text, message) => {
    const page = await openNamePage(text);
    await page.handleSaveName();
    expect(toastText()).toBe(message);
    expect(names()).toEqual(['/myinfo', '/modify_name']);
    expect((await ConfManager.loadProfile('acc1'))?.user?.name).toBe('Unnamed');
  });

  it.each([
    ['  Ada  ', 'Ada'],
    ['a'.repeat(16), 'a'.repeat(16)],
    ['Unnamed', 'Unnamed'],
  ])('stores %j as %j, marked as chosen, and closes', async (text, stored) => {
    const page = await openNamePage(text);
    await page.handleSaveName();
    expect(toastText()).toBe('Modified successfully');
    expect(names()).toEqual(['/myinfo']);
    const user = (await ConfManager.loadProfile('acc1'))?.user;
    expect([user?.name, user?.nameSetByUser, user?.email]).toEqual([stored, true, 'a@b.c']);
    expect(Memcache.currentProfile?.user?.name).toBe(stored);
  });

  it('keeps the old name in memory and the page open when the save fails', async () => {
    const page = await openNamePage('Ada');
    storage.failure = new Error('disk full');
    await page.handleSaveName();
    expect(toastText()).toBe('Modified failed');
    expect(names()).toEqual(['/myinfo', '/modify_name']);
    expect(Memcache.currentProfile?.user?.name).toBe('Unnamed');
    expect(Memcache.currentProfile?.user?.nameSetByUser).toBe(false);
  });
});
