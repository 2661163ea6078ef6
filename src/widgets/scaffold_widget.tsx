import { IonBadge, IonButton, IonContent, IonFab, IonIcon, IonPage } from '@ionic/react';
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
import { NavbarWidget } from './navbar_widget';
import '../styles/ui_kit.css';

/** What the frame needs of the screen's navigation: the app's `useAppNavigation()` fits. */
export interface ScaffoldNavigation {
  /** Closes the current screen. */
  pop(): void;
  pushNamed(name: string): void;
}

/** The named options of the Material frame; every flag counts only when exactly true. */
export interface MaterialScaffoldOptions {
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

function contentStyle(): StyleWithVars {
  return { '--background': FrameStyles.pageBackground };
}

function badgeStyle(): StyleWithVars {
  const badge = FrameStyles.badge;
  return {
    ...badge,
    ...TextStyles.badgeText,
    position: 'absolute',
    top: FrameStyles.badgeTop,
    right: FrameStyles.badgeEnd,
    '--background': badge.background,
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
    <IonButton
      fill="clear"
      aria-label={props.label}
      aria-description={props.description}
      onClick={() => props.onPress()}
      style={{
        height: 'auto',
        margin: 0,
        '--padding-start': '0',
        '--padding-end': '0',
        '--overflow': 'visible',
      }}
    >
      <span
        style={{
          position: 'relative',
          display: 'inline-flex',
          paddingRight: props.endPadding === false ? 0 : FrameStyles.iconEndPadding,
        }}
      >
        <IonIcon icon={props.icon} aria-hidden="true" style={FrameStyles.icon} />
        {props.children}
      </span>
    </IonButton>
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
        <IonBadge
          key={count}
          aria-hidden="true"
          className="corvane-cart-badge"
          style={{ ...badgeStyle(), pointerEvents: 'none' }}
        >
          {String(count)}
        </IonBadge>
      )}
    </span>
  );
}

function FilterGroup({ wide, onPress }: { wide: boolean; onPress: () => void }) {
  return (
    <>
      {wide && (
        <IonButton
          fill="clear"
          onClick={() => onPress()}
          style={{ height: 'auto', margin: 0, textTransform: 'none', letterSpacing: 'normal' }}
        >
          <span style={TextStyles.navDrawerText}>Filtreaza</span>
        </IonButton>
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
    <IonFab slot="fixed" vertical="bottom" horizontal="end">
      <div style={props.padding}>
        <div data-fab-box="" style={{ width: props.width, height: props.height, display: 'flex' }}>
          {props.child}
        </div>
      </div>
    </IonFab>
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
    <IonPage ref={page} style={{ background: FrameStyles.pageBackground }}>
      {navBar}
      <IonContent scrollY={false} style={contentStyle()}>
        <div className="corvane-page-body" style={bodyStyle}>
          {props.body}
        </div>
        {floatingButton(width, props)}
      </IonContent>
    </IonPage>
  );
}

/** The iOS-style frame: navy bar with the centred title and the standard back control; nothing else. */
export function CupertinoPageScaffold({ title, body }: { title: string; body: ReactNode }) {
  return (
    <IonPage style={{ background: FrameStyles.pageBackground }}>
      {NavbarWidget.cupertinoNavBar(title)}
      <IonContent scrollY={false} style={contentStyle()}>
        <div className="corvane-page-body" style={bodyStyle}>
          {body}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The page frames of both styles; screens return one of them from their render. */
export const AppScaffoldWidget = {
  materialPageScaffold(
    context: ScaffoldNavigation,
    hasBackButton: boolean | undefined,
    hasTitleImage: boolean | undefined,
    body: ReactNode,
    options: MaterialScaffoldOptions = {},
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
  cupertinoPageScaffold(title: string, body: ReactNode): ReactElement {
    return <CupertinoPageScaffold title={title} body={body} />;
  },
};
