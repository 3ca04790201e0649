// OPFS figures behind the sealing path in Chromium: growing a file before writing, several writers
// at once, and several readers of one file (read-only sync handles, Blob streams).
import { printRows, runBrowserBench } from './browser_harness';
printRows(await runBrowserBench('crypto_opfs'));
