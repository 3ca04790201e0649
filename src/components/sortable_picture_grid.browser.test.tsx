// The sortable grid in Chromium: a held press drags a tile to another place, a quick tap or a press
// that moves early does not, and each tile stays with its item through the reorder.
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PageView } from './page_view';
import { SortablePictureGrid } from './sortable_picture_grid';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

interface Item {
  name: string;
}

let container: HTMLDivElement;
let root: Root;
let moves: [number, number][];
let taps: string[];

const wait = (ms: number) => act(() => new Promise<void>((r) => setTimeout(r, ms)));
const tiles = () => [...container.querySelectorAll<HTMLElement>('[data-tile]')];
const order = () =>
  tiles()
    .map((t) => t.dataset['tile'])
    .join('');
const centre = (el: Element) => {
  const box = el.getBoundingClientRect();
  return { clientX: box.left + box.width / 2, clientY: box.top + box.height / 2 };
};

function mouse(target: EventTarget, type: string, at: { clientX: number; clientY: number }): void {
  act(() => {
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, button: 0, ...at }));
  });
}

/** Presses on `from`, holds for `holdMs`, then moves in steps onto `to` and lets go. */
async function drag(from: Element, to: Element, holdMs: number): Promise<void> {
  const start = centre(from);
  const end = centre(to);
  mouse(from, 'mousedown', start);
  await wait(holdMs);
  for (let i = 1; i <= 8; i++) {
    const step = {
      clientX: start.clientX + ((end.clientX - start.clientX) * i) / 8,
      clientY: start.clientY + ((end.clientY - start.clientY) * i) / 8,
    };
    mouse(document, 'mousemove', step);
    await wait(16);
  }
  mouse(document, 'mouseup', end);
  await wait(50);
}

function Harness({ initial }: { initial: Item[] }) {
  const [items, setItems] = useState(initial);
  return (
    <SortablePictureGrid
      items={items}
      onMove={(from, to) => {
        moves.push([from, to]);
        setItems((list) => {
          const next = [...list];
          const [item] = next.splice(from, 1);
          next.splice(to, 0, item!);
          return next;
        });
      }}
      renderTile={(item) => (
        <div
          data-tile={item.name}
          onClick={() => taps.push(item.name)}
          style={{ aspectRatio: '1 / 1', background: '#ccc' }}
        >
          {item.name}
        </div>
      )}
      trailing={<div data-testid="add">+</div>}
    />
  );
}

beforeEach(async () => {
  moves = [];
  taps = [];
  container = document.createElement('div');
  container.style.cssText = 'position: fixed; top: 0; left: 0; width: 330px;';
  document.body.append(container);
  root = createRoot(container);
  await act(async () => {
    // on a page of a pager, as in the editors: a held tile drags, it does not swipe the pages
    root.render(
      <div style={{ height: 400 }}>
        <PageView>
          {[
            <Harness key="grid" initial={['a', 'b', 'c', 'd'].map((name) => ({ name }))} />,
            <p key="other">other page</p>,
          ]}
        </PageView>
      </div>,
    );
    await Promise.resolve();
  });
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

describe('sortable picture grid', () => {
  it('moves a tile held for 500 ms onto another place, keeping each tile with its item', async () => {
    const [a, , c] = tiles();
    await drag(a!, c!, 600);
    expect(moves).toEqual([[0, 2]]);
    expect(order()).toBe('bcad');
    // the element that showed "a" is the one that shows it now: nothing was redrawn by index
    expect(tiles()[2]).toBe(a);
    expect(taps).toEqual([]);
  });

  it('does not drag on a press that moves early, and a quick click stays a tap', async () => {
    const [a, , c] = tiles();
    await drag(a!, c!, 100);
    expect(moves).toEqual([]);
    expect(order()).toBe('abcd');
    act(() => tiles()[1]!.click());
    expect(taps).toEqual(['b']);
  });
});
