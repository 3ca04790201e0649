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
 * Gives each shown row a slot, the key its element is drawn under: a row that stays keeps its slot, a
 * new row takes one that a leaving row freed, else the lowest slot nobody holds, so slots never
 * outnumber the largest window. A fling then redraws the same elements with new cells instead of
 * making and dropping a screen of them every frame. The same keys give the same slots again.
 */
export function assignSlots(
  previous: ReadonlyMap<string, number>,
  keys: readonly string[],
): Map<string, number> {
  const next = new Map<string, number>();
  const kept = new Set<number>();
  for (const key of keys) {
    const slot = previous.get(key);
    if (slot !== undefined && !next.has(key)) {
      next.set(key, slot);
      kept.add(slot);
    }
  }
  const free = [...previous.values()].filter((slot) => !kept.has(slot)).sort((a, b) => a - b);
  const held = new Set(previous.values());
  let hole = 0;
  const lowestUnheld = (): number => {
    while (held.has(hole)) hole++;
    held.add(hole);
    return hole;
  };
  for (const key of keys) if (!next.has(key)) next.set(key, free.shift() ?? lowestUnheld());
  return next;
}
