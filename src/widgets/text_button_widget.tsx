import type { CSSProperties } from 'react';
import '../styles/ui_kit.css';
import '../styles/hit_area.css';
import { PressRipple } from './press_ripple';

export interface TextButtonWidgetProps {
  readonly text: string;
  readonly ios: boolean;
  /** Text (and Material ripple) colour, CSS. */
  readonly color: string;
  readonly onPressed: () => void;
  /** The accessible name when it should say more than the text. */
  readonly ariaLabel?: string;
}

/** A borderless text button: the Material ripple, or the iOS-style dimming while pressed. */
export function TextButtonWidget({ text, ios, color, onPressed, ariaLabel }: TextButtonWidgetProps) {
  return (
    <button
      type="button"
      className={ios ? 'corvane-text-button corvane-hit ios' : 'corvane-text-button corvane-hit'}
      aria-label={ariaLabel}
      onClick={() => onPressed()}
      style={{ color } as CSSProperties}
    >
      <span className="corvane-button-inner">{text}</span>
      {!ios && <PressRipple />}
    </button>
  );
}
