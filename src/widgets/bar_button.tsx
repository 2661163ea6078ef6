import type { CSSProperties, ReactNode } from 'react';
import { isIosFrame } from '../utils/platform';
import { PressRipple } from './press_ripple';
import '../styles/page_frame.css';
import '../styles/hit_area.css';

export interface BarButtonProps {
  readonly label?: string;
  /** Read after the label by screen readers. */
  readonly description?: string;
  /** An icon alone: no room at its sides. */
  readonly iconOnly?: boolean;
  readonly onPress: () => void;
  readonly style?: CSSProperties;
  readonly children: ReactNode;
}

/** A clear button of a title bar: the Material ripple when pressed, or the iOS fade. */
export function BarButton(props: BarButtonProps) {
  const ios = isIosFrame();
  const classes = [
    'corvane-bar-button',
    'corvane-hit',
    ios ? 'ios' : 'md',
    props.iconOnly === true ? 'icon-only' : '',
  ];
  return (
    <button
      type="button"
      className={classes.filter(Boolean).join(' ')}
      aria-label={props.label}
      aria-description={props.description}
      onClick={() => props.onPress()}
      style={props.style}
    >
      <span className="corvane-button-inner">{props.children}</span>
      {!ios && <PressRipple />}
    </button>
  );
}
