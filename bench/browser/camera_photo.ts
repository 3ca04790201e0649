// A generated camera photo for the benchmark pages: what a 12-megapixel JPEG costs to decode and seal.

/** A 4000 × 3000 JPEG with enough detail to cost what a camera photo costs to decode. */
export async function cameraPhoto(seed: number): Promise<Blob> {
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
