// Vite plugin for the icon font: the build ships only the glyphs the app's code names (as hex code
// points of the font's private-use range, the way src/ writes them), about a twentieth of the whole
// font, and the page asks for it beside its scripts so that the first screen's icons come with it.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { listFiles } from './sw_plugin.mjs';

const FONT = 'remixicon/fonts/remixicon.woff2';
const VIRTUAL = '\0tavrix-icon-font-url';
// the font's glyphs lie in U+EA01…U+F4FF
const CODE_POINT = /\b0x((?:e[a-f]|f[0-4])[0-9a-f]{2})\b/gi;

/** The icon code points written in the sources under `dir`. */
export function iconCodePoints(dir) {
  const found = new Set();
  for (const path of listFiles(dir)) {
    if (!/\.tsx?$/.test(path) || /\.test\.tsx?$/.test(path)) continue;
    for (const match of readFileSync(path, 'utf8').matchAll(CODE_POINT)) found.add(parseInt(match[1], 16));
  }
  return [...found].sort((a, b) => a - b);
}

export function iconFontSubset({ sources = 'src' } = {}) {
  let root = process.cwd();
  let fontFile = '';
  const require = createRequire(import.meta.url);
  return {
    name: 'tavrix-icon-font-subset',
    apply: 'build',
    // ahead of Vite's own handling of `?url`
    enforce: 'pre',
    configResolved(config) {
      root = config.root;
    },
    resolveId(id) {
      return id === `${FONT}?url` ? VIRTUAL : null;
    },
    async load(id) {
      if (id !== VIRTUAL) return null;
      const subsetFont = require('subset-font');
      const codes = iconCodePoints(resolve(root, sources));
      if (codes.length === 0) this.error(`no icon code points found under ${sources}`);
      const font = readFileSync(require.resolve(FONT, { paths: [root] }));
      const source = await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' });
      const ref = this.emitFile({ type: 'asset', name: 'remixicon.woff2', source });
      fontFile = ref;
      return `export default import.meta.ROLLUP_FILE_URL_${ref};`;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!fontFile || !ctx.bundle) return [];
        const asset = Object.values(ctx.bundle).find(
          (file) => file.type === 'asset' && file.names?.includes('remixicon.woff2'),
        );
        if (!asset) return [];
        return [
          {
            tag: 'link',
            // the font face loads in CORS mode: the preload must match it to be used
            attrs: {
              rel: 'preload',
              href: `/${asset.fileName}`,
              as: 'font',
              type: 'font/woff2',
              crossorigin: '',
            },
            injectTo: 'head',
          },
        ];
      },
    },
  };
}
