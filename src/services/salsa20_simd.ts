// Salsa20's stream four blocks at a time with WebAssembly's 128-bit lanes, about four times the speed
// of libsodium's portable build, which makes one block at a time. Only the stream is made here: the
// XSalsa20 subkey comes from libsodium's HSalsa20 and the MAC stays libsodium's, and the tests hold
// this stream to libsodium's byte for byte. The cipher is adds, rotations and XORs only: nothing
// branches on or looks up a key's bits.

const V128 = 0x7b;
const I32 = 0x7f;

function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    const low = n & 0x7f;
    n >>>= 7;
    out.push(n ? low | 0x80 : low);
  } while (n);
  return out;
}

function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const low = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(low & 0x40)) || (n === -1 && low & 0x40)) return [...out, low];
    out.push(low | 0x80);
  }
}

const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const simd = (op: number): number[] => [0xfd, ...uleb(op)];
const get = (local: number): number[] => [0x20, ...uleb(local)];
const set = (local: number): number[] => [0x21, ...uleb(local)];
const tee = (local: number): number[] => [0x22, ...uleb(local)];
const i32 = (n: number): number[] => [0x41, ...sleb(n)];
const i32x4 = (lanes: number[]): number[] => [...simd(0x0c), ...lanes.flatMap((n) => [n, 0, 0, 0])];
// a shuffle of two vectors by 32-bit lanes (0–3 the first, 4–7 the second)
const pick = (lanes: number[]): number[] => [
  ...simd(0x0d),
  ...lanes.flatMap((l) => [4 * l, 4 * l + 1, 4 * l + 2, 4 * l + 3]),
];
const loadAt = (offset: number): number[] => [...simd(0x00), 4, ...uleb(offset)];
const storeAt = (offset: number): number[] => [...simd(0x0b), 4, ...uleb(offset)];
const ADD = simd(0xae);
const SUB = simd(0xb1);
const XOR = simd(0x51);
const OR = simd(0x50);
const SHL = simd(0xab);
const SHR_U = simd(0xad);
const LT_U = simd(0x3a);
const SPLAT = simd(0x11);
const I32_ADD = [0x6a];
const I32_SUB = [0x6b];
const BR_IF = [0x0d, 0];
const END = [0x0b];

// Locals: the parameters (data, groups), the round count, then vectors: the input words, the working
// words, the two counter words of the group, a temporary and four for the transposition.
const DATA = 0;
const GROUPS = 1;
const ROUNDS = 2;
const IN = 3;
const X = IN + 16;
const LOW = X + 16;
const HIGH = LOW + 1;
const TMP = HIGH + 1;
const T = TMP + 1;
const VECTORS = T + 4 - IN;

// One double round, as (target, a, b, rotation): x[target] ^= (x[a] + x[b]) <<< rotation.
const DOUBLE_ROUND = [
  [4, 0, 12, 7], [8, 4, 0, 9], [12, 8, 4, 13], [0, 12, 8, 18],
  [9, 5, 1, 7], [13, 9, 5, 9], [1, 13, 9, 13], [5, 1, 13, 18],
  [14, 10, 6, 7], [2, 14, 10, 9], [6, 2, 14, 13], [10, 6, 2, 18],
  [3, 15, 11, 7], [7, 3, 15, 9], [11, 7, 3, 13], [15, 11, 7, 18],
  [1, 0, 3, 7], [2, 1, 0, 9], [3, 2, 1, 13], [0, 3, 2, 18],
  [6, 5, 4, 7], [7, 6, 5, 9], [4, 7, 6, 13], [5, 4, 7, 18],
  [11, 10, 9, 7], [8, 11, 10, 9], [9, 8, 11, 13], [10, 9, 8, 18],
  [12, 15, 14, 7], [13, 12, 15, 9], [14, 13, 12, 13], [15, 14, 13, 18],
] as const; // prettier-ignore

/** Group size: four 64-byte blocks, one per lane. */
export const GROUP_BYTES = 256;

/**
 * The module's one function, (data, groups): XORs `groups` groups of four blocks at `data` with the
 * stream of the state in the memory's first 64 bytes, its counter words giving the first block.
 */
