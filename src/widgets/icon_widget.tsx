import type { CSSProperties } from 'react';
import '../styles/icon.css';

const SVG_DATA_URL = 'data:image/svg+xml;utf8,';

const markup = new Map<string, string>();

/**
 * The SVG markup of a bundled icon (an Ionicons or `AppIcons` data URL). Anything else draws nothing:
 * only our own constants are ever inlined.
 */
function svgMarkup(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    svg = icon.startsWith(SVG_DATA_URL) && icon.includes('<svg') ? icon.slice(SVG_DATA_URL.length) : '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface IconWidgetProps {
  /** An Ionicons (`ionicons/icons`) or `AppIcons` data URL. */
  readonly icon: string;
  /** Size through `fontSize` (the icon is 1em square), colour through `color`. */
  readonly style?: CSSProperties;
  readonly className?: string;
}

/** An icon drawn inline in the current text colour, as Ionic's icon element draws it. */
export function IconWidget({ icon, style, className }: IconWidgetProps) {
  return (
    <span
      aria-hidden="true"
      className={className === undefined ? 'corvane-icon' : `corvane-icon ${className}`}
      style={style}
      dangerouslySetInnerHTML={{ __html: svgMarkup(icon) }}
    />
  );
}
