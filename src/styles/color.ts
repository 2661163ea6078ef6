/** A colour as a 32-bit ARGB value, the way the brand palette is written down (0xFF0A6EBD). */
export type ArgbColor = number;

function hex2(n: number): string {
  return n.toString(16).padStart(2, '0');
}

/** CSS form of an ARGB colour: `#rrggbb` when opaque, `rgba(...)` otherwise. */
export function cssColor(argb: ArgbColor): string {
  const a = (argb >>> 24) & 0xff;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** Divider lines: black at 12 %, as written (the ARGB form would round it to 0.122). */
export const dividerColour = 'rgba(0, 0, 0, 0.12)';

/** The named colours of the app. */
export const AppColors = {
  /** Title bar of the Material frame, default button fill. */
  brandBlue: 0xff0a6ebd,
  /** Primary buttons, card titles. */
  brandBlueDark: 0xff0a5dae,
  /** Title bar of the iOS-style frame, links. */
  brandNavy: 0xff08447d,
  /** The deepest brand blue, used by the e-mail field of the login screen. */
  brandDeep: 0xff00407d,
  amber: 0xffe6b008,
  pageBackground: 0xfff1f1f1,
  textDark: 0xff212121,
  grey: 0xff757575,
  error: 0xffd30505,
  white: 0xffffffff,
  /** Badge of the cart button. */
  badge: 0xfff44336,
} as const satisfies Record<string, ArgbColor>;
