import { IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppColors, cssColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { MaterialOrderWidget } from './material_order_widget';

/** Where the order sheet opens: the calling screen renders `sheet` and hands `host` to `showBottomSheet`. */
export interface OrderSheetHost {
  /** Opens the sheet; resolves once it is shown. */
  present(): Promise<void>;
}

const sheetStyle: StyleWithVars = {
  '--background': cssColor(AppColors.pageBackground),
  '--border-radius': '20px',
  // The whole panel stays on screen, so the send area at its foot can always be reached.
  '--height': '85%',
  '--width': '100%',
  '--max-width': '100%',
};

/**
 * The order sheet of a screen: a modal panel rising from the bottom, closed by a tap above it, a
 * downward drag, or by itself after a send. Every opening builds a new `MaterialOrderWidget`.
 */
export function useOrderSheetHost(): { host: OrderSheetHost; sheet: ReactElement } {
  const [openings, setOpenings] = useState(0);
  const [open, setOpen] = useState(false);
  const [shown, setShown] = useState(false);
  const waiting = useRef<(() => void)[]>([]);

  const present = useCallback(
    () =>
      new Promise<void>((resolve) => {
        waiting.current.push(resolve);
        setOpenings((n) => n + 1);
        setOpen(true);
      }),
    [],
  );
  const onShown = () => {
    setShown(true);
    for (const resolve of waiting.current.splice(0)) resolve();
  };
  const host = useMemo(() => ({ present }), [present]);
  const sheet = (
    <IonModal
      isOpen={open}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidPresent={onShown}
      onDidDismiss={() => {
        setOpen(false);
        setShown(false);
      }}
      style={sheetStyle}
      aria-label="Selectare Client"
    >
      <MaterialOrderWidget key={openings} shown={shown} closeSheet={() => setOpen(false)} />
    </IonModal>
  );
  return { host, sheet };
}

export const OrderSheet = {
  /** Opens the order sheet over the calling screen; resolves once it is shown. */
  showBottomSheet(host: OrderSheetHost): Promise<void> {
    return host.present();
  },
};
