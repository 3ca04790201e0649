/*
 * Checks the home screen's controller without drawing anything: which sub-tab a bottom bar belongs
 * to, the select-all header, sorting, and layouts with their storage. Each test starts from a
 * reset app with a signed-in test profile and a new HomeController. The note and password lists
 * are fakes that record their calls, and they exist only in tests that call put(); the others run
 * with no list module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfManager } from '../../conf/conf_manager';
import { Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { Memcache } from '../../session/memcache';
import { toggleSortCode } from '../../utils/sheet_util';
import { BottomBarType } from '../index/bottom_bar_type';
import { mainScreenPeers } from '../index/main_screen_peers';
import { FakeHomeList, resetApp, testProfile } from '../index/test_kit';
import { HomeController, HomeTab, homeSortKeys } from './home_controller';

/**
 * Two empty subclasses, because instances are registered and found by class and the two lists must
 * stay apart.
 */
class Notes extends FakeHomeList {}
class Passwords extends FakeHomeList {}

let bar: BottomBarType;
let home: HomeController;

/**
 * Names the fake classes as peers and registers an instance of each, so that the controller can
 * find them. The instances are returned for the tests to set up and inspect.
 */
function put(): { notes: Notes; passwords: Passwords } {
  mainScreenPeers.noteList = Notes;
  mainScreenPeers.passwordList = Passwords;
  return { notes: Get.put(new Notes()), passwords: Get.put(new Passwords()) };
}

beforeEach(() => {
  resetApp();
  bar = BottomBarType.main;
  Memcache.signIn(testProfile('acc1'), Config.create());
  // The bar is passed as a function, so a test can assign another value later and the same
  // controller sees it.
  home = Get.put(new HomeController(() => bar));
});

afterEach(() => resetApp());

const sortKey = (call: string) => homeSortKeys.find((k) => k.call === call)!;

describe('Home header', () => {
  // Columns are the bar type, whether swiping is allowed and the expected sub-tab. The main and
  // file bars allow swiping; of the bars listed, the password bar alone belongs to the passwords,
  // and the photo album bar falls to the notes.
  it.each([
    [BottomBarType.main, true, HomeTab.notes],
    [BottomBarType.file, true, HomeTab.notes],
    [BottomBarType.note, false, HomeTab.notes],
    [BottomBarType.password, false, HomeTab.passwords],
    [BottomBarType.photoAlbum, false, HomeTab.notes],
  ])('under bar %i swipes %s and belongs to sub-tab %i', (type, swipe, index) => {
    bar = type;
    expect(home.swipe).toBe(swipe);
    expect(home.index).toBe(index);
  });

  it('switches at once on a tap, and during a password multi-select a tap on Notes goes back', () => {
    home.tabController.animateTo(1);
    expect(home.tabController.index).toBe(1);
    expect(home.tabValue).toBe(1);
    // With the password bar up, moving to tab 0 stands for the tap on Notes, and onTitleTap has to
    // bring the tab back to the passwords.
    bar = BottomBarType.password;
    home.tabController.animateTo(0);
    home.onTitleTap();
    expect(home.tabController.index).toBe(HomeTab.passwords);
  });

  it('shows select-all while a list selects, ticked only when all listed entries are selected', () => {
    const { notes, passwords } = put();
    expect(home.headerEnd.kind).toBe('buttons');
    passwords.inCheckMode = true;
    passwords.listedCount = 3;
    // Two of three listed entries leave the box unticked; the third selection ticks it.
    passwords.selectedCount = 2;
    expect(home.headerEnd).toMatchObject({ kind: 'selectAll', list: passwords, ticked: false });
    passwords.selectedCount = 3;
    expect(home.headerEnd).toMatchObject({ kind: 'selectAll', ticked: true });
    // With both lists selecting, the header belongs to the notes, whose counts this test leaves as
    // the fake sets them.
    notes.inCheckMode = true;
    expect(home.headerEnd).toMatchObject({ kind: 'selectAll', list: notes, ticked: true });
  });

  it('waits with sort and layout while the sub-tabs move', () => {
    expect(home.sheetsAllowed).toBe(true);
    // An offset of 0.4 lies between two sub-tabs, so the sheets are held back; at the whole number
    // 1 the movement is over.
    home.tabController.offset = 0.4;
    expect(home.sheetsAllowed).toBe(false);
    home.tabController.offset = 1;
    expect(home.sheetsAllowed).toBe(true);
  });
});

