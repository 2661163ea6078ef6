import { arrowBack, filter, refresh } from 'ionicons/icons';
import { useRef, type ReactElement, type ReactNode } from 'react';
import { CartBloc } from '../blocs/cart_bloc';
import { BaseStyles } from '../styles/base';
import type { StyleWithVars } from '../styles/css_vars';
import { asPadding } from '../styles/edge_insets';
import { FrameStyles } from '../styles/frame';
import { AppIcons } from '../styles/icons';
import { TextStyles } from '../styles/text';
import { useBloc } from '../utils/bloc_provider';
import { useAvailableWidth } from '../utils/use_screen_size';
import { useStream } from '../utils/use_stream';
import { isAboveScreenBreakpoint, isWideScreen } from '../utils/width_classes';
import { BarButton } from './bar_button';
import { IconWidget } from './icon_widget';
import { NavbarWidget } from './navbar_widget';
import { PageContent, PageFrame } from './page_frame';
import '../styles/ui_kit.css';

/** What the frame needs of the screen's navigation: the app's `useAppNavigation()` fits. */
export interface ScaffoldNavigation {
  /** Closes the current screen. */
  pop(): void;
  pushNamed(name: string): void;
}

/** The named options of the Material frame; every flag counts only when exactly true. */
export interface MaterialScaffoldOptions {
  /** Which screen this is, for the page's main landmark ("Acasa", the category code, "Cos"). */
  readonly screenName: string;
  readonly navTitle?: string;
  readonly titleImage?: ReactNode;
  readonly hasCartButton?: boolean;
  readonly hasRefreshButton?: boolean;
  readonly onPressedRefreshed?: () => void;
  readonly hasClearCart?: boolean;
  readonly clearCart?: () => void;
  /** The filter group: "Filtreaza" (above 450) and the filter icon, both running `onPressed`. */
  readonly hasTrailingButton?: boolean;
  readonly onPressed?: () => void;
  /** Floating button of wide layouts; without it there is no floating button at any width. */
  readonly floatingActionButton?: ReactNode;
  readonly floatingActionButtonMQ400?: ReactNode;
  /** The wide floating button carries text and gets a box 200 wide instead of 100. */
  readonly facHasText?: boolean;
}

export interface MaterialPageScaffoldProps extends MaterialScaffoldOptions {
  readonly context: ScaffoldNavigation;
  readonly hasBackButton?: boolean;
  /** The title text is shown only when this is exactly false; absent shows `titleImage`. */
  readonly hasTitleImage?: boolean;
  readonly body: ReactNode;
}

const bodyStyle: StyleWithVars = {
  position: 'relative',
  height: '100%',
  overflowY: 'auto',
  boxSizing: 'border-box',
  paddingBottom: 'var(--ion-safe-area-bottom, 0px)',
};

const noop = () => undefined;

function badgeStyle(): StyleWithVars {
  const badge = FrameStyles.badge;
  return {
    ...badge,
    ...TextStyles.badgeText,
    position: 'absolute',
    top: FrameStyles.badgeTop,
    right: FrameStyles.badgeEnd,
    '--corvane-badge-ms': `${FrameStyles.badgeAnimationMs}ms`,
  };
}

function BarIconButton(props: {
  icon: string;
  label: string;
  /** Read after the label by screen readers: what a badge on the button shows. */
  description?: string;
  onPress: () => void;
  endPadding?: boolean;
  children?: ReactNode;
}) {
  return (
    <BarButton iconOnly label={props.label} description={props.description} onPress={props.onPress}>
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          paddingRight: props.endPadding === false ? 0 : FrameStyles.iconEndPadding,
        }}
      >
        <IconWidget icon={props.icon} style={FrameStyles.icon} />
        {props.children}
      </span>
    </BarButton>
  );
}

/**
 * The cart button; its badge follows the number of cart lines. The badge lies over the button
 * rather than in it: as visible text inside a button named "Cos" its number would not match the
 * name a voice user says. Screen readers get the number as the button's description.
 */
function CartButton({ cartBloc, onPress }: { cartBloc: CartBloc; onPress: () => void }) {
  const count = useStream(cartBloc.length, 0).value ?? 0;
  return (
    <span style={{ position: 'relative', display: 'inline-flex' }}>
      <BarIconButton
        icon={AppIcons.cart}
        label="Cos"
        description={count !== 0 ? String(count) : undefined}
        onPress={onPress}
      />
      {count !== 0 && (
        <span
          key={count}
          aria-hidden="true"
          className="corvane-badge corvane-cart-badge"
          style={{ ...badgeStyle(), pointerEvents: 'none' }}
        >
          {String(count)}
        </span>
      )}
    </span>
  );
}

