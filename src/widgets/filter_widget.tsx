import { IonContent, IonModal } from '@ionic/react';
import { useCallback, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppColors, cssColor } from '../styles/color';
import type { StyleWithVars } from '../styles/css_vars';
import { MaterialActionSheetWidget } from './material_actionsheet_widget';

/** The screen's filter sheet, made by `useFilterSheet`: what `FilterSheet.showBottomSheet` opens. */
export interface FilterSheetContext {
  open(): Promise<void>;
}

const sheetStyle: StyleWithVars = {
  '--border-radius': '24px',
  '--background': cssColor(AppColors.pageBackground),
};

/**
 * The filter sheet of a screen: `context` opens it, `sheet` is placed in the screen's tree (so the
 * sheet reaches the screen's holders). Each opening starts with every attribute card closed.
 */
export function useFilterSheet(): { context: FilterSheetContext; sheet: ReactElement } {
  const [openings, setOpenings] = useState(0);
  const [isOpen, setOpen] = useState(false);
  const waiting = useRef<Array<() => void>>([]);

  const context = useMemo<FilterSheetContext>(
    () => ({
      open: () =>
        new Promise<void>((resolve) => {
          waiting.current.push(resolve);
          setOpenings((n) => n + 1);
          setOpen(true);
        }),
    }),
    [],
  );
  const close = useCallback(() => setOpen(false), []);
  const closed = useCallback(() => {
    setOpen(false);
    for (const resolve of waiting.current.splice(0)) resolve();
  }, []);

  const sheet = (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={closed}
      breakpoints={[0, 0.75, 1]}
      initialBreakpoint={0.75}
      expandToScroll={false}
      className="corvane-filter-sheet"
      style={sheetStyle}
      aria-label="Filtrare Produse"
    >
      <IonContent>
        <MaterialActionSheetWidget key={openings} onClose={close} />
      </IonContent>
    </IonModal>
  );
  return { context, sheet };
}

export const FilterSheet = {
  /** Opens the modal bottom sheet of attribute filters; resolves once it has been closed. */
  showBottomSheet(context: FilterSheetContext): Promise<void> {
    return context.open();
  },
};
