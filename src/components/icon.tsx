/*
 * Draws a code point as one character of the icon font, centred in a box that does not shrink in a
 * flex row. The glyph is hidden from screen readers, so a control that holds nothing else needs a
 * label of its own.
 */
import type { CSSProperties } from 'react';
import { iconFontFamily } from '../theme/icons';
import { ensureIconFont } from './icon_font';

export interface IconProps {
  /** a Remix Icon code point */
  code: number;
  size: number;
  color?: string;
  /**
   * Spread after the box's own styles, so it can override them, `color` included.
   */
  style?: CSSProperties;
  className?: string | undefined;
}

/** One glyph of the icon font, a square of `size`. */
export function Icon({ code, size, color, style, className }: IconProps) {
  // Called on every draw: it returns at once while the font is loading or loaded, and tries again
  // after a failed load.
  ensureIconFont();
  return (
    <span
      aria-hidden="true"
      className={className}
      style={{
        fontFamily: iconFontFamily,
        fontSize: size,
        lineHeight: 1,
        width: size,
        height: size,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        flexShrink: 0,
        fontStyle: 'normal',
        color,
        ...style,
      }}
    >
      {String.fromCodePoint(code)}
    </span>
  );
}
