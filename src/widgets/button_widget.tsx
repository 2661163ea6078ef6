import { AppColors, cssColor, type ArgbColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { asPadding, edgeInsets } from '../styles/edge_insets';
import { TextStyles } from '../styles/text';
import '../styles/ui_kit.css';
import { PressRipple } from './press_ripple';

/** What a button is for; decides its fill and whether it can be tapped. */
export const ButtonType = {
  PrimaryDark: 'ButtonType.PrimaryDark',
  PrimaryLight: 'ButtonType.PrimaryLight',
  Disabled: 'ButtonType.Disabled',
  Error: 'ButtonType.Error',
} as const;
export type ButtonType = (typeof ButtonType)[keyof typeof ButtonType];

const FILLS: Record<ButtonType, ArgbColor> = {
  [ButtonType.PrimaryDark]: AppColors.brandBlueDark,
  [ButtonType.PrimaryLight]: AppColors.amber,
  [ButtonType.Disabled]: AppColors.grey,
  [ButtonType.Error]: AppColors.error,
};

export function buttonFill(type: ButtonType | undefined): ArgbColor {
  return type === undefined ? AppColors.brandBlue : FILLS[type];
}

export function isTappable(type: ButtonType | undefined): boolean {
  return type !== ButtonType.Disabled;
}

const SMALL_RADIUS = 5;
const LARGE_RADIUS = 35;
const IOS_MIN_TAP = 44;
const OUTER_PADDING = edgeInsets(25, 8, 25, 8);

export interface AppButtonWidgetProps {
  readonly text: string;
  readonly isIOS: boolean;
  /** Corner radius 5 when true, 35 when false. */
  readonly hasSmallRadius: boolean;
  readonly onPressed: () => void;
  /** Fill and enabled state; absent gives the default blue. */
  readonly buttonType?: ButtonType;
  /** Width of the button; absent means the full width available. */
  readonly hasWidth?: number;
}

/** The button keeps no state of its own: its look follows its props alone. */
export type _AppButtonState = Record<never, never>;

/** A wide filled button whose colour says what it is for. A `Disabled` one ignores taps. */
export function AppButtonWidget({
  text,
  isIOS,
  hasSmallRadius,
  onPressed,
  buttonType,
  hasWidth,
}: AppButtonWidgetProps) {
  const tappable = isTappable(buttonType);
  const box: StyleWithVars = {
    width: hasWidth ?? '100%',
    minWidth: isIOS ? IOS_MIN_TAP : undefined,
    minHeight: isIOS ? IOS_MIN_TAP : undefined,
    borderRadius: hasSmallRadius ? SMALL_RADIUS : LARGE_RADIUS,
    // A grey fill says "disabled": the button is not dimmed further.
    background: cssColor(buttonFill(buttonType)),
  };
  return (
    <div style={{ ...asPadding(OUTER_PADDING), display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className={isIOS ? 'corvane-button corvane-button-ios' : 'corvane-button corvane-button-md'}
        disabled={!tappable}
        onClick={tappable ? () => onPressed() : undefined}
        style={box}
      >
        <span className="corvane-button-inner">
          <span style={TextStyles.buttonTextLight}>{text}</span>
        </span>
        {!isIOS && <PressRipple />}
      </button>
    </div>
  );
}
