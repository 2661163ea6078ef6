import { IonButton, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import { CartBloc } from '../blocs/cart_bloc';
import type { CartModel } from '../models/cart_model/cart_model';
import { useBloc } from '../utils/bloc_provider';
import { isIosFrame } from '../utils/platform';
import { useScreenSize } from '../utils/use_screen_size';
import { useStream } from '../utils/use_stream';
import {
  CartLinePicture,
  CartPanel,
  DescriptionLink,
  HorizontalDivider,
  VerticalDivider,
  quantityText,
  type CartLineActions,
} from './cart_line_parts';
import { CartStyles } from './cart_styles';

export interface CartMQ400WidgetProps extends CartLineActions {
  readonly lines: readonly CartModel[];
}

function NarrowCartLine({ line, actions }: { line: CartModel; actions: CartLineActions }) {
  const { width, height } = useScreenSize();
  const ios = isIosFrame();
  const itemCode = line.itemCode ?? '';
  return (
    <div role="listitem" style={CartStyles.card(false)}>
      <CartLinePicture line={line} ios={ios} box={{ width: width / 3, height: height / 8 }} />
      <VerticalDivider />
      <div
        style={{
          flex: '1 1 0',
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
        }}
      >
        <DescriptionLink line={line} wide={false} onOpen={() => actions.onOpenArticle(itemCode)} />
        <HorizontalDivider />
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
      </div>
    </div>
  );
}

/** The cart lines of narrow layouts: the quantity as text and a delete icon without text. */
export function CartMQ400Widget({ lines, ...actions }: CartMQ400WidgetProps) {
  // Each line's quantity is rebuilt when the cart's quantity value publishes.
  useStream(useBloc(CartBloc).quantity);
  return (
    <CartPanel>
      {lines.map((line, position) => (
        <NarrowCartLine
          key={`${line.id ?? ''}:${line.itemCode ?? ''}:${position}`}
          line={line}
          actions={actions}
        />
      ))}
    </CartPanel>
  );
}
