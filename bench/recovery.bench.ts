// The security screens in Chromium, tap to result: a master-password change (two derivations), a
// recovery check by key and by the answers, a reset, a new recovery key (without its fixed pause) and
// a questions save, each with the longest task on the page's thread meanwhile.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('recovery'));
