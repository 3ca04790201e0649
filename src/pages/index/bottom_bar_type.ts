/** What the main screen shows under its pages: the tab bar, or one module's multi-select bar. */
export const BottomBarType = {
  main: 0,
  note: 1,
  password: 2,
  photoAlbum: 5,
  videoAlbum: 6,
  file: 7,
} as const;
export type BottomBarType = (typeof BottomBarType)[keyof typeof BottomBarType];
