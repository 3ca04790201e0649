// The Passwords tab in Chromium: the list's load against raw SQL reading the same rows, the first rows
// drawn, and a selection toggle with the rows it redraws.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('password_list'));
