// Import throughput: 50 generated 12-megapixel photos into a vault in Chromium, with the share of time
// in thumbnailing, sealing and database writes and the longest task on the page's thread.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('import'));
