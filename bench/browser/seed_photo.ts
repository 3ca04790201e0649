// The photos of benchmark vaults: listed records with made-up sealed fields, as the vaults hold them
// by the thousand, and camera-sized JPEGs for the imports.
import { PhotoModel } from '../../src/models/model';

export function seedPhoto(
  uuid: string,
  name: string,
  n: number,
  time: Date,
  bid: string | null = null,
): PhotoModel {
  return new PhotoModel(
    uuid,
    name,
    `album${n % 50}`,
    2e6,
    `md5${n}`,
    'f',
    4000,
    3000,
    9e3,
    9e3,
    'h',
    'k'.repeat(32),
    'n'.repeat(24),
    'e'.repeat(24),
    2e6,
    time,
    time,
    { bid },
  );
}

/** A 4000 × 3000 JPEG with enough detail to cost what a camera photo costs to decode. */
export async function cameraJpeg(seed: number): Promise<Blob> {
  const canvas = new OffscreenCanvas(4000, 3000);
  const ctx = canvas.getContext('2d')!;
  for (let y = 0; y < 3000; y += 100) {
    for (let x = 0; x < 4000; x += 100) {
      ctx.fillStyle = `hsl(${(x + y + seed * 37) % 360} 70% ${30 + ((x * y) % 40)}%)`;
      ctx.fillRect(x, y, 100, 100);
    }
  }
  const noise = ctx.createImageData(4000, 40);
  for (let i = 0; i < noise.data.length; i++) noise.data[i] = (i * 2654435761 + seed) >>> 24;
  for (let y = 0; y < 3000; y += 200) ctx.putImageData(noise, 0, y);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}
