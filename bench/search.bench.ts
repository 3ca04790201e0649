// Search across the vault in Chromium: a submit until the rows are drawn, and the six section queries
// against the same queries as raw prepared statements.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('search'));
