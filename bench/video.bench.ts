// Video playback from the stream in Chromium: a 300 MiB MP4 stored in parts, the first frame after
// the player gets its address, a seek to the middle, and the most plain parts held at once.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('video'));
