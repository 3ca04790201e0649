// The photo list of a 20 000-photo album in Chromium: a tap until the first screen of thumbnails shows
// (first after unlock and warm), the list's load against its raw query, and a 5-second fling.
import { printRows, runBrowserBench } from './browser_harness';

printRows(await runBrowserBench('gallery', 900_000, { mode: 'production' }));
