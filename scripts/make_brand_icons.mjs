// Draws the pictures of the brand library and the login apps into public/assets/brands/: one tile
// per asset name, a letter on a colour of its own, plus default.png. They are plain placeholders of
// our own making, written under the names the tables use. Run with
// `node scripts/make_brand_icons.mjs`; the files are committed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium } from 'playwright';
import { chromiumArgs, chromiumPath } from './chromium_path.mjs';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'public', 'assets', 'brands');
const SIZE = 144;

// the rows of both tables: ['name', 'keyword', 'asset']
const source = readFileSync(join(root, 'src', 'resources', 'constant.ts'), 'utf8');
const rows = new Map();
for (const [, name, keyword, asset] of source.matchAll(
  /\[\s*'([^']+)',\s*'([^']+)',\s*'([^']+\.(?:png|webp))'\s*\]/g,
)) {
  if (!rows.has(asset)) rows.set(asset, { name, keyword });
}

/** The tile's letter: the name's first character, or for a Chinese name its keyword's first letter. */
function letterOf({ name, keyword }) {
  const first = [...name][0] ?? '?';
  return (/^[\x21-\x7e]$/.test(first) ? first : (keyword[0] ?? '?')).toUpperCase();
}

/** A steady colour per asset name, so a picture does not change between runs. */
function hueOf(text) {
  let hash = 2166136261;
  for (const unit of Buffer.from(text, 'utf8')) hash = Math.imul(hash ^ unit, 16777619) >>> 0;
  return hash % 360;
}

const jobs = [...rows].map(([asset, row]) => ({
  asset,
  letter: letterOf(row),
  hue: hueOf(asset),
  type: asset.endsWith('.webp') ? 'image/webp' : 'image/png',
}));
jobs.push({ asset: 'default.png', letter: null, hue: 0, type: 'image/png' });

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
try {
  const page = await browser.newPage();
  const encoded = await page.evaluate(
    async ({ jobs, size }) => {
      const canvas = new OffscreenCanvas(size, size);
      const g = canvas.getContext('2d');
      const out = [];
      for (const job of jobs) {
        g.clearRect(0, 0, size, size);
        g.beginPath();
        g.roundRect(0, 0, size, size, size * 0.22);
        g.fillStyle = job.letter === null ? '#C8CDD2' : `hsl(${job.hue} 58% 46%)`;
        g.fill();
        g.fillStyle = '#FFFFFF';
        if (job.letter === null) {
          // the default icon: a plain key ring
          g.lineWidth = size * 0.07;
          g.strokeStyle = '#FFFFFF';
          g.beginPath();
          g.arc(size * 0.5, size * 0.4, size * 0.16, 0, Math.PI * 2);
          g.stroke();
          g.fillRect(size * 0.465, size * 0.55, size * 0.07, size * 0.28);
          g.fillRect(size * 0.5, size * 0.7, size * 0.12, size * 0.06);
        } else {
          g.font = `bold ${size * 0.56}px "DejaVu Sans", sans-serif`;
          g.textAlign = 'center';
          g.textBaseline = 'middle';
          g.fillText(job.letter, size / 2, size * 0.54);
        }
        const blob = await canvas.convertToBlob({ type: job.type, quality: 0.9 });
        const bytes = new Uint8Array(await blob.arrayBuffer());
        let text = '';
        for (const b of bytes) text += String.fromCharCode(b);
        out.push(btoa(text));
      }
      return out;
    },
    { jobs, size: SIZE },
  );
  mkdirSync(outDir, { recursive: true });
  jobs.forEach((job, i) => writeFileSync(join(outDir, job.asset), Buffer.from(encoded[i], 'base64')));
  console.log(`wrote ${jobs.length} pictures into public/assets/brands/`);
} finally {
  await browser.close();
}
