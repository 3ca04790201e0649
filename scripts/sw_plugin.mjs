// Vite plugin for the offline app: builds the service worker to dist/sw.js, writes into it the list
// of every file of the build with a version taken from their contents, and adds the worker's
// registration to the page. Build only: the dev server and the tests run without a worker.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { build } from 'vite';

const PLACEHOLDER = '__TAVRIX_PRECACHE_MANIFEST__';
const WORKER_FILE = 'sw.js';

/** Every file under `dir`, at any depth. */
export function listFiles(dir) {
  const out = [];
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) out.push(...listFiles(path));
    else out.push(path);
  }
  return out;
}

/** The files a build wrote (but the worker itself) and a version that changes with any of them. */
export function precacheManifest(outDir) {
  const hash = createHash('sha256');
  const files = [];
  const paths = listFiles(outDir)
    .map((path) => relative(outDir, path).split(sep).join('/'))
    // the compressed copies are the server's business: the browser stores what it decoded
    .filter(
      (path) =>
        path !== WORKER_FILE &&
        !path.startsWith('.vite/') &&
        !path.endsWith('.map') &&
        !/\.(br|gz)$/.test(path),
    )
    .sort();
  for (const path of paths) {
    hash
      .update(path)
      .update('\0')
      .update(readFileSync(join(outDir, path)))
      .update('\0');
    files.push(`/${path}`);
  }
  return { version: hash.digest('hex').slice(0, 16), files };
}

/** Writes the manifest into the built worker, where its source holds the placeholder text. */
export function stampServiceWorker(outDir) {
  const workerPath = join(outDir, WORKER_FILE);
  const code = readFileSync(workerPath, 'utf8');
  const pattern = new RegExp(`(["'\`])${PLACEHOLDER}\\1`, 'g');
  const found = code.match(pattern)?.length ?? 0;
  if (found !== 1) throw new Error(`${WORKER_FILE}: expected the manifest placeholder once, found ${found}`);
  // the worker is loaded as a classic script, which cannot hold import or export statements
  if (/^\s*(import|export)\b/m.test(code))
    throw new Error(`${WORKER_FILE} must be one self-contained script`);
  const manifest = precacheManifest(outDir);
  writeFileSync(
    workerPath,
    code.replace(pattern, () => JSON.stringify(JSON.stringify(manifest))),
  );
  return manifest;
}

export function serviceWorker({ worker = 'src/workers/sw.worker.ts', register = 'src/sw_register.ts' } = {}) {
  let root = process.cwd();
  let outDir = 'dist';
  return {
    name: 'tavrix-service-worker',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'pre',
      handler: () => [{ tag: 'script', attrs: { type: 'module', src: `/${register}` }, injectTo: 'body' }],
    },
    // The worker is built on its own, after the app: sharing modules with the app must not split
    // it into chunks, since a service worker is one classic script.
    async closeBundle() {
      await build({
        configFile: false,
        root,
        logLevel: 'warn',
        publicDir: false,
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2022',
          minify: true,
          rollupOptions: {
            input: resolve(root, worker),
            output: { format: 'iife', entryFileNames: WORKER_FILE },
          },
        },
      });
      if (existsSync(join(outDir, WORKER_FILE))) stampServiceWorker(outDir);
    },
  };
}
