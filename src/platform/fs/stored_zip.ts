// A stored (uncompressed) ZIP made of the files' own Blobs: headers are small byte arrays, and each
// file's content stays where it lies (on disk for OPFS files) until the download reads it. Each file
// is read once as a stream for its CRC-32, so no file is ever held whole in memory.

const table = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (the ZIP one) of the bytes, continued from `crc`. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = table[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

async function crcOf(file: Blob): Promise<number> {
  const reader = file.stream().getReader();
  let crc = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return crc;
    crc = crc32(value, crc);
  }
}

// the ZIP32 limits: a larger export would need ZIP64
const limit = 0xffffffff;
// 1980-01-01 00:00, the format's first day
const dosDate = 0x21;
const utf8Flag = 0x0800;

function header(size: number): { bytes: Uint8Array<ArrayBuffer>; view: DataView } {
  const bytes = new Uint8Array(size);
  return { bytes, view: new DataView(bytes.buffer) };
}

/** The ZIP of the entries, stored; throws a RangeError past the 4 GiB limits of plain ZIP. */
export async function storedZip(entries: readonly { name: string; file: Blob }[]): Promise<Blob> {
  const encoder = new TextEncoder();
  const parts: BlobPart[] = [];
  const central: Uint8Array<ArrayBuffer>[] = [];
  let offset = 0;
  for (const { name, file } of entries) {
    const nameBytes = encoder.encode(name);
    const size = file.size;
    if (size > limit || offset > limit) throw new RangeError('The export is too large for one ZIP');
    const crc = await crcOf(file);
    const local = header(30 + nameBytes.length);
    local.view.setUint32(0, 0x04034b50, true);
    local.view.setUint16(4, 20, true);
    local.view.setUint16(6, utf8Flag, true);
    local.view.setUint16(8, 0, true);
    local.view.setUint16(10, 0, true);
    local.view.setUint16(12, dosDate, true);
    local.view.setUint32(14, crc, true);
    local.view.setUint32(18, size, true);
    local.view.setUint32(22, size, true);
    local.view.setUint16(26, nameBytes.length, true);
    local.bytes.set(nameBytes, 30);
    const entry = header(46 + nameBytes.length);
    entry.view.setUint32(0, 0x02014b50, true);
    entry.view.setUint16(4, 20, true);
    entry.view.setUint16(6, 20, true);
    entry.view.setUint16(8, utf8Flag, true);
    entry.view.setUint16(14, dosDate, true);
    entry.view.setUint32(16, crc, true);
    entry.view.setUint32(20, size, true);
    entry.view.setUint32(24, size, true);
    entry.view.setUint16(28, nameBytes.length, true);
    entry.view.setUint32(42, offset, true);
    entry.bytes.set(nameBytes, 46);
    central.push(entry.bytes);
    parts.push(local.bytes, file);
    offset += local.bytes.length + size;
  }
  const centralSize = central.reduce((sum, b) => sum + b.length, 0);
  if (offset > limit || entries.length > 0xffff) throw new RangeError('The export is too large for one ZIP');
  const end = header(22);
  end.view.setUint32(0, 0x06054b50, true);
  end.view.setUint16(8, entries.length, true);
  end.view.setUint16(10, entries.length, true);
  end.view.setUint32(12, centralSize, true);
  end.view.setUint32(16, offset, true);
  return new Blob([...parts, ...central, end.bytes], { type: 'application/zip' });
}
