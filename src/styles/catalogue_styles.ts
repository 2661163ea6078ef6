import { AppColors, cssColor } from './color';

/** Backgrounds that tell the levels of the catalogue tree apart, from the top level down. */
export const CatalogueStyles = {
  level1Background: cssColor(AppColors.white),
  level2Background: cssColor(0xfff7f9fc),
  // Light enough for the grey level-3 titles of the text styles to keep a 4.5:1 contrast.
  level3Background: cssColor(0xfffafdff),
  /** A line between tiles. */
  tileDivider: '1px solid rgba(0, 0, 0, 0.06)',
  /** Room below the home grid, so its last row can scroll clear of the floating sign-out button. */
  gridBottomRoomWithFab: 140,
} as const;
