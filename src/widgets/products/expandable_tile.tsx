import { chevronDown } from 'ionicons/icons';
import { useId, useState, type CSSProperties, type ReactNode } from 'react';
import { AppColors, cssColor } from '../../styles/color';
import { IconWidget } from '../icon_widget';
import { useTileStates } from './page_storage';

export interface ExpandableTileProps {
  /** The key its open state is remembered under while the screen lives. */
  readonly storageKey: string;
  readonly title: ReactNode;
  /** Built only while the tile is open; closing the tile discards it. */
  readonly body: () => ReactNode;
  /** Called on each tap with the state the tap leads to; never for a state read back from storage. */
  readonly onToggle?: (open: boolean) => void;
  readonly style?: CSSProperties;
  readonly headerStyle?: CSSProperties;
}

/** A tile that opens to show its body, remembering per key whether it was left open. */
export function ExpandableTile({
  storageKey,
  title,
  body,
  onToggle,
  style,
  headerStyle,
}: ExpandableTileProps) {
  const states = useTileStates();
  const [open, setOpen] = useState(() => states?.isOpen(storageKey) ?? false);
  const bodyId = useId();
  const headerId = useId();
  const toggle = () => {
    const next = !open;
    states?.setOpen(storageKey, next);
    setOpen(next);
    onToggle?.(next);
  };
  return (
    <div style={style} data-tile={storageKey}>
      <button
        id={headerId}
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={toggle}
        style={{
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          padding: 0,
          border: 'none',
          background: 'transparent',
          textAlign: 'start',
          cursor: 'pointer',
          font: 'inherit',
          color: 'inherit',
          ...headerStyle,
        }}
      >
        <span style={{ flex: 1, minWidth: 0 }}>{title}</span>
        <IconWidget
          icon={chevronDown}
          style={{
            flex: 'none',
            fontSize: 24,
            margin: '0 16px',
            color: cssColor(AppColors.grey),
            transform: open ? 'rotate(180deg)' : 'none',
            transition: 'transform 200ms ease',
          }}
        />
      </button>
      {open && (
        // Named by its header, so each open tile is a landmark of its own.
        <div id={bodyId} role="region" aria-labelledby={headerId}>
          {body()}
        </div>
      )}
    </div>
  );
}
