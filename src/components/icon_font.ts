// Loads the Remix Icon font from the package once: at start, or else the first time a glyph is drawn.
import fontUrl from 'remixicon/fonts/remixicon.woff2?url';
import { iconFontFamily } from '../theme/icons';

let loaded = false;

export function ensureIconFont(): void {
  if (loaded || typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  loaded = true;
  const face = new FontFace(iconFontFamily, `url(${fontUrl}) format("woff2")`, { display: 'swap' });
  document.fonts.add(face);
  void face.load().catch(() => {
    // a missing font leaves the glyph boxes empty; nothing to report to the user
    loaded = false;
  });
}
