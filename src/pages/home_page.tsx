import { memo, useContext, useRef } from 'react';
import { AuthBloc } from '../blocs/auth_bloc';
import type { ProductModel } from '../models/products_model/product_model';
import { ProductBloc } from '../blocs/product_bloc';
import { AppColors } from '../styles/color';
import { centredColumn } from '../styles/base';
import { TextStyles } from '../styles/text';
import { useBloc } from '../utils/bloc_provider';
import { reportError } from '../utils/error_report';
import type { StreamEvent } from '../utils/observable_value';
import type { PictureCache } from '../utils/picture_cache';
import { useAppNavigation, type AppNavigation } from '../navigation/navigation';
import { isIosFrame } from '../utils/platform';
import { useAvailableWidth, useScreenSize } from '../utils/use_screen_size';
import { usePageState } from '../utils/use_page_state';
import { useStream } from '../utils/use_stream';
import { isWideScreen } from '../utils/width_classes';
import { BarLogo } from '../widgets/bar_logo';
import { AppButtonWidget } from '../widgets/button_widget';
import { CircularProgressIndicatorWidget } from '../widgets/circular_indicator_widget';
import { PictureCacheContext } from '../widgets/picture_widget';
import { askForCategoryPictures } from '../widgets/products/category_picture';
import { ProductMQ400Widget } from '../widgets/products/mq400/product_mq400_widget';
import { ProductWidget } from '../widgets/products/product_widget';
import { RoundFabButton } from '../widgets/round_fab_button';
import { AppScaffoldWidget } from '../widgets/scaffold_widget';

/** A chosen category brings the user back to a fresh home screen this long after it was chosen. */
export const RETURN_HOME_MS = 600_000;

/**
 * The home screen's two subscriptions, made on the turn after the screen exists: an absent user
 * (also the one replayed at once) replaces everything by the login screen; every non-empty category
 * code arms its own return timer. A timer that ends after this home screen is gone does nothing.
 * From the start it also asks for the categories' pictures as soon as their names come, while the
 * cards are still being drawn; the cards then find them loading (or loaded) in the same cache.
 */
export class _HomePageState {
  private alive = false;
  /**
   * Set at the first absent user, so further such events do not replace the screen again.
   */
  private leaving = false;
  private start: ReturnType<typeof setTimeout> | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(
    private readonly auth: AuthBloc,
    private readonly products: ProductBloc,
    private readonly navigation: AppNavigation,
    private readonly pictures: Pick<PictureCache, 'load'>,
  ) {}

  initState(): void {
    this.alive = true;
    this.leaving = false;
    this.stops.push(this.products.products.listen((event) => this.askForPictures(event)));
    this.start = setTimeout(() => {
      if (this.alive) this.subscribe();
    }, 0);
  }

  dispose(): void {
    this.alive = false;
    clearTimeout(this.start);
    // splice empties the array while handing over its contents, so a second dispose finds nothing
    // to stop.
    for (const stop of this.stops.splice(0)) stop();
  }

  private askForPictures(event: StreamEvent<ProductModel[]>): void {
    if (event.kind === 'value') askForCategoryPictures(event.value, this.pictures, isIosFrame());
  }

  private subscribe(): void {
    this.stops.push(
      this.auth.user.listen((event) => {
        // The loose comparison treats null and undefined alike as an absent user. Events that
        // carry no value, such as errors, never send anyone to the login screen.
        if (event.kind !== 'value' || event.value != null || this.leaving) return;
        this.leaving = true;
        this.navigation.replaceAllWith('/login');
      }),
      this.products.productChildsCode.listen((event) => {
        if (event.kind !== 'value' || event.value === '') return;
        // The timer's handle is not kept, so dispose does not cancel it; the alive check inside is
        // what makes a late one harmless. Choosing another category does not postpone an earlier
        // timer either.
        setTimeout(() => {
          if (!this.alive) return;
          this.navigation.replaceAllWith('/home');
          this.products.clearChildsCode();
        }, RETURN_HOME_MS);
      }),
    );
  }
}

function CenteredIndicator({ wide }: { wide: boolean }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minHeight: '60vh' }}>
      <CircularProgressIndicatorWidget sizeMode={wide ? 1 : 0} />
    </div>
  );
}

/** The top categories could not be loaded: say so and offer to ask again. */
function RetryProducts({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" style={{ ...centredColumn, minHeight: '60vh' }}>
      <p style={{ ...TextStyles.cardSubtitle, textAlign: 'center', margin: '0 25px 16px' }}>
        Categoriile nu au putut fi incarcate.
      </p>
      <AppButtonWidget
        text="Reincearca"
        isIOS={isIosFrame()}
        hasSmallRadius={false}
        onPressed={onRetry}
        hasWidth={240}
      />
    </div>
  );
}

/**
 * The categories follow their own values only: the shell renders its screen again when its first
 * frame has been painted, when the stored session has been read and when Ionic's frame mounts, often
 * after the grid shows, and redrawing every card then would delay its pictures.
 */
const HomeBody = memo(function HomeBody() {
  const productBloc = useBloc(ProductBloc);
  const products = useStream(productBloc.products);
  const ref = useRef<HTMLDivElement>(null);
  const wide = isWideScreen(useAvailableWidth(ref));
  let content;
  if (products.value !== undefined) {
    content = wide ? (
      <ProductWidget products={products.value} roomForFab={!isIosFrame()} />
    ) : (
      <ProductMQ400Widget products={products.value} />
    );
  } else if (products.hasError) {
    content = <RetryProducts onRetry={() => productBloc.fetchProducts()} />;
  } else {
    content = <CenteredIndicator wide={wide} />;
  }
  return <div ref={ref}>{content}</div>;
});

function SignOutButton({ onPress }: { onPress: () => void }) {
  return (
    <RoundFabButton background={AppColors.brandBlueDark} activated={AppColors.brandNavy} onPress={onPress}>
      <span style={TextStyles.fabText}>Deconectare</span>
    </RoundFabButton>
  );
}

/** The home screen's name for assistive technology. */
export const HOME_SCREEN_NAME = 'Acasa';

/** The first screen of a signed-in user: the top categories, the cart button and sign-out. */
export function HomePage() {
  const auth = useBloc(AuthBloc);
  const products = useBloc(ProductBloc);
  const navigation = useAppNavigation();
  const screen = useScreenSize();
  const pictures = useContext(PictureCacheContext);
  usePageState(() => new _HomePageState(auth, products, navigation, pictures));
  const body = <HomeBody />;
  if (isIosFrame()) return AppScaffoldWidget.cupertinoPageScaffold('Corvane', body, HOME_SCREEN_NAME);
  const logout = () => {
    auth.logout().catch((error: unknown) => reportError(error, 'signing out'));
  };
  return AppScaffoldWidget.materialPageScaffold(navigation, false, true, body, {
    titleImage: <BarLogo height={screen.height / 20} />,
    screenName: HOME_SCREEN_NAME,
    hasCartButton: true,
    floatingActionButton: <SignOutButton onPress={logout} />,
    facHasText: true,
  });
}
