import type { CSSProperties } from 'react';
import '../styles/progress_bar.css';

export interface LinearProgressWidgetProps {
  /** Share done, 0 to 1; absent while the amount is unknown (the bars sweep). */
  readonly value?: number;
  readonly ios: boolean;
  /** CSS colours of the track and of the fill. */
  readonly trackColor: string;
  readonly fillColor: string;
  readonly style?: CSSProperties;
}

function clamped(value: number): number {
  return Math.min(1, Math.max(0, value));
}

/** A 4-high linear progress bar: the share done, or a sweep while the amount is unknown. */
export function LinearProgressWidget({
  value,
  ios,
  trackColor,
  fillColor,
  style,
}: LinearProgressWidgetProps) {
  const determinate = value !== undefined;
  return (
    <div
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={determinate ? clamped(value) : undefined}
      className={ios ? 'corvane-progress-bar ios' : 'corvane-progress-bar'}
      style={
        {
          ...style,
          '--corvane-progress-track': trackColor,
          '--corvane-progress-fill': fillColor,
        } as CSSProperties
      }
    >
      {determinate ? (
        <>
          <div className="fill" style={{ transform: `scaleX(${clamped(value)})` }} />
          <div className="track" />
        </>
      ) : (
        <div className="track">
          <div className="primary">
            <span />
          </div>
          <div className="secondary">
            <span />
          </div>
        </div>
      )}
    </div>
  );
}
