// Colours and sizes shared by the shell's components. Colours are CSS colour texts.

export const AppColors = {
  accent: '#33BFBC',
  grey: '#9E9E9E',
  white: '#FFFFFF',
  black: '#000000',
  lightBackground: '#F7F7F7',
  lightBottomBar: '#FAFAFA',
  lightText: '#181818',
  lightDivider: '#F5F5F5',
  darkBackground: '#111111',
  darkBottomBar: '#1C1C1C',
  darkText: '#CFCFCF',
  darkSubtitle: '#5C5C5C',
  darkRow: '#1C1C1C',
  darkDivider: '#2C2C2C',
  darkSheet: '#191919',
  /** the toast's box: 60 % black */
  toastBackground: 'rgba(0, 0, 0, 0.6)',
  /** the loading overlay's mask (50 % black) and box (90 % black) */
  loadingMask: 'rgba(0, 0, 0, 0.5)',
  loadingBox: 'rgba(0, 0, 0, 0.9)',
  /** the dimmed screen behind dialogs and sheets */
  barrier: 'rgba(0, 0, 0, 0.54)',
  enterButton: '#F48EA5',
} as const;

/** The design screen every size is written for. */
export const DesignSize = { width: 360, height: 780, minHeight: 700 } as const;

/**
 * Wider windows (desktop browsers) draw the app in a centred column of this width, so that a
 * design unit stays close to a phone's and the pages keep their proportions.
 */
export const maxFrameWidth = 480;

/** Durations in milliseconds. */
export const Durations = {
  toast: 2500,
  toastAnimation: 400,
  loadingFade: 200,
  pageFade: 300,
  tabScroll: 300,
  indicatorDot: 150,
  exitDelay: 200,
} as const;
