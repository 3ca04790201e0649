// The colour dialog's values: the stored AARRGGBB colour as the picker's hue, saturation and value,
// back again, and the readout in one of three colour models.
import { colord, type HsvColor } from 'colord';
import type { ArgbColor } from '../../conf/config';

export const ColorReadoutMode = { rgb: 'RGB', hsv: 'HSV', hsl: 'HSL' } as const;
export type ColorReadoutMode = (typeof ColorReadoutMode)[keyof typeof ColorReadoutMode];

export const colorReadoutModes: readonly ColorReadoutMode[] = [
  ColorReadoutMode.rgb,
  ColorReadoutMode.hsv,
  ColorReadoutMode.hsl,
];

function channels(color: ArgbColor): { a: number; r: number; g: number; b: number } {
  const c = color >>> 0;
  return { a: (c >>> 24) & 0xff, r: (c >>> 16) & 0xff, g: (c >>> 8) & 0xff, b: c & 0xff };
}

export function hsvOf(color: ArgbColor): HsvColor {
  const { r, g, b } = channels(color);
  const { h, s, v } = colord({ r, g, b }).toHsv();
  return { h, s, v };
}

/** The picker's colour with the alpha of `alphaFrom` (the dialog has no opacity control). */
export function argbOf(hsv: HsvColor, alphaFrom: ArgbColor): ArgbColor {
  const { r, g, b } = colord(hsv).toRgb();
  return ((channels(alphaFrom).a << 24) | (r << 16) | (g << 8) | b) >>> 0;
}

/** Three labelled values of the colour in the model, whole numbers ("%" for the percentages). */
export function colorReadout(hsv: HsvColor, mode: ColorReadoutMode): readonly (readonly [string, string])[] {
  const color = colord(hsv);
  switch (mode) {
    case ColorReadoutMode.rgb: {
      const { r, g, b } = color.toRgb();
      return [
        ['R', String(r)],
        ['G', String(g)],
        ['B', String(b)],
      ];
    }
    case ColorReadoutMode.hsv: {
      const { h, s, v } = color.toHsv();
      return [
        ['H', `${Math.round(h)}°`],
        ['S', `${Math.round(s)}%`],
        ['V', `${Math.round(v)}%`],
      ];
    }
    default: {
      const { h, s, l } = color.toHsl();
      return [
        ['H', `${Math.round(h)}°`],
        ['S', `${Math.round(s)}%`],
        ['L', `${Math.round(l)}%`],
      ];
    }
  }
}
