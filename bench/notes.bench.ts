// The Notes body in Chromium over 10 000 notes: load to rows on screen, a sort change, and deleting
// 500 notes with their 1 000 pictures.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('notes'));
