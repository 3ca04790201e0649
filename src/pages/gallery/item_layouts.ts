// Sizes of the item lists' layouts, from formulas (never measured), so the virtualiser knows every
// row's height before drawing it. W is the app column's width.

export interface GridGeometry {
  columns: number;
  gap: number;
  margin: number;
  headerHeight: number;
}

export const photoGrid: GridGeometry = { columns: 4, gap: 3, margin: 16, headerHeight: 40 };
export const videoGrid: GridGeometry = { columns: 3, gap: 6, margin: 10, headerHeight: 40 };

/** Side of a square cell. */
export function cellSide(width: number, g: GridGeometry): number {
  return (width - 2 * g.margin - (g.columns - 1) * g.gap) / g.columns;
}

export type GridRow<T> =
  | { kind: 'header'; header: string; key: string }
  | { kind: 'cells'; header: string; items: T[]; key: string };

/** Header rows and rows of cells, in list order; `items` are grouped by their header label. */
export function gridRows<T>(
  headers: readonly string[],
  items: readonly { header: string; item: T }[],
  columns: number,
): GridRow<T>[] {
  const bySection = new Map<string, T[]>();
  for (const s of items) {
    let list = bySection.get(s.header);
    if (!list) bySection.set(s.header, (list = []));
    list.push(s.item);
  }
  const rows: GridRow<T>[] = [];
  for (const header of headers) {
    const section = bySection.get(header) ?? [];
    rows.push({ kind: 'header', header, key: `h:${header}` });
    for (let i = 0; i < section.length; i += columns)
      rows.push({ kind: 'cells', header, items: section.slice(i, i + columns), key: `c:${header}:${i}` });
  }
  return rows;
}

/** The single list's media box: as wide as the column, the video's own ratio only when landscape. */
export function borderSize(
  width: number,
  video: { width: number; height: number },
): { w: number; h: number } {
  const landscape = video.width > video.height;
  return { w: width, h: landscape ? (width * video.height) / video.width : (width * 10) / 16 };
}

/** The sharp thumbnail inside the media box: a portrait video keeps its ratio at the box's height. */
export function videoSize(
  border: { w: number; h: number },
  video: { width: number; height: number },
): { w: number; h: number } {
  if (video.width < video.height && video.height > 0)
    return { w: (border.h * video.width) / video.height, h: border.h };
  return border;
}

export const masonryGap = 6;
export const masonryInset = 8;

/** A masonry column's real width: the column less both insets and the gap, halved. */
export function masonryColumn(width: number): number {
  return (width - 2 * masonryInset - masonryGap) / 2;
}

/** A card's picture: landscape 2 : 3 high, everything else (square too) 3 : 2. */
export function masonryImageSize(
  column: number,
  video: { width: number; height: number },
): { w: number; h: number } {
  return { w: column, h: video.width > video.height ? (column * 2) / 3 : (column * 3) / 2 };
}

export const singleNameHeight = 32;
export const singleInfoHeight = 30;
export const masonryTextHeight = 44;

/**
 * Gives each shown row the key its element is drawn under. A row that `reuse`s takes a slot, `~0`,
 * `~1`…, that a row which left freed, so a fling redraws the same elements with new cells instead of
 * making and dropping a screen of them every frame; any other row is drawn under its own key (keys
 * never start with `~`). The drawn order stays the list's, so slots are picked that React need not
 * move: rows that stay keep theirs while at least half the window stays (else every reusing row is
 * placed again in order); a new row takes a freed slot that sits in order, else one that only it
 * moves for, else a new one. `previous` is the last result, in drawn order; the same rows give the
 * same slots again.
 */
export function assignSlots(
  previous: ReadonlyMap<string, string>,
  shown: readonly { readonly key: string; readonly reuse: boolean }[],
): Map<string, string> {
  const place = new Map<string, number>();
  for (const slot of previous.values()) place.set(slot, place.size);
  const shownKeys = new Set(shown.map((row) => row.key));
  let staying = 0;
  for (const { key, reuse } of shown) if (reuse && previous.has(key)) staying++;
  const keep = staying * 2 >= shown.filter((row) => row.reuse).length;
  const stayed = ({ key, reuse }: { key: string; reuse: boolean }): string | undefined =>
    reuse ? (keep ? previous.get(key) : undefined) : previous.has(key) ? key : undefined;

  const free: string[] = [];
  for (const [key, slot] of previous)
    if (slot.startsWith('~') && !(keep && shownKeys.has(key))) free.push(slot);
  // where the next staying row stood: a new row before it must stand before it too
  const bound: number[] = new Array<number>(shown.length);
  let next = Infinity;
  for (let i = shown.length - 1; i >= 0; i--) {
    bound[i] = next;
    const slot = stayed(shown[i]!);
    if (slot !== undefined) next = place.get(slot)!;
  }

  const slots = new Map<string, string>();
  let last = -1;
  let n = 0;
  shown.forEach((row, i) => {
    let slot = stayed(row);
    if (slot === undefined && !row.reuse) slot = row.key;
    if (slot === undefined) {
      let pick = free.findIndex((s) => place.get(s)! > last && place.get(s)! < bound[i]!);
      if (pick < 0) pick = free.findIndex((s) => place.get(s)! < last);
      if (pick >= 0) slot = free.splice(pick, 1)[0]!;
      else {
        while (place.has(`~${n}`)) n++;
        slot = `~${n++}`;
      }
    }
    const at = place.get(slot);
    if (at !== undefined) last = Math.max(last, at);
    slots.set(row.key, slot);
  });
  return slots;
}
