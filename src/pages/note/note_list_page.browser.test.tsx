// The Notes body in Chromium: the empty view, the rows by layout and picture count, the black-box
// colour of the open box's notes and the shrinking strip while selecting.
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { colorToCss, Config } from '../../conf/config';
import { Get } from '../../framework/get';
import { Messages } from '../../localizations/messages';
import { fallbackLocale, installTranslations, translationStore } from '../../localizations/translation_store';
import { Memcache } from '../../session/memcache';
import { NoteModel } from '../../models/model';
import { resetApp, testProfile } from '../index/test_kit';
import { NoteListController } from './note_list_controller';
import { NoteListPage } from './note_list_page';

// React expects this global flag before act is used; without it, act logs warnings that the
// environment is not configured for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
// no database here: its own load fails and leaves the list to what the test shows
let list: NoteListController;

/**
 * Waits on a real timer inside act, so updates that land during the wait are flushed before the
 * next assertion.
 */
const pause = (ms = 40) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const at = new Date(2024, 0, 1);
/**
 * Without options a note has no title, pictures or box, so its only text is its content: 'boxed'
 * gives "content boxed".
 */
const note = (uuid: string, opts: { title?: string; pids?: string[]; bid?: string } = {}) =>
  new NoteModel(uuid, `content ${uuid}`, false, false, at, at, {
    title: opts.title ?? null,
    pids: opts.pids ?? [],
    bid: opts.bid ?? null,
  });
/**
 * The non-null assertion hides a missing row: the lookup then gives null, and the test fails where
 * the row is first used.
 */
const row = (uuid: string) =>
  container.querySelector<HTMLElement>(`[data-testid="note-row"][data-uuid="${uuid}"]`)!;

/**
 * Assigns the notes directly instead of going through loadNotes, so no category filter or sort
 * touches them and they keep the order given.
 */
async function show(notes: NoteModel[]): Promise<void> {
  list.notes = notes;
  act(() => list.update(['list']));
  await pause();
}

beforeAll(() => {
  installTranslations(new Messages().keys);
  translationStore.locale = fallbackLocale;
});

beforeEach(async () => {
  resetApp();
  // Signed in ahead of the controller, because its onInit takes the layout and the category filter
  // from Memcache.currentConfig.
  Memcache.signIn(testProfile('acc1'), Config.create());
  list = Get.put(new NoteListController());
  container = document.createElement('div');
  // The fixed size keeps the measured picture widths independent of the browser window.
  container.style.cssText = 'position: fixed; inset: 0; width: 360px; height: 640px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    root.render(<NoteListPage />);
    await Promise.resolve();
  });
  await pause();
});

afterEach(() => {
  act(() => {
    root.unmount();
    resetApp();
  });
  container.remove();
});

describe('note list page', () => {
  it('shows the empty view for no notes under "all", and the breadcrumb under a filter', async () => {
    expect(container.querySelector('[data-testid="note-empty"]')).not.toBeNull();
    // Set directly, since selectCategory would also save the config and start a load; the show
    // call after it asks for the redraw.
    list.selectedCategory = 'none';
    await show([]);
    expect(container.querySelector('[data-testid="note-empty"]')).toBeNull();
    expect(container.querySelector('[data-testid="note-count"]')?.textContent).toBe('0 items');
  });

  it('draws one picture for two, a strip of three for more, and narrows the third while selecting', async () => {
    await show([note('two', { pids: ['a', 'b'] }), note('four', { pids: ['c', 'd', 'e', 'f'] })]);
    const boxes = (uuid: string) => [
      ...row(uuid).querySelectorAll<HTMLElement>('[data-testid="note-row-picture"]'),
    ];
    expect(boxes('two')).toHaveLength(1);
    expect(boxes('four')).toHaveLength(3);
    // Measured before check mode starts, because the same third box is measured again afterwards
    // and only the difference is checked.
    const wide = boxes('four')[2]!.getBoundingClientRect().width;
    act(() => {
      list.inCheckMode = true;
    });
    await pause();
    // With 0 digits toBeCloseTo accepts a difference under 0.5, so 37.6 passes and 37.4 does not.
    expect(wide - boxes('four')[2]!.getBoundingClientRect().width).toBeCloseTo(38, 0);
  });

  it('draws the first text of an open-box note in the black-box colour, the content when untitled', async () => {
    Memcache.blackbox = 'box1';
    await show([note('boxed', { bid: 'box1' }), note('plain', { title: 'Plain' })]);
    const first = (uuid: string) => row(uuid).querySelector<HTMLElement>('[data-testid="note-first-text"]')!;
    expect(first('boxed').textContent).toBe('content boxed');
    // The expected colour goes through a real element because the browser rewrites colours when
    // they are read back: '#ff0000' becomes 'rgb(255, 0, 0)'.
    const color = document.createElement('span');
    color.style.color = colorToCss(Memcache.currentConfig!.blackboxColor);
    expect(first('boxed').style.color).toBe(color.style.color);
    expect(first('plain').style.color).not.toBe(color.style.color);
  });
});
