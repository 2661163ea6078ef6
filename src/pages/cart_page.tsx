/*
 * Shows the cart, lets its lines be edited and opens the sheet that sends the order. CartPage
 * collects the blocs, the navigation and the notices, hands them to a state object that holds the
 * handlers, and picks a wide or narrow body by the measured width. The bodies read streams: the
 * cart's lines and, when wide, also the order status and the adding flag. An edit calls a bloc and
 * then asks for a refresh, and the changed lines come back through the stream.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { AuthBloc } from '../blocs/auth_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { OrderBloc } from '../blocs/order_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import { AppColors } from '../styles/color';
import { centredColumn } from '../styles/base';
import { TextStyles } from '../styles/text';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { failureText } from '../utils/failure_text';
import { useNotices, type Notices } from '../utils/notices';
import { isOrderableQuantity } from '../utils/quantity_limits';
import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { useStream } from '../utils/use_stream';
import { isWideScreen } from '../utils/width_classes';
import { BarLogo } from '../widgets/bar_logo';
import { AppButtonWidget } from '../widgets/button_widget';
import type { CartLineActions } from '../widgets/cart/cart_line_parts';
import { CartMQ400Widget } from '../widgets/cart_mq400_widget';
import { CartStyles } from '../styles/cart_styles';
import { CartWidget } from '../widgets/cart_widget';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget';
import { startOverAtHome } from '../widgets/products/home_action';
import { OrderSheet, useOrderSheetHost, type OrderSheetHost } from '../widgets/order_widget';
import { RoundFabButton } from '../widgets/round_fab_button';
import { AppScaffoldWidget } from '../widgets/scaffold_widget';
import { usePageState } from '../utils/use_page_state';

export const EMPTY_CART = 'Nu aveti niciun produs in cos!';
export const SEND_FAILED = 'Comanda nu a putut fi trimisa!!! Va rugam sa incercati din nou.';
export const SEND_SUCCEEDED = 'Comanda a fost trimisa cu succes!!!';
/**
 * This and the next three sentences say what failed; failureText joins them with the cause, as in
 * "Cantitatea nu a putut fi modificata. Fara conexiune la server. Incercati din nou."
 */
export const QUANTITY_FAILED = 'Cantitatea nu a putut fi modificata.';
export const REMOVAL_FAILED = 'Produsul nu a putut fi sters din cos.';
export const CART_REFRESH_FAILED = 'Cosul nu a putut fi actualizat.';
export const CLEAR_FAILED = 'Cosul nu a putut fi golit pe server.';
/**
 * The limits here are plain text. The check itself is isOrderableQuantity, so a changed range has
 * to be changed in both places.
 */
export const QUANTITY_REFUSED = 'Cantitatea trebuie sa fie mai mare decat 0 si cel mult 100000.';

interface CartPageDeps {
  readonly cartBloc: CartBloc;
  readonly orderBloc: OrderBloc;
  readonly productBloc: ProductBloc;
  readonly authBloc: AuthBloc;
  readonly navigation: AppNavigation;
  readonly sheet: OrderSheetHost;
  readonly notices: Notices;
}

/**
 * What the cart screen does: each change goes to the server and is followed by a refresh, whose
 * rebuild a second after the check republishes the lines. The screen keeps no data of its own.
 */
export class _CartPageState implements CartLineActions {
  constructor(private readonly deps: CartPageDeps) {}

  /**
   * The handlers are arrow-function fields, so they keep their `this` when actionsOf or a button
   * takes them off the object. The detail code is set before the push, so it is already in place
   * when the article's screen is asked for.
   */
  readonly onOpenArticle = (itemCode: string): void => {
    this.deps.productBloc.changeProductDetailCode(itemCode);
    this.deps.navigation.pushNamed('/productdetail', [itemCode]);
  };

  /** A quantity out of range is refused before anything is sent; the line then shows the server's. */
  readonly onQuantitySubmitted = (itemCode: string, text: string): boolean => {
    // An empty text is let through on purpose: the cart sends no update for it, but the refresh
    // still runs. With "100001" the notice appears, nothing is sent and the caller gets false.
    // True means only that the text was accepted, since the request may still fail later.
    if (text !== '' && !isOrderableQuantity(text)) {
      this.deps.notices.show(QUANTITY_REFUSED);
      return false;
    }
    this.thenRefresh(this.deps.cartBloc.changeQuantity(itemCode, text), QUANTITY_FAILED);
    return true;
  };

  readonly onDelete = (itemCode: string): void => {
    this.thenRefresh(this.deps.cartBloc.deleteItem(itemCode), REMOVAL_FAILED);
  };

