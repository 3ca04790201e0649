// The album import loop in Chromium: 50 generated 12 MP JPEGs shared into an open album, against
// `encryptPhoto` with `next` alone, and the longest task on the page's thread meanwhile.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('gallery_import', 900_000, { mode: 'production' }));
