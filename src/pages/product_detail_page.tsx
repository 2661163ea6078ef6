import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { AuthBloc } from '../blocs/auth_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import type { ProductDetailModel } from '../models/products_model/product_detail_model';
import { AppIcons } from '../styles/icons';
import { AppColors, cssColor } from '../styles/color';
import { TextStyles } from '../styles/text';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import { useAppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { BarLogo } from '../widgets/bar_logo';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget';
import { FabButton } from '../widgets/fab_button';
import { IconWidget } from '../widgets/icon_widget';
import { IonicSpinner } from '../widgets/ionic_spinner';
import { startOverAtHome } from '../widgets/products/home_action';
import { ProductDetailPortMQ400Widget } from '../widgets/products/mq400/product_detail_port_mq400_widget';
import { ProductDetailPortWidget } from '../widgets/products/product_detail_port_widget';
import { useVisitRecord } from '../widgets/products/visit_record';
import { AppScaffoldWidget } from '../widgets/scaffold_widget';
import { useLoadFailureNotice } from '../widgets/use_failure_notice';
import { failureText } from '../utils/failure_text';
import { useNotices, type Notices } from '../utils/notices';
import { useStream } from '../utils/use_stream';

export const ARTICLE_FAILED = 'Articolul nu a putut fi incarcat.';
export const ADD_FAILED = 'Produsul nu a putut fi adaugat in cos.';
export const REFRESH_FAILED = 'Cosul nu a putut fi actualizat.';

const WIDE_ICON = 48;
const NARROW_ICON = 25;

const centred = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  minHeight: '60vh',
} as const;

/** Adds one unit of the article on screen; the wide button waits for the refresh before it calms down. */
export type AddToCart = (form: 'wide' | 'narrow') => void;

/** The wide add-to-cart button: a white spinner while an add is under way, else the icon. */
function AddToCartButton({ cartBloc, onPressed }: { cartBloc: CartBloc; onPressed: () => void }) {
  const adding = useStream(cartBloc.isLoadingAdd, false).value === true;
  return (
    <AddToCartFab onPressed={onPressed}>
      {adding ? (
        <IonicSpinner label="Se adauga" style={{ color: cssColor(AppColors.white) }} />
      ) : (
        <IconWidget icon={AppIcons.cartAdd} style={{ fontSize: WIDE_ICON }} />
      )}
    </AddToCartFab>
  );
}

function AddToCartButtonMQ400({ onPressed }: { onPressed: () => void }) {
  return (
    <AddToCartFab onPressed={onPressed}>
      <IconWidget icon={AppIcons.cartAdd} style={{ fontSize: NARROW_ICON }} />
    </AddToCartFab>
  );
}

function AddToCartFab({ onPressed, children }: { onPressed: () => void; children: ReactNode }) {
  return (
    <FabButton
      label="Adauga in cos"
      background={AppColors.brandBlue}
      activated={AppColors.brandBlueDark}
      onPress={onPressed}
    >
      {children}
    </FabButton>
  );
}

/**
 * The press of an add-to-cart button: flag, add, then refresh from the server-side order. A press
 * before this screen has its own record does nothing, since the cart holder may still name the
 * article of an earlier visit.
 */
function addToCartPress(
  detail: ProductDetailModel | undefined,
  cartBloc: CartBloc,
  authBloc: AuthBloc,
  notices: Notices,
): AddToCart {
  return (form) => {
    if (detail?.code === undefined) return;
    cartBloc.changeIsLoadingAdd(true);
    void cartBloc
      .addProduct()
      .then(
        () => {
          const refreshed = cartBloc.chkOrder(authBloc.getTokenValue());
          if (form === 'narrow') {
            cartBloc.changeIsLoadingAdd(false);
            return refreshed;
          }
          // A failed refresh leaves the flag to the cart holder's rebuild.
          return refreshed.then(() => cartBloc.changeIsLoadingAdd(false));
        },
        (error: unknown) => {
          reportError(error, 'adding to the cart');
          notices.show(failureText(ADD_FAILED, error));
        },
      )
      .catch((error: unknown) => {
        reportError(error, 'refreshing the cart');
        notices.show(failureText(REFRESH_FAILED, error));
      });
  };
}

export interface PageBodyLayout {
  readonly wide: boolean;
  readonly landscape: boolean;
}

/** The width-dependent body: the busy indicator until the record arrives, then the article. */
export function pageBody(
  detail: ProductDetailModel | undefined,
  { wide, landscape }: PageBodyLayout,
): ReactNode {
  if (detail === undefined) {
    return (
      <div style={centred}>
        <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />
      </div>
    );
  }
  if (!wide) return <ProductDetailPortMQ400Widget detail={detail} />;
  if (landscape) {
    return (
      <div style={centred}>
        <span style={TextStyles.cardTitle}>Landscape Design</span>
      </div>
    );
  }
  return <ProductDetailPortWidget detail={detail} />;
}

/** The article screen: the article chosen in the catalogue state, and (Material frame) the add button. */
export function ProductDetailPage() {
  const productBloc = useBloc(ProductBloc);
  const cartBloc = useBloc(CartBloc);
  const authBloc = useBloc(AuthBloc);
  const navigation = useAppNavigation();
  const ios = isIosFrame();
  const { height, landscape } = useScreenSize();
  const bodyRef = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(bodyRef));
  const notices = useNotices();
  // The article asked for last; a caller may ask just after the push that opens this screen.
  const code = useStream(productBloc.productDetailCode).value;
  useLoadFailureNotice(productBloc.detailLoad, code, ARTICLE_FAILED, () =>
    productBloc.changeProductDetailCode(code ?? ''),
  );
  const detail = useVisitRecord(
    productBloc.productDetail,
    (record) => record.code !== undefined && record.code === productBloc.productDetailCode.value,
  );
  const addToCart = addToCartPress(detail, cartBloc, authBloc, notices);

  // The cart holder always names the article on screen, from the frame that shows it: a press in
  // that frame must not add another article (a plain effect may run only after the paint).
  useLayoutEffect(() => {
    if (detail === undefined) return;
    cartBloc.changeCode(detail.code ?? '');
    cartBloc.changeFamilyCode(detail.familyCode ?? '');
  });

  const body = <div ref={bodyRef}>{pageBody(detail, { wide, landscape })}</div>;
  const screenName = detail?.description ?? 'Articol';
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold('Corvane', body, screenName);
  return AppScaffoldWidget.materialPageScaffold(navigation, true, undefined, body, {
    screenName,
    titleImage: <BarLogo height={height / 20} />,
    hasCartButton: true,
    hasRefreshButton: true,
    onPressedRefreshed: () => startOverAtHome(productBloc, navigation),
    floatingActionButton: <AddToCartButton cartBloc={cartBloc} onPressed={() => addToCart('wide')} />,
    floatingActionButtonMQ400: <AddToCartButtonMQ400 onPressed={() => addToCart('narrow')} />,
  });
}