function moduleBytes(): Uint8Array<ArrayBuffer> {
  const code: number[] = [];
  for (let j = 0; j < 16; j++) code.push(...i32(0), 0x28, 2, ...uleb(4 * j), ...SPLAT, ...set(IN + j));
  code.push(...get(IN + 8), ...i32x4([0, 1, 2, 3]), ...ADD, ...set(LOW));
  code.push(0x03, 0x40); // each group
  // a lane whose low counter word wrapped past the first block's carries into the high word
  code.push(...get(IN + 9), ...get(LOW), ...get(IN + 8), ...LT_U, ...SUB, ...set(HIGH));
  for (let j = 0; j < 16; j++) code.push(...get(j === 8 ? LOW : j === 9 ? HIGH : IN + j), ...set(X + j));
  code.push(...i32(10), ...set(ROUNDS), 0x03, 0x40);
  for (const [target, a, b, r] of DOUBLE_ROUND) {
    code.push(...get(X + target), ...get(X + a), ...get(X + b), ...ADD, ...tee(TMP));
    code.push(...i32(r), ...SHL, ...get(TMP), ...i32(32 - r), ...SHR_U, ...OR, ...XOR, ...set(X + target));
  }
  code.push(...get(ROUNDS), ...i32(1), ...I32_SUB, ...tee(ROUNDS), ...BR_IF, ...END);
  for (let j = 0; j < 16; j++) {
    code.push(...get(X + j), ...get(j === 8 ? LOW : j === 9 ? HIGH : IN + j), ...ADD, ...set(X + j));
  }
  // lane k of words 4g..4g+3 is bytes 16g..16g+15 of block k: a 4×4 transposition per four words
  for (let g = 0; g < 4; g++) {
    const w = X + 4 * g;
    code.push(...get(w), ...get(w + 1), ...pick([0, 4, 1, 5]), ...set(T));
    code.push(...get(w), ...get(w + 1), ...pick([2, 6, 3, 7]), ...set(T + 1));
    code.push(...get(w + 2), ...get(w + 3), ...pick([0, 4, 1, 5]), ...set(T + 2));
    code.push(...get(w + 2), ...get(w + 3), ...pick([2, 6, 3, 7]), ...set(T + 3));
    for (let k = 0; k < 4; k++) {
      const [p, q] = k < 2 ? [T, T + 2] : [T + 1, T + 3];
      const at = 64 * k + 16 * g;
      code.push(...get(DATA), ...get(DATA), ...loadAt(at), ...get(p), ...get(q));
      code.push(...pick(k % 2 === 0 ? [0, 1, 4, 5] : [2, 3, 6, 7]), ...XOR, ...storeAt(at));
    }
  }
  code.push(...get(LOW), ...i32x4([4, 4, 4, 4]), ...ADD, ...set(LOW));
  code.push(...get(DATA), ...i32(GROUP_BYTES), ...I32_ADD, ...set(DATA));
  code.push(...get(GROUPS), ...i32(1), ...I32_SUB, ...tee(GROUPS), ...BR_IF, ...END, ...END);
  const body = [
    ...vec([
      [1, I32],
      [VECTORS, V128],
    ]),
    ...code,
  ];
  const name = (text: string): number[] => [
    ...uleb(text.length),
    ...Array.from(text, (c) => c.charCodeAt(0)),
  ];
  return new Uint8Array([
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, vec([[0x60, 2, I32, I32, 0]])),
    ...section(2, vec([[...name('env'), ...name('memory'), 0x02, 0x00, 0x01]])),
    ...section(3, vec([[0]])),
    ...section(7, vec([[...name('xor'), 0x00, 0]])),
    ...section(10, vec([[...uleb(body.length), ...body]])),
  ]);
}

// The few WebAssembly calls used, typed here: this module is also loaded under Node's types alone.
interface Wasm {
  validate(bytes: Uint8Array<ArrayBuffer>): boolean;
  Module: new (bytes: Uint8Array<ArrayBuffer>) => object;
  Instance: new (module: object, imports: object) => { exports: Record<string, unknown> };
  Memory: new (size: { initial: number }) => { buffer: ArrayBuffer };
}

const wasm = (globalThis as { WebAssembly?: Wasm }).WebAssembly;

// Data goes through the module's own memory in pieces that stay in the core's cache.
const STATE_BYTES = 64;
const CHUNK = 64 * 1024;
const SIGMA = [0x61707865, 0x3320646e, 0x79622d32, 0x6b206574]; // "expand 32-byte k"

export class Salsa20Simd {
  private readonly memory: { buffer: ArrayBuffer };
  private readonly run: (data: number, groups: number) => void;

  private constructor(api: Wasm, module: object) {
    this.memory = new api.Memory({ initial: Math.ceil((STATE_BYTES + CHUNK) / 65536) });
    const instance = new api.Instance(module, { env: { memory: this.memory } });
    this.run = instance.exports.xor as (data: number, groups: number) => void;
  }

  /** The stream maker, or null where the engine has no 128-bit lanes. */
  static load(): Salsa20Simd | null {
    const bytes = moduleBytes();
    if (!wasm?.validate(bytes)) return null;
    return new Salsa20Simd(wasm, new wasm.Module(bytes));
  }

  /**
   * XORs `data` (whole groups of 256 bytes) with the Salsa20 stream of `key` (32 bytes) and `nonce`
   * (8 bytes) from 64-byte block `block` on. Nothing of the key or the data stays in the module.
   */
  xor(data: Uint8Array, key: Uint8Array, nonce: Uint8Array, block: number): void {
    if (data.length % GROUP_BYTES !== 0) throw new RangeError(`${data.length} bytes are not whole groups`);
    const state = new DataView(this.memory.buffer, 0, STATE_BYTES);
    const heap = new Uint8Array(this.memory.buffer);
    const keyWords = new DataView(key.buffer, key.byteOffset, 32);
    const nonceWords = new DataView(nonce.buffer, nonce.byteOffset, 8);
    // the module reads its words little-endian, as the cipher defines them
    const put = (word: number, value: number) => state.setUint32(4 * word, value, true);
    try {
      SIGMA.forEach((value, i) => put(5 * i, value));
      for (let i = 0; i < 4; i++) {
        put(1 + i, keyWords.getUint32(4 * i, true));
        put(11 + i, keyWords.getUint32(16 + 4 * i, true));
      }
      put(6, nonceWords.getUint32(0, true));
      put(7, nonceWords.getUint32(4, true));
      for (let at = 0; at < data.length; at += CHUNK) {
        const piece = data.subarray(at, Math.min(at + CHUNK, data.length));
        const first = block + at / 64;
        put(8, first % 2 ** 32);
        put(9, Math.floor(first / 2 ** 32));
        heap.set(piece, STATE_BYTES);
        this.run(STATE_BYTES, piece.length / GROUP_BYTES);
        piece.set(heap.subarray(STATE_BYTES, STATE_BYTES + piece.length));
      }
    } finally {
      heap.fill(0, 0, STATE_BYTES + Math.min(CHUNK, data.length));
    }
  }
}
