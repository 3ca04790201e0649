// A picture edit with the browser's own codecs, in a worker: clip, mirror, then turn clockwise, and
// encode as JPEG. JPEG has no alpha, so transparent pixels come out white.

export interface PictureEdit {
  /** The clip in the upright picture's own pixels, whole numbers. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly flipHorizontal: boolean;
  readonly flipVertical: boolean;
  /** Clockwise: 0, 90, 180 or 270. */
  readonly rotate: number;
}

/** The edited picture as JPEG at `quality` (0–100); null when the bytes are no picture. */
export async function editImage(blob: Blob, edit: PictureEdit, quality: number): Promise<Uint8Array | null> {
  let image: ImageBitmap;
  try {
    image = await createImageBitmap(blob, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  try {
    // a clip reaching past an edge is cut back to the picture
    const left = Math.min(Math.max(0, edit.left), image.width - 1);
    const top = Math.min(Math.max(0, edit.top), image.height - 1);
    const width = Math.max(1, Math.min(edit.width, image.width - left));
    const height = Math.max(1, Math.min(edit.height, image.height - top));
    const turns = ((Math.round(edit.rotate / 90) % 4) + 4) % 4;
    const sideways = turns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? height : width, sideways ? width : height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('No 2D context for the edit');
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    // drawn through: mirror first, then the turn about the canvas's centre
    ctx.translate(canvas.width / 2, canvas.height / 2);
    ctx.rotate((turns * Math.PI) / 2);
    ctx.scale(edit.flipHorizontal ? -1 : 1, edit.flipVertical ? -1 : 1);
    ctx.drawImage(image, left, top, width, height, -width / 2, -height / 2, width, height);
    const jpeg = await canvas.convertToBlob({ type: 'image/jpeg', quality: quality / 100 });
    return new Uint8Array(await jpeg.arrayBuffer());
  } finally {
    image.close();
  }
}
