/*
 * Draws each cart line as a card with the quantity and unit as plain text and an icon-only delete
 * button. Nothing here changes the cart: taps go out through the callbacks that the widget gathers
 * from its remaining props into `actions` and hands to each line. Of those callbacks this layout
 * uses opening and deleting, and never the submitting of a quantity.
 */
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
import { ClearButton } from './clear_button';
import { IconWidget } from './icon_widget';

export interface CartMQ400WidgetProps extends CartLineActions {
  readonly lines: readonly CartModel[];
}

function NarrowCartLine({ line, actions }: { line: CartModel; actions: CartLineActions }) {
  // The card's box follows the screen: at 360 by 800 it is 120 wide and 100 high.
  const { width, height } = useScreenSize();
  // Opening and deleting share this value, so a line without a code still reports its taps, with
  // an empty code.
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
        <ClearButton
          iconOnly
          label="Sterge Produsul"
          onPress={() => actions.onDelete(itemCode)}
          style={{ margin: 0 }}
        >
          <IconWidget icon={trash} style={{ color: CartStyles.deleteColour }} />
        </ClearButton>
      </div>
    </CartLineCard>
  );
}

/** The cart lines of narrow layouts: the quantity as text and a delete icon without text. */
export function CartMQ400Widget({ lines, ...actions }: CartMQ400WidgetProps) {
  return (
    <CartLineList lines={lines} renderLine={(line) => <NarrowCartLine line={line} actions={actions} />} />
  );
}
