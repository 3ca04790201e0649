// Vault database in Chromium: the record layer against raw prepared statements on the same engine.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('db'));
