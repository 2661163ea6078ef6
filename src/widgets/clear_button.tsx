import type { StyleWithVars } from '../styles/css_vars';
import { isIosFrame } from '../utils/platform';
import type { BarButtonProps } from './bar_button';
import { PressRipple } from './press_ripple';
import '../styles/ui_kit.css';
import '../styles/hit_area.css';

export interface ClearButtonProps extends Omit<BarButtonProps, 'description'> {
  /** Fills the width available, one button per row. */
  readonly block?: boolean;
  readonly disabled?: boolean;
  /** Drawn on a fill of its own (`--background`): hovering and focus lighten it, as on Material's filled buttons. */
  readonly filled?: boolean;
  /** Stands this close to the next control: its hit area reaches half-way, no further. */
  readonly shareRoom?: number;
}

/** A button of the plain kit, without fill unless given one: the Material ripple when pressed, or the iOS fade. */
export function ClearButton(props: ClearButtonProps) {
  const ios = isIosFrame();
  const classes = [
    'corvane-clear-button',
    'corvane-hit',
    ios ? 'ios' : 'md',
    props.iconOnly === true ? 'icon-only' : '',
    props.block === true ? 'block' : '',
    props.filled === true ? 'filled' : '',
    props.shareRoom !== undefined ? 'corvane-hit-shared' : '',
  ];
  const room: StyleWithVars =
    props.shareRoom !== undefined ? { '--corvane-hit-room': `${props.shareRoom}px` } : {};
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={props.label}
      disabled={props.disabled}
      onClick={props.disabled === true ? undefined : () => props.onPress()}
      style={{ ...props.style, ...room }}
    >
      <span className="corvane-button-inner">{props.children}</span>
      {!ios && props.disabled !== true && <PressRipple />}
    </button>
  );
}
