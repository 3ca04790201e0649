/*
 * Sets up the production build and its plugins, with ES module workers, no source maps and no
 * assets inlined into the code.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { firstScreenChunks } from './scripts/chunks_plugin.mjs';
import { compressedCopies } from './scripts/compress_plugin.mjs';
import { iconFontSubset } from './scripts/icon_font_plugin.mjs';
import { serviceWorker } from './scripts/sw_plugin.mjs';

/**
 * Called once, because the plugin and the `codeSplitting` setting below must come from the same
 * result.
 */
const chunks = firstScreenChunks();

export default defineConfig({
  plugins: [react(), iconFontSubset(), serviceWorker(), chunks.plugin, compressedCopies()],
  build: {
    target: 'es2022',
    sourcemap: false,
    assetsInlineLimit: 0,
    rolldownOptions: { output: { codeSplitting: chunks.codeSplitting } },
  },
  worker: {
    format: 'es',
  },
  optimizeDeps: {
    exclude: ['@journeyapps/wa-sqlite'],
  },
});
