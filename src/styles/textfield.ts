import type { CSSProperties } from 'react';
import { AppColors, cssColor, type ArgbColor } from './color';
import { edgeInsets, edgeInsetsAll, type EdgeInsets } from './edge_insets';
import { TextStyles } from './text';
import { TextStylesMQ400 } from './textmq400';

export interface MaterialBorder {
  readonly kind: 'outline' | 'underline';
  readonly width: number;
  /** Corner radius: of all corners when outlined, of the top corners of an underline. */
  readonly radius: number;
  /** Enabled and focused border. */
  readonly color: ArgbColor;
  /** Error and focused-error border. */
  readonly errorColor: ArgbColor;
}

/** How a Material text field is decorated: padding, hint, error line and border. */
export interface MaterialDecoration {
  readonly contentPadding: EdgeInsets;
  readonly hintText: string;
  readonly hintStyle: CSSProperties;
  readonly errorText: string | undefined;
  readonly errorStyle: CSSProperties;
  readonly border: MaterialBorder;
}

const BORDER_WIDTH = 2;
const ROUNDED_RADIUS = 35;
const UNDERLINE_RADIUS = 4;

function cupertinoBorder(color: ArgbColor): CSSProperties {
  return {
    borderWidth: BORDER_WIDTH,
    borderStyle: 'solid',
    borderColor: cssColor(color),
    borderRadius: ROUNDED_RADIUS,
  };
}

/** Decorations and text styles of the text fields. Each read gives a new value. */
export class TextFieldStyles {
  private constructor() {}

  /** Outer padding of a field, left and right. */
  /** A field that shrinks its text to fit draws it no smaller than this; a longer text scrolls. */
  static readonly smallestFontSize = 16;
  static readonly textBoxHorizontal = 25;
  /** Outer padding of a field, above and below. */
  static readonly textBoxVertical = 8;

  static get text(): CSSProperties {
    return TextStyles.body;
  }
  static get placeholder(): CSSProperties {
    return TextStyles.suggestion;
  }

  /** Inner padding of the iOS-style field. */
  static get cupertinoInnerPadding(): EdgeInsets {
    return edgeInsetsAll(14);
  }
  /** The error line under an iOS-style field. */
  static get cupertinoErrorText(): CSSProperties {
    return TextStyles.error;
  }
  static get cupertinoErrorPadding(): EdgeInsets {
    return edgeInsets(10, 5, 0, 0);
  }

  static materialDecoration(
    hintText: string,
    errorText: string | undefined,
    color: ArgbColor,
    mQuery: number,
    isRounded: boolean,
  ): MaterialDecoration {
    return {
      contentPadding: edgeInsetsAll(8),
      hintText,
      hintStyle: TextFieldStyles.placeholder,
      errorText,
      errorStyle: mQuery !== 0 ? TextStylesMQ400.errorMQ400 : TextStyles.error,
      border: {
        kind: isRounded ? 'outline' : 'underline',
        width: BORDER_WIDTH,
        radius: isRounded ? ROUNDED_RADIUS : UNDERLINE_RADIUS,
        color,
        errorColor: AppColors.error,
      },
    };
  }

  static cupertinoDecoration(color: ArgbColor): CSSProperties {
    return cupertinoBorder(color);
  }

  static cupertinoErrorDecoration(): CSSProperties {
    return cupertinoBorder(AppColors.error);
  }
}