describe('Home sort sheet', () => {
  // Each row has a pair of codes, even for ascending and odd for descending: 0 and 1 for created,
  // 8 and 9 for category, 10 and 11 for updated. A tap on the row in force flips within its pair,
  // as 11 to 10; a tap on another row starts at its even code, as 1 to 8 for category.
  it.each([
    // code in force, row, ascending mark, descending mark, the code the tap leads to
    [1, 'handleSortByCreatedTime', false, true, 0],
    [0, 'handleSortByCreatedTime', true, false, 1],
    [11, 'handleSortByCreatedTime', false, false, 0],
    [11, 'handleSortByUpdatedTime', false, true, 10],
    [9, 'handleSortByCategory', false, true, 8],
    [1, 'handleSortByCategory', false, false, 8],
  ] as const)('at code %i marks %s (%s, %s) and a tap leads to %i', (code, call, asc, desc, next) => {
    Memcache.currentConfig!.noteSortBy = code;
    const row = home.sortRows(true).find((r) => r.key.call === call)!;
    expect([row.ascending, row.descending]).toEqual([asc, desc]);
    expect(toggleSortCode(code, row.key.evenCode)).toBe(next);
  });

  it('lists the rows in their order and hands the code in force to the list of the sub-tab', async () => {
    const { notes, passwords } = put();
    expect(home.sortRows(false).map((r) => r.key.titleKey)).toEqual([
      'sortByUpdatedTime',
      'sortByCreatedTime',
      'sortByCategory',
    ]);
    // The list receives the code in force, not the one the tap leads to: 9 arrives as 'category
    // 9', not as 8. The 1 the notes receive comes from the new config, since this test sets no
    // noteSortBy.
    Memcache.currentConfig!.passwordSortBy = 9;
    await home.sortBy(false, sortKey('handleSortByCategory'));
    await home.sortBy(true, sortKey('handleSortByUpdatedTime'));
    expect(passwords.calls).toEqual(['category 9']);
    expect(notes.calls).toEqual(['updated 1']);
  });

  // put() is not called here, so no list is registered: sorting must resolve quietly and the
  // layout must be null instead of an error.
  it('does nothing without the list module', async () => {
    await expect(home.sortBy(true, sortKey('handleSortByCreatedTime'))).resolves.toBeUndefined();
    expect(home.layout(true)).toBeNull();
  });
});

describe('Home layout sheets', () => {
  it('applies a new layout to the list and stores it in the settings', async () => {
    const { notes, passwords } = put();
    await home.setLayout(true, 1);
    await home.setLayout(false, 1);
    expect([notes.noteLayout, passwords.passwordLayout]).toEqual([1, 1]);
    // The config is loaded again through ConfManager, which shows that both layouts were stored
    // and not merely set on the lists.
    const stored = await ConfManager.loadConfig('acc1');
    expect([stored?.noteLayout, stored?.passwordLayout]).toEqual([1, 1]);
  });

  it('stores nothing when the layout in use is chosen', async () => {
    const { notes } = put();
    // The list itself is put on layout 2, so choosing 2 is no change. The null below shows that no
    // config was written for the profile, by setLayout or by the sign-in.
    notes.noteLayout = 2;
    await home.setLayout(true, 2);
    expect(await ConfManager.loadConfig('acc1')).toBeNull();
  });
});
