// Leaving the account in Chromium with a vault of 10 000 notes and 5 000 photos (10 000 blob files):
// Exit App to the login page, and Logout from its confirmation to the login page with the longest
// UI-thread task meanwhile.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('sign_out'));
