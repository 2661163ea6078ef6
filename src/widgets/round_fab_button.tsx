import type { ReactNode } from 'react';
import type { ArgbColor } from '../styles/color';
import { FrameStyles } from '../styles/frame';
import { isIosFrame } from '../utils/platform';
import { PressRipple } from './press_ripple';
import '../styles/page_frame.css';
// The buttons' inner row, shared with the UI kit's buttons.
import '../styles/ui_kit.css';

/** The round floating button with text: a pill filling its box, with the Material ripple. */
export function RoundFabButton(props: {
  background: ArgbColor;
  activated: ArgbColor;
  onPress: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="corvane-round-fab"
      onClick={() => props.onPress()}
      style={FrameStyles.roundFab(props.background, props.activated)}
    >
      <span className="corvane-button-inner">{props.children}</span>
      {!isIosFrame() && <PressRipple />}
    </button>
  );
}
