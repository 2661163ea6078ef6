/*
 * Holds four side distances as plain numbers and spreads them into padding or margin style
 * properties, one property per side.
 */
import type { CSSProperties } from 'react';

/** Four edge distances in CSS pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/**
 * The order is left, top, right, bottom, not the top-first order of CSS: edgeInsets(25, 8, 25, 8)
 * puts 25 at the sides.
 */
export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return { left, top, right, bottom };
}

export function edgeInsetsAll(value: number): EdgeInsets {
  return edgeInsets(value, value, value, value);
}

export function asPadding(insets: EdgeInsets): CSSProperties {
  return {
    paddingLeft: insets.left,
    paddingTop: insets.top,
    paddingRight: insets.right,
    paddingBottom: insets.bottom,
  };
}

export function asMargin(insets: EdgeInsets): CSSProperties {
  return {
    marginLeft: insets.left,
    marginTop: insets.top,
    marginRight: insets.right,
    marginBottom: insets.bottom,
  };
}
