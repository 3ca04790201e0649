// One sealing on the pool, traced: when each part's tasks start and end, from the sealing's start.
import type { OpfsFileStore } from '../../src/platform/fs/opfs_file_store';
import type { CryptoPool } from '../../src/services/crypto_pool';
import { _encryptMultipartFile, configureEncService } from '../../src/services/enc_service';
import { PathUtil } from '../../src/utils/path_util';
import type { CallOptions } from '../../src/workers/protocol';

interface Span {
  method: string;
  blob: string;
  start: number;
  end: number;
}

// the blob a task works on: its first path argument that is not the source
function blobOf(method: string, args: readonly unknown[]): string {
  const at = method === 'sealStretch' ? 1 : 0;
  const path = args[at];
  return typeof path === 'string' ? (path.split('/').at(-1) ?? '') : '';
}

export interface SealTrace {
  total: number;
  /** When the last stretch was sealed: every byte of the blobs but the tags written. */
  stretchesEnd: number;
  /** One line per part: its stretches, its tag (with the flush of its blob) and its MD5. */
  parts: string[];
}

export async function traceSeal(
  store: OpfsFileStore,
  pool: CryptoPool & { size: number },
  source: string,
): Promise<SealTrace> {
  const spans: Span[] = [];
  let start = 0;
  const traced: CryptoPool = {
    size: pool.size,
    call: (async (method: string, args: never[], options?: CallOptions) => {
      const span = { method, blob: blobOf(method, args), start: performance.now() - start, end: NaN };
      spans.push(span);
      const out: unknown = await pool.call(method as 'fileMd5', args as never, options);
      span.end = performance.now() - start;
      return out;
    }) as CryptoPool['call'],
  };
  await store.remove(PathUtil.base);
  configureEncService({ pool: traced });
  start = performance.now();
  const sealed = await _encryptMultipartFile(source, 'sealbench');
  const total = performance.now() - start;
  configureEncService({ pool: null });
  const ms = (n: number) => n.toFixed(0);
  const parts = sealed.parts.map((row) => {
    const of = (method: string) => spans.filter((s) => s.blob === row.encName && s.method === method);
    const range = (list: Span[]) =>
      list.length === 0
        ? '–'
        : `${ms(Math.min(...list.map((s) => s.start)))}–${ms(Math.max(...list.map((s) => s.end)))}`;
    const stretches = of('sealStretch');
    const ends = stretches.map((s) => s.end).sort((a, b) => a - b);
    return (
      `part ${row.num}: ${stretches.length} stretches ${range(stretches)} (first ends ${ms(ends[0] ?? NaN)}), ` +
      `early flushes ${
        of('flushBlob')
          .map((f) => `${ms(f.start)}–${ms(f.end)}`)
          .join(' ') || '–'
      }, ` +
      `tag+flush ${range(of('writeTag'))}, MD5 ${range(of('blobMd5'))}`
    );
  });
  const stretchesEnd = Math.max(...spans.filter((s) => s.method === 'sealStretch').map((s) => s.end));
  return { total, stretchesEnd, parts };
}