  /** Starts the order afresh and opens the order sheet. */
  readonly selectClient = (): void => {
    const { orderBloc, sheet } = this.deps;
    // The blocs outlive the sheet, so the last order's client and flags would show up in the new
    // one. All five resets therefore come before the sheet opens. The empty query leaves the hint
    // about the 3 characters as an error on its stream.
    orderBloc.changeClientQuery('');
    orderBloc.changeClient(undefined);
    orderBloc.changeSingleClient(undefined);
    orderBloc.changeShowSendOrder(false);
    orderBloc.changeShowSendOrderFeedback(false);
    void OrderSheet.showBottomSheet(sheet);
  };

  readonly refreshCatalogue = (): void => startOverAtHome(this.deps.productBloc, this.deps.navigation);

  readonly closeFailure = (): void => this.deps.orderBloc.changeOrderStatus(undefined);

  readonly closeSuccess = (): void => {
    // The status lives in the bloc and not in the page. If it stayed true, the next visit to the
    // cart would show the success message in place of the lines.
    this.deps.orderBloc.changeOrderStatus(undefined);
    this.deps.navigation.replaceAllWith('/home');
  };

  readonly close = (): void => this.deps.navigation.pop();

  /**
   * The change, then the refresh whether it succeeded or not. The user hears of the change's failure;
   * of the refresh's only when the change went through (the first message is the one that matters).
   */
  private thenRefresh(change: Promise<void>, what: string): void {
    // Both handlers go into one `then`, so the second hears only of the change's own failure. If a
    // deletion fails, its notice is shown and refresh(false) keeps a failing check quiet on the
    // screen; if it succeeds, refresh(true) lets that failure be told. Either way the failure is
    // reported.
    void change.then(
      () => this.refresh(true),
      (error: unknown) => {
        reportError(error, what);
        this.deps.notices.show(failureText(what, error));
        this.refresh(false);
      },
    );
  }

  private refresh(tell: boolean): void {
    const failed = (error: unknown) => {
      reportError(error, 'refreshing the cart');
      if (tell) this.deps.notices.show(failureText(CART_REFRESH_FAILED, error));
    };
    // Reading the token or starting the check may throw before there is a promise, which `.catch`
    // would miss. Both ways end in `failed`, so refresh itself does not throw into thenRefresh,
    // where nothing would handle it.
    try {
      this.deps.cartBloc.chkOrder(this.deps.authBloc.getTokenValue()).catch(failed);
    } catch (error) {
      failed(error);
    }
  }
}

/** "Selecteaza Client", only while the cart has lines. */
function SendOrderButton({ cartBloc, onPressed }: { cartBloc: CartBloc; onPressed: () => void }) {
  const lines = useStream(cartBloc.cartProductList).value;
  if (!lines || lines.length === 0) return null;
  return (
    <RoundFabButton background={AppColors.brandBlue} activated={AppColors.brandBlueDark} onPress={onPressed}>
      <span style={TextStyles.fabText}>Selecteaza Client</span>
    </RoundFabButton>
  );
}

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        ...centredColumn,
        // The whole room below the title bar (the body's scroller is the box it fills).
        position: 'absolute',
        inset: 0,
        // No side padding: a button as wide as the screen brings its own.
        padding: `${CartStyles.messageInset}px 0`,
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/**
 * `screenWidth` only sizes the message button, half of it in the wide layout: 820 gives 410. The
 * choice between the layouts is made from the body's own width.
 */
interface BodyProps {
  readonly state: _CartPageState;
  readonly cartBloc: CartBloc;
  readonly orderBloc: OrderBloc;
  readonly ios: boolean;
  readonly screenWidth: number;
}

function MessageWithButton(props: {
  text: string;
  wide: boolean;
  ios: boolean;
  /** Absent: as wide as the screen, with the button's own padding inside it. */
  width: number | undefined;
  onPressed: () => void;
}) {
  return (
    <Centred>
      <span style={{ ...CartStyles.message(props.wide), padding: `0 ${CartStyles.messageInset}px` }}>
        {props.text}
      </span>
      <div style={{ height: CartStyles.messageGap }} />
      <div style={{ alignSelf: 'stretch' }}>
        <AppButtonWidget
          text="Inchide"
          isIOS={props.ios}
          hasSmallRadius={false}
          hasWidth={props.width}
          onPressed={props.onPressed}
        />
      </div>
    </Centred>
  );
}

