import type { CSSProperties } from 'react';

function px(value: CSSProperties['fontSize']): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? `${value}px` : value;
}

/**
 * A text style as custom properties (`--name-color`, `--name-size`, `--name-family`, `--name-weight`),
 * for the inner parts of toolkit controls that inline styles cannot reach.
 */
export function textStyleVariables(name: string, style: CSSProperties): Record<string, string> {
  const vars: Record<string, string> = {};
  const put = (key: string, value: string | number | undefined) => {
    if (value !== undefined) vars[`--${name}-${key}`] = String(value);
  };
  put('color', style.color);
  put('size', px(style.fontSize));
  put('family', style.fontFamily);
  put('weight', style.fontWeight);
  return vars;
}

/** The same variables as one inline `style` attribute text. */
export function styleAttribute(vars: Record<string, string>): string {
  return Object.entries(vars)
    .map(([key, value]) => `${key}: ${value}`)
    .join('; ');
}

/** Inline style that may also set custom properties. */
export type StyleWithVars = CSSProperties & { [key: `--${string}`]: string | number | undefined };
