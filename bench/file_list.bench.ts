// The Files tab in Chromium: a folder of 5 000 files (2 000 with thumbnails) and 200 folders listed
// against raw SQL, drawn, sorted and flung; and a folder holding 5 000 records moved in one write.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('file_list'));