function WideCartList({ state, cartBloc, ios, screenWidth }: BodyProps) {
  const lines = useStream(cartBloc.cartProductList);
  const adding = useStream(cartBloc.isLoadingAdd, false).value === true;
  if (!lines.hasData || lines.value === undefined) {
    return (
      <Centred>
        <CircularProgressIndicatorWidget sizeMode={1} />
      </Centred>
    );
  }
  // Tested before the adding flag, so an empty cart shows its message even while that flag is set.
  if (lines.value.length === 0) {
    return (
      <MessageWithButton text={EMPTY_CART} wide ios={ios} width={screenWidth / 2} onPressed={state.close} />
    );
  }
  // While the flag is set the indicator takes the place of the whole list, so the quantity fields
  // are unmounted until it falls.
  if (adding) {
    return (
      <Centred>
        <CircularProgressIndicatorWidget sizeMode={1} />
      </Centred>
    );
  }
  return <CartWidget lines={lines.value} {...actionsOf(state)} />;
}

/**
 * Picks out just the three line actions. Spreading the state object itself would also pass its
 * `deps` and the page's other handlers to the list widgets as props.
 */
function actionsOf(state: _CartPageState): CartLineActions {
  return {
    onOpenArticle: state.onOpenArticle,
    onQuantitySubmitted: state.onQuantitySubmitted,
    onDelete: state.onDelete,
  };
}

/** Wide: the outcome of the last send comes first, then the cart list. */
function WideBody(props: BodyProps) {
  const { state, orderBloc, ios, screenWidth } = props;
  const status = useStream(orderBloc.orderStatus).value;
  // Compared strictly with false and true, because undefined is the third case: no outcome to
  // show, and the list is drawn.
  if (status === false) {
    return (
      <MessageWithButton
        text={SEND_FAILED}
        wide
        ios={ios}
        width={screenWidth / 2}
        onPressed={state.closeFailure}
      />
    );
  }
  if (status === true) {
    return (
      <MessageWithButton
        text={SEND_SUCCEEDED}
        wide
        ios={ios}
        width={screenWidth / 2}
        onPressed={state.closeSuccess}
      />
    );
  }
  return <WideCartList {...props} />;
}

/** Narrow: only the lines; no send outcome and no busy state. */
function NarrowBody({ state, cartBloc, ios }: BodyProps) {
  const lines = useStream(cartBloc.cartProductList);
  if (!lines.hasData || lines.value === undefined) {
    return (
      <Centred>
        <CircularProgressIndicatorWidget sizeMode={0} />
      </Centred>
    );
  }
  if (lines.value.length === 0) {
    return (
      <MessageWithButton text={EMPTY_CART} wide={false} ios={ios} width={undefined} onPressed={state.close} />
    );
  }
  return <CartMQ400Widget lines={lines.value} {...actionsOf(state)} />;
}

/** The cart screen: the lines of the last rebuild, their edits, and the way to the order sheet. */
export function CartPage() {
  const cartBloc = useBloc(CartBloc);
  const orderBloc = useBloc(OrderBloc);
  const productBloc = useBloc(ProductBloc);
  const authBloc = useBloc(AuthBloc);
  const navigation = useAppNavigation();
  const { host, sheet } = useOrderSheetHost();
  const notices = useNotices();
  // The title bar gets the bloc's own clearCart, which bypasses thenRefresh, so its failures reach
  // the user through this listener. What `listen` returns goes to React as the effect's cleanup,
  // which ends the listening when the page closes.
  useEffect(
    () =>
      cartBloc.clearFailures.listen((event) => {
        if (event.kind === 'value') notices.show(failureText(CLEAR_FAILED, event.value));
      }),
    [cartBloc, notices],
  );
  const ios = isIosFrame();
  const { width: screenWidth, height } = useScreenSize();
  const bodyRef = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(bodyRef));
  const state = usePageState(
    () =>
      new _CartPageState({ cartBloc, orderBloc, productBloc, authBloc, navigation, sheet: host, notices }),
  );

  const props: BodyProps = { state, cartBloc, orderBloc, ios, screenWidth };
  // The sheet is left out in the iOS-style frame, which has no button to open it. The ref sits on
  // the outer element, which stays mounted when the layout switches.
  const body = (
    <div ref={bodyRef}>
      {wide ? <WideBody {...props} /> : <NarrowBody {...props} />}
      {!ios && sheet}
    </div>
  );
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold('Corvane - Cos Produse', body, 'Cos');
  return AppScaffoldWidget.materialPageScaffold(navigation, true, undefined, body, {
    screenName: 'Cos',
    titleImage: <BarLogo height={height / 20} />,
    hasRefreshButton: true,
    onPressedRefreshed: state.refreshCatalogue,
    hasClearCart: true,
    clearCart: cartBloc.clearCart,
    floatingActionButton: <SendOrderButton cartBloc={cartBloc} onPressed={state.selectClient} />,
    facHasText: true,
  });
}
