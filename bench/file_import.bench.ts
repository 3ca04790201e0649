// The Files tab's import in Chromium: 50 files of 5 MB shared into an open folder, through its loop
// with the dialog, against `encryptFile` with one write per file alone, and the longest UI task.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('file_import', 900_000, { mode: 'production' }));
