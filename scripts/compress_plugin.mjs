// Vite plugin that writes a brotli and a gzip copy beside every text file of the build, for the
// server to send by the browser's Accept-Encoding: uncompressed JavaScript alone costs a phone on a
// slow link seconds before its first paint. Runs after every other plugin has written its files
// (the service worker is built last).
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { promisify } from 'node:util';
import { resolve } from 'node:path';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { listFiles } from './sw_plugin.mjs';

/** Files worth compressing: text, and WebAssembly, which shrinks about as well. */
export const COMPRESSIBLE = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|wasm)$/;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);
// below this a copy saves less than its headers cost
const MIN_BYTES = 1024;

/** Writes `<file>.br` and `<file>.gz` for each compressible file under `dir` that they make smaller. */
export async function compressDir(dir) {
  const paths = listFiles(dir).filter((path) => COMPRESSIBLE.test(path) && statSync(path).size >= MIN_BYTES);
  // side by side on libuv's threads: brotli at its best quality is the slow part of a build
  await Promise.all(
    paths.map(async (path) => {
      const bytes = readFileSync(path);
      const [br, gz] = await Promise.all([
        brotliAsync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      // a copy that is not smaller is left out: the server then sends the file itself
      if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
      if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    }),
  );
  return paths;
}

export function compressedCopies() {
  let outDir = 'dist';
  return {
    name: 'tavrix-compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await compressDir(outDir);
      },
    },
  };
}
