/** Screens are wide from 450; article-family cards and filter rows only above 400. */
export const SCREEN_BREAKPOINT = 450;
export const CARD_BREAKPOINT = 400;

export function isWideScreen(width: number): boolean {
  return width >= SCREEN_BREAKPOINT;
}

/** Strictly above the screen breakpoint: the title bar's filter group spells out its labels. */
export function isAboveScreenBreakpoint(width: number): boolean {
  return width > SCREEN_BREAKPOINT;
}

export function isWideCard(width: number): boolean {
  return width > CARD_BREAKPOINT;
}
