// The password editor in Chromium: keystroke to strength label, and saving a new entry with 9 photos
// of 12 MP against encrypting the same files alone.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('password_editor'));
