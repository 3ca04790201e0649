// The editors' picture grid: tiles in rows of three, reordered by dragging a tile after a 500 ms
// press (a shorter press stays a tap), with an optional tile after them (the add button). Tiles are
// keyed by their item object, so a picture keeps its tile, and a late thumbnail its picture, however
// the order changes.
import {
  closestCenter,
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  useSensor,
  useSensors,
  type DragEndEvent,
} from '@dnd-kit/core';
import {
  rectSortingStrategy,
  SortableContext,
  sortableKeyboardCoordinates,
  useSortable,
} from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import type { CSSProperties, ReactNode } from 'react';
import { pagerIgnoreAttribute } from './page_view';

/** How long a tile must be held before it follows the pointer. */
export const reorderPressMs = 500;
/** How far the pointer may wander during that press before it counts as a scroll. */
const pressTolerancePx = 8;

const itemKeys = new WeakMap<object, string>();
let nextKey = 0;

/** A stable key for the object, the same for as long as the object lives. */
export function keyOfItem(item: object): string {
  let key = itemKeys.get(item);
  if (key === undefined) itemKeys.set(item, (key = `item${nextKey++}`));
  return key;
}

function SortableTile({ id, fixed, children }: { id: string; fixed: boolean; children: ReactNode }) {
  const { attributes, listeners, setNodeRef, transform, transition, isDragging } = useSortable({
    id,
    disabled: fixed,
  });
  const style: CSSProperties = {
    transform: CSS.Transform.toString(transform),
    transition,
    position: 'relative',
    zIndex: isDragging ? 1 : undefined,
    opacity: isDragging ? 0.85 : 1,
    touchAction: 'manipulation',
  };
  return (
    <div
      ref={setNodeRef}
      data-sortable-tile={id}
      {...(fixed ? {} : { [pagerIgnoreAttribute]: '' })}
      style={style}
      // a picture is not dragged out of the page as an image file
      onDragStart={(event) => event.preventDefault()}
      {...attributes}
      {...listeners}
    >
      {children}
    </div>
  );
}

export interface SortablePictureGridProps<T extends object> {
  items: readonly T[];
  /** Draws one tile; `index` is its place in the order shown. */
  renderTile: (item: T, index: number) => ReactNode;
  /** A tile was dropped at another place: move the item at `from` to `to`. Without it nothing moves. */
  onMove?: ((from: number, to: number) => void) | undefined;
  /** Drawn after the tiles, never dragged. */
  trailing?: ReactNode;
  gap?: number;
  testId?: string;
}

export function SortablePictureGrid<T extends object>({
  items,
  renderTile,
  onMove,
  trailing,
  gap = 10,
  testId,
}: SortablePictureGridProps<T>): ReactNode {
  const press = { delay: reorderPressMs, tolerance: pressTolerancePx };
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: press }),
    useSensor(TouchSensor, { activationConstraint: press }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  const ids = items.map(keyOfItem);
  const dropped = ({ active, over }: DragEndEvent) => {
    if (!over || active.id === over.id) return;
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    if (from >= 0 && to >= 0) onMove?.(from, to);
  };
  return (
    <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={dropped}>
      <SortableContext items={ids} strategy={rectSortingStrategy}>
        <div
          data-testid={testId}
          style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap }}
        >
          {items.map((item, index) => (
            <SortableTile key={ids[index]} id={ids[index]!} fixed={!onMove}>
              {renderTile(item, index)}
            </SortableTile>
          ))}
          {trailing}
        </div>
      </SortableContext>
    </DndContext>
  );
}
