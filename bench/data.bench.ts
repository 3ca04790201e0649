// Data page in Chromium: counts and encrypted sizes of every module on a large vault.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('data'));
