// A large vault opened as a person meets it, in Chromium on the release build of React: 10 000 notes,
// 10 000 password entries and 20 000 photos; from the lock screen's password to the first note row,
// then the first tap on Passwords to its rows, with the longest UI task of each.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('large_vault', 900_000, { mode: 'production' }));
