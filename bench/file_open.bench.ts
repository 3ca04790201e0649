// Opening a 100 MiB PDF with another app in Chromium: the tap until the download is handed over,
// against decrypting the same parts alone.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('file_open'));
