import { IonButton, IonIcon } from '@ionic/react';
import { trash } from 'ionicons/icons';
import type { CartModel } from '../models/cart_model/cart_model';
import { TextStyles } from '../styles/text';
import { isIosFrame } from '../utils/platform';
import { useScreenSize } from '../utils/use_screen_size';
import {
  CartLineCard,
  CartLineList,
  VerticalDivider,
  quantityText,
  showsNoImageAsset,
  type CartLineActions,
} from './cart_line_parts';
import { CartStyles } from './cart_styles';
import { TextFieldWidget, TextInputType } from './textfield_widget';

const QUANTITY_ACCENT = 0xff0a5dae;

export interface CartWidgetProps extends CartLineActions {
  readonly lines: readonly CartModel[];
}

function WideCartLine({ line, actions }: { line: CartModel; actions: CartLineActions }) {
  const { width, height } = useScreenSize();
  const ios = isIosFrame();
  const itemCode = line.itemCode ?? '';
  const qty = quantityText(line.qty);
  const box = showsNoImageAsset(line)
    ? { width: width / 3, height: height / 6 }
    : { width: width / 4, height: height / 8 };
  return (
    <CartLineCard line={line} wide box={box} onOpen={() => actions.onOpenArticle(itemCode)}>
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap' }}>
        <TextFieldWidget
          // A quantity the server changed is shown afresh; the field takes its text only when made.
          key={qty ?? ''}
          accentColor={QUANTITY_ACCENT}
          isRounded={false}
          label={qty ?? ''}
          isIOS={ios}
          width={width / 15}
          initialText={qty}
          isNotSending={false}
          textInputType={TextInputType.number}
          onSubmitted={(text) => actions.onQuantitySubmitted(itemCode, text)}
        />
        <span style={CartStyles.quantity(true)}>{line.unit}</span>
        <VerticalDivider />
        <IonButton
          fill="clear"
          onClick={() => actions.onDelete(itemCode)}
          style={{ textTransform: 'none', letterSpacing: 'normal', height: 'auto' }}
        >
          <IonIcon icon={trash} slot="start" aria-hidden="true" style={{ color: CartStyles.deleteColour }} />
          <span style={TextStyles.cartError}>Sterge Produsul</span>
        </IonButton>
      </div>
    </CartLineCard>
  );
}

/** The cart lines of wide layouts: picture, name, an editable quantity, unit and removal. */
export function CartWidget({ lines, ...actions }: CartWidgetProps) {
  return <CartLineList lines={lines} renderLine={(line) => <WideCartLine line={line} actions={actions} />} />;
}
