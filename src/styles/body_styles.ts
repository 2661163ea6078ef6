import type { CSSProperties } from 'react';
import { BaseStyles } from './base';
import { AppColors, cssColor } from './color';
import { asPadding, type EdgeInsets } from './edge_insets';
import { TextStyles } from './text';
import { TextStylesMQ400 } from './textmq400';

/** The text styles and spacing of an article or family body, wide or narrow. */
export interface BodyStyles {
  /** The name, the "Cod" row and the headings. */
  readonly title: CSSProperties;
  /** The left half of a row: an attribute's or property's name. */
  readonly name: CSSProperties;
  /** The right half of a row: its value, or an article's description. */
  readonly value: CSSProperties;
  /** An article code that opens the article. */
  readonly code: CSSProperties;
  /** Around each row. */
  readonly rowInsets: EdgeInsets;
}

export function bodyStyles(wide: boolean): BodyStyles {
  return wide
    ? {
        title: TextStyles.cardTitle,
        name: TextStyles.cardSubtitleAlt,
        value: TextStyles.cardSubtitle,
        code: TextStyles.buttonTextDark,
        rowInsets: BaseStyles.listMargin,
      }
    : {
        title: TextStylesMQ400.cardTitleMQ400,
        name: TextStylesMQ400.cardSubtitleAltMQ400,
        value: TextStylesMQ400.cardSubtitleMQ400,
        code: TextStylesMQ400.buttonTextDarkMQ400,
        rowInsets: BaseStyles.listMarginAlt,
      };
}

/** The white panel the body sits on, so the light position dots stand out from the grey page. */
export function bodyPanel(wide: boolean): CSSProperties {
  const margin = wide ? BaseStyles.listMargin : BaseStyles.listMarginAlt;
  return {
    ...asPadding(margin),
    margin: wide ? 15 : 8,
    background: cssColor(AppColors.white),
    borderRadius: 12,
    boxSizing: 'border-box',
  };
}
