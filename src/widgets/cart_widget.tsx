import { trash } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import type { CartModel } from '../models/cart_model/cart_model';
import { AppColors } from '../styles/color';
import type { CSSProperties } from 'react';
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
} from './cart/cart_line_parts';
import { CartStyles } from '../styles/cart_styles';
import { ClearButton } from './clear_button';
import { IconWidget } from './icon_widget';
import { TextFieldWidget, TextInputType } from './textfield_widget';

const QUANTITY_ACCENT = AppColors.brandBlueDark;

/** The removal button may narrow down to its label on two lines. */
const REMOVE_BUTTON: CSSProperties = {
  flex: '0 1 auto',
  minWidth: 'min-content',
  textTransform: 'none',
  letterSpacing: 'normal',
  whiteSpace: 'normal',
  paddingInline: 2,
};

export interface CartWidgetProps extends CartLineActions {
  readonly lines: readonly CartModel[];
}

/**
 * Submitting the quantity, by the done action or by leaving the field. Leaving sends only a text not
 * sent already, so a done followed by a tap elsewhere sends once. The field shows the server's
 * quantity again after a refused text, and after a rebuild that does not hold what was sent (the
 * change failed).
 */
function useQuantitySubmit(line: CartModel, qty: string | undefined, actions: CartLineActions) {
  const [resets, setResets] = useState(0);
  const lastSent = useRef(qty ?? '');
  useEffect(() => {
    if (lastSent.current === (qty ?? '')) return;
    lastSent.current = qty ?? '';
    setResets((count) => count + 1);
  }, [line, qty]);
  const submit = (text: string) => {
    if (actions.onQuantitySubmitted(line.itemCode ?? '', text)) lastSent.current = text;
    else setResets((count) => count + 1);
  };
  const leave = (text: string) => {
    if (text !== lastSent.current) submit(text);
  };
  return { fieldKey: `${qty ?? ''}:${resets}`, submit, leave };
}

function WideCartLine({ line, actions }: { line: CartModel; actions: CartLineActions }) {
  const { width, height } = useScreenSize();
  const ios = isIosFrame();
  const itemCode = line.itemCode ?? '';
  const qty = quantityText(line.qty);
  const quantity = useQuantitySubmit(line, qty, actions);
  const box = showsNoImageAsset(line)
    ? { width: width / 3, height: height / 6 }
    : { width: width / 4, height: height / 8 };
  return (
    <CartLineCard line={line} wide box={box} onOpen={() => actions.onOpenArticle(itemCode)}>
      {/* One line from 450 up: the field's side padding and the button's label give way, not the row. */}
      <div style={{ display: 'flex', alignItems: 'center', flexWrap: 'nowrap', minWidth: 0 }}>
        <TextFieldWidget
          // A quantity the server changed (or a refused one) is shown afresh; the field takes its
          // text only when made.
          key={quantity.fieldKey}
          accentColor={QUANTITY_ACCENT}
          isRounded={false}
          label={qty ?? ''}
          isIOS={ios}
          width={width / 15}
          initialText={qty}
          isNotSending={false}
          textInputType={TextInputType.number}
          fitText
          shrinkPadding
          onSubmitted={quantity.submit}
          onLeft={quantity.leave}
        />
        <span style={{ ...CartStyles.quantity(true), flex: 'none', marginRight: 2 }}>{line.unit}</span>
        <VerticalDivider />
        <ClearButton onPress={() => actions.onDelete(itemCode)} style={REMOVE_BUTTON}>
          <IconWidget
            icon={trash}
            style={{ color: CartStyles.deleteColour, marginInlineStart: 0, marginInlineEnd: 2 }}
          />
          <span style={{ ...TextStyles.cartError, whiteSpace: 'normal', textAlign: 'start' }}>
            Sterge Produsul
          </span>
        </ClearButton>
      </div>
    </CartLineCard>
  );
}

/** The cart lines of wide layouts: picture, name, an editable quantity, unit and removal. */
export function CartWidget({ lines, ...actions }: CartWidgetProps) {
  return <CartLineList lines={lines} renderLine={(line) => <WideCartLine line={line} actions={actions} />} />;
}
