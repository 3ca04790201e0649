/*
 * Runs the pager in a real browser layout, since embla works from measured widths and the tests
 * read the resulting transform. Each test draws PageView into a fresh root, drives it with
 * synthetic mouse events or through a TabController, and compares the controller, the callbacks
 * and the track's offset. Control is checked both ways: a swipe feeds the controller, and a change
 * of the controller moves the pages once no press holds them.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageView, pagePosition } from './page_view';
import { TabController } from './tab_controller';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let container: HTMLDivElement;
/**
 * Shared with the rows of the tap test: their closures are built when the tests are collected and
 * read this only when they run.
 */
let controller: TabController;

beforeEach(() => {
  container = document.createElement('div');
  // The width shownPage divides by; the two must change together.
  container.style.width = '300px';
  container.style.height = '200px';
  document.body.append(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const pause = (ms: number): Promise<void> => new Promise((r) => setTimeout(r, ms));

/**
 * Renders into the same root each time, so a second call in a test changes the props of the
 * mounted pager instead of starting a new one.
 */
async function draw(props: {
  controller?: TabController;
  swipe?: boolean;
  seen?: number[];
  pages?: number[];
}) {
  await act(async () => {
    root.render(
      <PageView
        {...(props.controller ? { controller: props.controller } : {})}
        swipe={props.swipe ?? true}
        onPosition={(p) => props.seen?.push(p)}
        onPageChanged={(i) => props.pages?.push(i)}
      >
        {[<p key="a">first</p>, <p key="b">second</p>]}
      </PageView>,
    );
    // Leaves embla time to start and the effects to subscribe before a test acts.
    await pause(50);
  });
}

/** How far the pages stand to the left, in pages. */
function shownPage(): number {
  const track = container.firstElementChild?.firstElementChild as HTMLElement;
  const x = new DOMMatrix(getComputedStyle(track).transform).m41;
  // With x at -300 this gives 1, rounded to hundredths. At rest -x is -0, which toBe tells apart
  // from 0; adding 0 makes it plain 0.
  return Math.round((-x / 300) * 100) / 100 + 0;
}

/**
 * A dx of -220 moves the pointer left in ten steps of 22 px, so positions between the pages are
 * reported on the way.
 */
async function dragBy(dx: number): Promise<void> {
  const track = container.firstElementChild?.firstElementChild as HTMLElement;
  await act(async () => {
    track.dispatchEvent(
      new MouseEvent('mousedown', { bubbles: true, clientX: 200, clientY: 100, button: 0 }),
    );
    for (let step = 1; step <= 10; step++) {
      document.dispatchEvent(
        new MouseEvent('mousemove', { bubbles: true, clientX: 200 + (dx * step) / 10, clientY: 100 }),
      );
      await pause(8);
    }
    document.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, clientX: 200 + dx, clientY: 100 }));
    // The glide to the next page runs on after the release; the settle has to come before the
    // assertions.
    await pause(900);
  });
}

/** A press and release on a page without a move; `held` runs between them (a long press's effect). */
async function tap(held: () => Promise<void> = () => Promise.resolve()): Promise<void> {
  const track = container.firstElementChild?.firstElementChild as HTMLElement;
  const at = { bubbles: true, clientX: 200, clientY: 100, button: 0 };
  await act(async () => {
    track.dispatchEvent(new MouseEvent('mousedown', at));
    await pause(20);
  });
  // Stands outside both act blocks because a `held` that draws opens its own.
  await held();
  await act(async () => {
    document.dispatchEvent(new MouseEvent('mouseup', at));
    await pause(100);
  });
}

describe('PageView', () => {
  // 0.49 over three pages is 0.49 * 2 = 0.98, too far from 1 to be rounded; 0.4999 gives 0.9998,
  // within 0.001, and becomes 1.
  it.each([
    [0, 2, 0],
    [1, 2, 1],
    [0.49, 3, 0.98],
    [0.4999, 3, 1],
    [0.9996, 2, 1],
    [0.0004, 2, 0],
    [Number.NaN, 2, 0],
    [0.5, 1, 0],
  ])('turns progress %f over %i pages into position %f', (progress, count, expected) => {
    expect(pagePosition(progress, count)).toBeCloseTo(expected, 6);
  });

  it('jumps to the index a controller without animation time is set to', async () => {
    const controller = new TabController(2, 0, 0);
    const pages: number[] = [];
    await draw({ controller, pages });
    expect(shownPage()).toBe(0);
    await act(async () => {
      controller.animateTo(1);
      await pause(20);
    });
    expect(controller.value).toBe(1);
    expect(shownPage()).toBe(1);
    // Exactly one report: a settle on the page already reported adds none.
    expect(pages).toEqual([1]);
  });

  it('feeds a swipe into the controller and ends on the next page', async () => {
    const controller = new TabController(2, 0, 0);
    const values: number[] = [];
    controller.subscribe(() => values.push(controller.value));
    await draw({ controller });
    await dragBy(-220);
    expect(controller.index).toBe(1);
    expect(controller.value).toBe(1);
    expect(shownPage()).toBe(1);
    // the titles saw the pages in between, not only the end
    expect(values.some((v) => v > 0 && v < 1)).toBe(true);
  });

  it.each([
    ['a tap that opens another screen', () => Promise.resolve()],
    ['a long press that turns swiping off', () => draw({ controller, swipe: false })],
  ])('follows the controller after %s', async (_, held) => {
    // Starts on the second page, so that following the controller to 0 is a visible move. A press
    // still counted as held would make the pager ignore that change.
    controller = new TabController(2, 1, 0);
    await draw({ controller });
    expect(shownPage()).toBe(1);
    await tap(held);
    await act(async () => {
      controller.index = 0;
      await pause(20);
    });
    expect(shownPage()).toBe(0);
  });

  it('does not move sideways while swiping is off, and follows a tap all the same', async () => {
    const controller = new TabController(2, 0, 0);
    await draw({ controller, swipe: false });
    // The same drag that turns the page in the swipe test above.
    await dragBy(-220);
    expect(controller.index).toBe(0);
    expect(shownPage()).toBe(0);
    await act(async () => {
      controller.index = 1;
      await pause(20);
    });
    expect(shownPage()).toBe(1);
  });

  it('reports fractional positions without a controller and settles on a whole page', async () => {
    const seen: number[] = [];
    await draw({ seen });
    await dragBy(-220);
    expect(seen.some((p) => p > 0 && p < 1)).toBe(true);
    expect(seen.at(-1)).toBe(1);
  });
});
