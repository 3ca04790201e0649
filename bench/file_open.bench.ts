// Opening files of the folder tree in Chromium: a 100 MiB PDF with another app, from the tap until
// the download is handed over, against decrypting the same parts alone; a 12 MP JPEG until it is drawn.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('file_open'));
