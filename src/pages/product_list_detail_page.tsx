/*
 * Draws the detail screen of one product family from what the shared ProductBloc holds: the code
 * asked for last and the answer to it. The component measures the room its body has, picks the
 * answer that belongs to the chosen code and hands both to pageBody, a plain function without
 * hooks that decides what to draw. A failed load goes to the notice hook together with a callback
 * that asks for the same code again. The platform decides the frame, and the logo, refresh and
 * cart buttons are passed to the Material one alone.
 */
import { useRef, type ReactNode } from 'react';
import { useStream } from '../utils/use_stream';
import { ProductBloc } from '../blocs/product_bloc';
import type { ProductListDetailModel } from '../models/products_model/product_list_detail_model';
import { TextStyles } from '../styles/text';
import { useBloc } from '../utils/bloc_provider';
import { useAppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { isWideScreen } from '../utils/width_classes';
import { BarLogo } from '../widgets/bar_logo';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget';
import { startOverAtHome } from '../widgets/products/home_action';
import { ProductListDetailMQ400PortWidget } from '../widgets/products/mq400/product_list_detail_mq400_port_widget';
import { ProductListDetailPortWidget } from '../widgets/products/product_list_detail_port_widget';
import { useVisitRecord } from '../widgets/products/visit_record';
import { AppScaffoldWidget } from '../widgets/scaffold_widget';
import { useLoadFailureNotice } from '../widgets/use_failure_notice';

export const FAMILY_FAILED = 'Familia de produse nu a putut fi incarcata.';

/** Shown when the family was asked for and the answer holds none. */
export const NO_FAMILY = 'Nu exista detalii pentru aceasta familie de produse.';

const centred = {
  display: 'flex',
  justifyContent: 'center',
  alignItems: 'center',
  minHeight: '60vh',
} as const;

export interface PageBodyLayout {
  readonly wide: boolean;
  readonly landscape: boolean;
}

/** The width-dependent body: the busy indicator until the answer arrives, then its first family. */
export function pageBody(
  families: readonly ProductListDetailModel[] | undefined,
  layout: PageBodyLayout,
): ReactNode {
  const { wide, landscape } = layout;
  // Undefined means that no answer has come yet. An empty array is an answer too and must not end
  // here, or the indicator would never go away.
  if (families === undefined) {
    return (
      <div style={centred}>
        <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />
      </div>
    );
  }
  if (wide && landscape) {
    return (
      <div style={centred}>
        <span style={TextStyles.cardTitle}>Landscape Design</span>
      </div>
    );
  }
  // Only the first family is drawn. Index 0 of an empty array gives undefined, which leads to the
  // notice below.
  const family = families[0];
  if (family === undefined) {
    return (
      <div style={{ ...centred, padding: 24, textAlign: 'center' }}>
        <span style={TextStyles.cardSubtitle}>{NO_FAMILY}</span>
      </div>
    );
  }
  return wide ? (
    <ProductListDetailPortWidget family={family} />
  ) : (
    <ProductListDetailMQ400PortWidget family={family} />
  );
}

/** The article-family screen: the family chosen in the category tree, its properties and articles. */
export function ProductListDetailPage() {
  const productBloc = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  const ios = isIosFrame();
  const { height, landscape } = useScreenSize();
  const bodyRef = useRef<HTMLDivElement>(null);
  // The width is that of the body's own div, while height and orientation come from the screen.
  const wide = isWideScreen(useAvailableWidth(bodyRef));
  // The family asked for last; a caller may ask just after the push that opens this screen.
  const code = useStream(productBloc.productListChildsCode).value;
  useLoadFailureNotice(productBloc.listDetailLoad, code, FAMILY_FAILED, () =>
    productBloc.changeProductListChildsCode(code ?? ''),
  );
  // The stream may still hold the family opened before: with B chosen, an answer for A fails this
  // test. The separate undefined check keeps an answer without a code from matching while the
  // chosen code is undefined as well.
  const families = useVisitRecord(
    productBloc.productListDetail,
    (answer) => answer[0]?.code !== undefined && answer[0].code === productBloc.productListChildsCode.value,
  );

  const body = <div ref={bodyRef}>{pageBody(families, { wide, landscape })}</div>;
  const screenName = families?.[0]?.description ?? 'Familie de produse';
  // Every hook has run above this return, so both frames keep the same hook order.
  if (ios) return AppScaffoldWidget.cupertinoPageScaffold('Corvane', body, screenName);
  return AppScaffoldWidget.materialPageScaffold(navigation, true, undefined, body, {
    screenName,
    titleImage: <BarLogo height={height / 20} />,
    hasRefreshButton: true,
    onPressedRefreshed: () => startOverAtHome(productBloc, navigation),
    hasCartButton: true,
  });
}