function FilterGroup({ wide, onPress }: { wide: boolean; onPress: () => void }) {
  return (
    <>
      {wide && (
        <BarButton onPress={onPress} style={{ textTransform: 'none', letterSpacing: 'normal' }}>
          <span style={TextStyles.navDrawerText}>Filtreaza</span>
        </BarButton>
      )}
      <BarIconButton icon={filter} label="Filtreaza" onPress={onPress} />
    </>
  );
}

function FloatingBox(props: {
  width: number;
  height: number;
  padding: ReturnType<typeof asPadding>;
  child: ReactNode;
}) {
  return (
    <div className="corvane-fab">
      <div style={props.padding}>
        <div data-fab-box="" style={{ width: props.width, height: props.height, display: 'flex' }}>
          {props.child}
        </div>
      </div>
    </div>
  );
}

function floatingButton(width: number, options: MaterialScaffoldOptions): ReactNode {
  if (options.floatingActionButton === undefined || options.floatingActionButton === null) return null;
  if (!isWideScreen(width)) {
    if (options.floatingActionButtonMQ400 === undefined) return null;
    return (
      <FloatingBox
        {...FrameStyles.fabBoxMQ400}
        padding={asPadding(BaseStyles.listPaddingFabMQ400)}
        child={options.floatingActionButtonMQ400}
      />
    );
  }
  return (
    <FloatingBox
      width={options.facHasText === true ? FrameStyles.fabBoxWidthWithText : FrameStyles.fabBoxWidth}
      height={FrameStyles.fabBoxHeight}
      padding={asPadding(BaseStyles.listPaddingFab)}
      child={options.floatingActionButton}
    />
  );
}

/** The Material frame: brand title bar with its optional buttons, the grey page, the floating button. */
export function MaterialPageScaffold(props: MaterialPageScaffoldProps) {
  const page = useRef<HTMLDivElement>(null);
  const width = useAvailableWidth(page);
  const cartBloc = useBloc(CartBloc);
  const { context } = props;
  const navBar = NavbarWidget.materialNavBar({
    backButton:
      props.hasBackButton === true ? (
        <BarIconButton icon={arrowBack} label="Inapoi" endPadding={false} onPress={() => context.pop()} />
      ) : undefined,
    refreshButton:
      props.hasRefreshButton === true ? (
        <BarIconButton
          key="refresh"
          icon={refresh}
          label="Reimprospatare"
          onPress={props.onPressedRefreshed ?? noop}
        />
      ) : undefined,
    clearCartButton:
      props.hasClearCart === true ? (
        <BarIconButton
          key="clear"
          icon={AppIcons.cartRemove}
          label="Goleste cosul"
          onPress={props.clearCart ?? noop}
        />
      ) : undefined,
    cartButton:
      props.hasCartButton === true ? (
        <CartButton key="cart" cartBloc={cartBloc} onPress={() => context.pushNamed('/cart')} />
      ) : undefined,
    filterGroup:
      props.hasTrailingButton === true ? (
        <FilterGroup key="filter" wide={isAboveScreenBreakpoint(width)} onPress={props.onPressed ?? noop} />
      ) : undefined,
    hasTitleImage: props.hasTitleImage,
    navTitle: props.navTitle,
    titleImage: props.titleImage,
  });
  return (
    <PageFrame ref={page} style={{ background: FrameStyles.pageBackground }}>
      {navBar}
      <PageContent
        name={props.screenName}
        background={FrameStyles.pageBackground}
        fixed={floatingButton(width, props)}
      >
        <div className="corvane-page-body" style={bodyStyle}>
          {props.body}
        </div>
      </PageContent>
    </PageFrame>
  );
}

/** The iOS-style frame: navy bar with the centred title and the standard back control; nothing else. */
export function CupertinoPageScaffold(props: { title: string; screenName: string; body: ReactNode }) {
  const { title, screenName, body } = props;
  return (
    <PageFrame style={{ background: FrameStyles.pageBackground }}>
      {NavbarWidget.cupertinoNavBar(title)}
      <PageContent name={screenName} background={FrameStyles.pageBackground}>
        <div className="corvane-page-body" style={bodyStyle}>
          {body}
        </div>
      </PageContent>
    </PageFrame>
  );
}

/** The page frames of both styles; screens return one of them from their render. */
export const AppScaffoldWidget = {
  materialPageScaffold(
    context: ScaffoldNavigation,
    hasBackButton: boolean | undefined,
    hasTitleImage: boolean | undefined,
    body: ReactNode,
    options: MaterialScaffoldOptions,
  ): ReactElement {
    return (
      <MaterialPageScaffold
        {...options}
        context={context}
        hasBackButton={hasBackButton}
        hasTitleImage={hasTitleImage}
        body={body}
      />
    );
  },
  /** `screenName` names the page's main landmark; the title by default. */
  cupertinoPageScaffold(title: string, body: ReactNode, screenName: string = title): ReactElement {
    return <CupertinoPageScaffold title={title} screenName={screenName} body={body} />;
  },
};
