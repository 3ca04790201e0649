// First unlock of a run in Chromium with a vault of 10 000 records: derivation, unwrapping, database
// open and upgrade check, and the lock screen's handler from the tap to the main screen.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('unlock'));
