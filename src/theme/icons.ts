// Remix Icon glyphs, addressed by code point in the "remixicon" font.

export const RemixIcons = {
  arrowLeftSLine: 0xea64,
  closeLine: 0xeb99,
  checkLine: 0xeb7b,
  checkboxCircleFill: 0xeb80,
  checkboxBlankCircleLine: 0xeb7d,
  sortAsc: 0xf15f,
  sortDesc: 0xf160,
  shieldCheckLine: 0xf100,
  userSharedLine: 0xf272,
  informationLine: 0xee59,
  errorWarningLine: 0xeca1,
  layoutGridLine: 0xee90,
  arrowUpDownLine: 0xea74,
  searchLine: 0xf0d1,
  closeCircleFill: 0xeb96,
  arrowRightSLine: 0xea6e,
  lockLine: 0xeece,
  moreFill: 0xef78,
  exportLine: 0xf436,
  pieChart2Fill: 0xeff5,
  safe2Fill: 0xf0a8,
  questionnaireFill: 0xf047,
  informationFill: 0xee58,
  settings3Fill: 0xf0e5,
  userSettingsLine: 0xf26e,
  editBoxLine: 0xec82,
} as const;

/**
 * The code points above show as icons only in this font family: they lie in Unicode's private use
 * area (U+E000 to U+F8FF), where other fonts have no agreed glyph.
 */
export const iconFontFamily = 'remixicon';
