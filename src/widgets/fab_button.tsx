import type { ReactNode } from 'react';
import { cssColor, type ArgbColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { isIosFrame } from '../utils/platform';
import { PressRipple } from './press_ripple';
import '../styles/page_frame.css';
import '../styles/hit_area.css';

export interface FabButtonProps {
  /** The button's name for assistive technology: it shows an icon or a spinner only. */
  readonly label: string;
  readonly background: ArgbColor;
  /** The fill while pressed in the iOS frame; the Material frame ripples instead. */
  readonly activated: ArgbColor;
  readonly onPress: () => void;
  readonly children: ReactNode;
}

/** The round floating action button, filling the box the page frame gives it. */
export function FabButton(props: FabButtonProps) {
  const ios = isIosFrame();
  const colours: StyleWithVars = {
    '--background': cssColor(props.background),
    '--background-activated': cssColor(props.activated),
  };
  return (
    <button
      type="button"
      className={ios ? 'corvane-fab-button corvane-hit ios' : 'corvane-fab-button corvane-hit md'}
      aria-label={props.label}
      onClick={() => props.onPress()}
      style={colours}
    >
      <span className="corvane-fab-button-inner">{props.children}</span>
      {!ios && <PressRipple />}
    </button>
  );
}
