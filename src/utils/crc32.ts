// CRC-32 (the ZIP and gzip checksum, reflected polynomial 0xEDB88320), fed in pieces.

const TABLE = (() => {
  const table = new Uint32Array(256 * 4);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  // slicing by four: a table per byte position of a 32-bit word
  for (let n = 0; n < 256; n++) {
    let c = table[n]!;
    for (let s = 1; s < 4; s++) {
      c = table[c & 0xff]! ^ (c >>> 8);
      table[s * 256 + n] = c >>> 0;
    }
  }
  return table;
})();

/** The CRC-32 of `bytes` continued from `crc` (0 for a new checksum). */
export function crc32(bytes: Uint8Array, crc = 0): number {
  const t = TABLE;
  let c = ~crc >>> 0;
  let i = 0;
  const end4 = bytes.length - (bytes.length % 4);
  for (; i < end4; i += 4) {
    c ^= bytes[i]! | (bytes[i + 1]! << 8) | (bytes[i + 2]! << 16) | (bytes[i + 3]! << 24);
    c =
      t[768 + (c & 0xff)]! ^
      t[512 + ((c >>> 8) & 0xff)]! ^
      t[256 + ((c >>> 16) & 0xff)]! ^
      t[c >>> 24]!;
  }
  for (; i < bytes.length; i++) c = t[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}
