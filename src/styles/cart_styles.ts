import type { CSSProperties } from 'react';
import { BaseStyles } from './base';
import { AppColors, cssColor, dividerColour } from './color';
import { asMargin, asPadding } from './edge_insets';
import { TextStyles } from './text';
import { TextStylesMQ400 } from './textmq400';
import { textStyle } from './text_style';

/** Looks of the cart screen and its lines, wide and narrow. */
export class CartStyles {
  private constructor() {}

  static readonly cardBorderWidth = 2;
  static readonly cardRadius = 12;
  static readonly panelRadius = 16;
  /** Between the quantity shown as text and its unit, in the narrow card. */
  static readonly quantityUnitGap = 10;
  /** Between a centred message and its button. */
  /** Space beside a centred message's text; the button under it brings its own. */
  static readonly messageInset = 24;
  static readonly messageGap = 20;

  /** The screen's messages: large bold text, 30 wide and 20 narrow. */
  static message(wide: boolean): CSSProperties {
    return wide ? TextStyles.subtitle : textStyle({ size: 20, weight: 700, color: AppColors.grey });
  }

  /** The article's name on a card; it opens the article. */
  static description(wide: boolean): CSSProperties {
    return wide ? TextStyles.cardSubtitleAlt : TextStylesMQ400.cardSubtitleAltMQ400;
  }

  /** The quantity shown as text, and the unit. */
  static quantity(wide: boolean): CSSProperties {
    return textStyle({ size: wide ? 20 : 15, weight: 700, color: AppColors.textDark });
  }

  static get panel(): CSSProperties {
    return {
      background: cssColor(AppColors.white),
      borderRadius: CartStyles.panelRadius,
      margin: 10,
      paddingTop: 8,
      paddingBottom: 8,
    };
  }

  static card(wide: boolean): CSSProperties {
    return {
      ...asMargin(wide ? BaseStyles.cartPadding : BaseStyles.listMarginMQ400),
      ...asPadding(BaseStyles.listPaddingAlt),
      border: `${CartStyles.cardBorderWidth}px solid ${cssColor(AppColors.brandBlue)}`,
      borderRadius: CartStyles.cardRadius,
      display: 'flex',
      alignItems: 'stretch',
      // Narrower at 450, where the picture's third of the screen leaves the line's controls little room.
      gap: 'clamp(4px, 1vw, 8px)',
      background: cssColor(AppColors.white),
    };
  }

  static get divider(): string {
    return dividerColour;
  }

  static get deleteColour(): string {
    return cssColor(AppColors.error);
  }
}
