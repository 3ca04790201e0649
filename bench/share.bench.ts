// The share page in Chromium with 200 recent targets: from opening the page to its rows on screen.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('share'));
