/*
 * Draws the cart's lines for narrow layouts, with the quantity as plain text instead of a field.
 * The shared list calls back for each line, and each line fills the shared card with its quantity,
 * unit and delete button. Taps travel back to the screen through the actions, carrying the line's
 * item code.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { CartModel } from '../models/cart_model/cart_model';
import { useScreenSize } from '../utils/use_screen_size';
import {
  CartLineCard,
  CartLineList,
  VerticalDivider,
  quantityText,
  type CartLineActions,
} from './cart/cart_line_parts';
import { CartStyles } from '../styles/cart_styles';

/**
 * `onQuantitySubmitted` is inherited with the other actions, but no control in this layout calls
 * it.
 */
export interface CartMQ400WidgetProps extends CartLineActions {
  readonly lines: readonly CartModel[];
}

function NarrowCartLine({ line, actions }: { line: CartModel; actions: CartLineActions }) {
  // The picture box follows the screen: 390 by 800 gives a box of 130 by 100.
  const { width, height } = useScreenSize();
  // A line without an item code hands an empty string to both the open and the delete action.
  const itemCode = line.itemCode ?? '';
  return (
    <CartLineCard
      line={line}
      wide={false}
      box={{ width: width / 3, height: height / 8 }}
      onOpen={() => actions.onOpenArticle(itemCode)}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={CartStyles.quantity(false)}>{quantityText(line.qty) ?? ''}</span>
        <span style={{ width: CartStyles.quantityUnitGap }} />
        <span style={CartStyles.quantity(false)}>{line.unit}</span>
        <span style={{ flex: 1 }} />
        <VerticalDivider />
        <IonButton
          fill="clear"
          aria-label="Sterge Produsul"
          onClick={() => actions.onDelete(itemCode)}
          style={{ height: 'auto', margin: 0 }}
        >
          <IonIcon
            icon={trash}
            slot="icon-only"
            aria-hidden="true"
            style={{ color: CartStyles.deleteColour }}
          />
        </IonButton>
      </div>
    </CartLineCard>
  );
}

/** The cart lines of narrow layouts: the quantity as text and a delete icon without text. */
export function CartMQ400Widget({ lines, ...actions }: CartMQ400WidgetProps) {
  // `actions` holds every prop except `lines`, so an action added to `CartLineActions` reaches the
  // lines without a change here.
  return (
    <CartLineList lines={lines} renderLine={(line) => <NarrowCartLine line={line} actions={actions} />} />
  );
}
