/*
 * Renders the two page frames of AppScaffoldWidget at chosen widths and checks which bar buttons,
 * title, badge, floating button and landmark they show, and what the buttons call. The tests go
 * through `renderFrame`, mostly by way of `material`, which wraps a frame in a cart and a mocked
 * navigation and hands back the mocks and the cart count. Queries then read the rendered DOM, with
 * bar buttons looked up by accessible name inside the header. The window width is shared state:
 * `renderFrame` sets it before rendering and an `afterEach` puts it back.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CartBloc } from '../blocs/cart_bloc';
import { NavigationContext, type AppNavigation } from '../navigation/navigation';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { idleCart } from '../test_support/idle_cart';
import { setWindowSize } from '../test_support/layout_observers';
import { ObservableValue } from '../utils/observable_value';
import { ScreenBelowContext } from '../utils/use_screen_below';
import { AppScaffoldWidget, type MaterialScaffoldOptions, type ScaffoldNavigation } from './scaffold_widget';

/**
 * What a test needs after rendering: the DOM to query, the navigation mocks to check, and the cart
 * count, to which a test can publish a new number.
 */
interface Frame {
  container: HTMLElement;
  navigation: { pop: ReturnType<typeof vi.fn>; pushNamed: ReturnType<typeof vi.fn> };
  cartLength: ObservableValue<number>;
}

function setWidth(width: number) {
  setWindowSize(width);
}

/**
 * Builds a frame under the providers it reads from. The defaults are a window 800 wide, which is
 * above the 450 breakpoint, an empty cart and a screen below the current one, so the back control
 * can show.
 */
function renderFrame(
  build: (navigation: ScaffoldNavigation) => ReactElement,
  {
    width = 800,
    cartLines = 0,
    screenBelow = true,
  }: { width?: number; cartLines?: number; screenBelow?: boolean } = {},
): Frame {
  setWidth(width);
  const cart = idleCart(cartLines);
  const cartLength = cart.script.length;
  const navigation = { pop: vi.fn(), pushNamed: vi.fn() };
  // The same `pop` and `pushNamed` mocks serve both the `navigation` passed to `build` and the one
  // in NavigationContext. A test therefore sees the call whichever way the frame reaches its
  // navigation; the iOS-style frame is given none as an argument.
  const appNavigation: AppNavigation = {
    ...navigation,
    replaceAllWith: vi.fn(),
    // Follows the same flag as ScreenBelowContext, so the two sources cannot disagree about
    // whether there is a screen to go back to.
    canPop: () => screenBelow,
  };
  // What the frame tells: whether a screen lies under the one shown.
  const { container } = render(
    <ScreenBelowContext.Provider value={screenBelow}>
      <NavigationContext.Provider value={appNavigation}>
        <BlocProvider resolver={lazyResolver([[CartBloc, () => cart]])}>{build(navigation)}</BlocProvider>
      </NavigationContext.Provider>
    </ScreenBelowContext.Provider>,
  );
  return { container, navigation, cartLength };
}

/**
 * `screenName` becomes optional for tests that do not care about it, and the two positional
 * arguments of `materialPageScaffold` are added so that a test can name them like the other
 * options.
 */
type MaterialCase = Omit<MaterialScaffoldOptions, 'screenName'> & {
  screenName?: string;
  hasBackButton?: boolean;
  hasTitleImage?: boolean;
};

function material(options: MaterialCase, size = {}) {
  // The back and title-image flags are taken out because the frame takes them by position. A flag
  // that is left out arrives as undefined, which for the title image means the image rather than
  // the text.
  const { hasBackButton, hasTitleImage, screenName = 'CAB', ...named } = options;
  return renderFrame(
    (nav) =>
      AppScaffoldWidget.materialPageScaffold(nav, hasBackButton, hasTitleImage, <p>body</p>, {
        ...named,
        screenName,
      }),
    size,
  );
}

/** A button's accessible name: its label, else its text. */
function accessibleName(button: HTMLElement): string {
  // `||` rather than `??`, so an empty `aria-label` also falls back to the text.
  return button.getAttribute('aria-label') || button.textContent || '';
}

/** The buttons of the title bar, in document order. */
function barButtons(container: HTMLElement): Array<{ host: HTMLElement; name: string }> {
  const bar = container.querySelector<HTMLElement>('header');
  if (!bar) return [];
  return within(bar)
    .queryAllByRole('button')
    .map((host) => ({ host, name: accessibleName(host) }));
}

function barButton(container: HTMLElement, name: string): HTMLElement | undefined {
  // Gives the first match. On wide frames two buttons are named "Filtreaza", so a test that needs
  // both must filter `barButtons` itself.
  return barButtons(container).find((b) => b.name === name)?.host;
}

/**
 * Read while the module loads, before a test has changed the width.
 */
const restoreWidth = window.innerWidth;
afterEach(() => setWidth(restoreWidth));

describe('materialPageScaffold buttons', () => {
  const flags = [
    ['hasBackButton', 'Inapoi'],
    ['hasRefreshButton', 'Reimprospatare'],
    ['hasClearCart', 'Goleste cosul'],
    ['hasCartButton', 'Cos'],
    ['hasTrailingButton', 'Filtreaza'],
  ] as const;
  // Loosely typed callers may hand over anything; only `true` itself switches a button on.
  const values: ReadonlyArray<readonly [unknown, boolean]> = [
    [true, true],
    [false, false],
    [undefined, false],
    ['true', false],
    [1, false],
  ];
  // Five flags times five values give 25 cases. `%j` prints the string 'true' in quotes, so its
  // case title differs from that of the boolean.
  it.each(
    flags.flatMap(([flag, name]) => values.map(([value, shown]) => [flag, value, name, shown] as const)),
  )('%s = %j shows "%s": %s', (flag, value, name, shown) => {
    // The cast lets through values the option types forbid, such as 1 or 'true'.
    const { container } = material({ [flag]: value } as MaterialCase);
    expect(barButton(container, name) !== undefined).toBe(shown);
  });

  it('places back before the title and refresh, clear-cart, cart, filter after it in that order', () => {
    const { container } = material({
      hasBackButton: true,
      hasRefreshButton: true,
      hasClearCart: true,
      hasCartButton: true,
      hasTrailingButton: true,
      hasTitleImage: false,
      navTitle: 'CAB',
    });
    const title = screen.getByRole('heading', { name: 'CAB' });
    // The mask is non-zero when the title follows the button in the document, meaning the button
    // stands before the title.
    const beforeTitle = (b: { host: HTMLElement }) =>
      (b.host.compareDocumentPosition(title) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
    const buttons = barButtons(container);
    expect(buttons.filter(beforeTitle).map((b) => b.name)).toEqual(['Inapoi']);
    // "Filtreaza" appears twice because the default width of 800 is above 450: first the text
    // button, then the icon button labelled with the same name.
    expect(buttons.filter((b) => !beforeTitle(b)).map((b) => b.name)).toEqual([
      'Reimprospatare',
      'Goleste cosul',
      'Cos',
      'Filtreaza',
      'Filtreaza',
    ]);
  });

  it('runs each button action', () => {
    const refresh = vi.fn();
    const clear = vi.fn();
    const filter = vi.fn();
    const { container, navigation } = material({
      hasBackButton: true,
      hasRefreshButton: true,
      onPressedRefreshed: refresh,
      hasClearCart: true,
      clearCart: clear,
      hasCartButton: true,
      hasTrailingButton: true,
      onPressed: filter,
    });
    const tap = (name: string) => fireEvent.click(barButton(container, name) as HTMLElement);
    tap('Inapoi');
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    tap('Cos');
    expect(navigation.pushNamed).toHaveBeenCalledWith('/cart');
    tap('Reimprospatare');
    tap('Goleste cosul');
    expect([refresh.mock.calls.length, clear.mock.calls.length]).toEqual([1, 1]);
    // The text button and the icon run the same `onPressed`, so clicking both must give two calls.
    for (const b of barButtons(container).filter((x) => x.name === 'Filtreaza')) fireEvent.click(b.host);
    expect(filter).toHaveBeenCalledTimes(2);
    // The back button changes no holder and opens nothing.
    expect(navigation.pushNamed).toHaveBeenCalledTimes(1);
  });

  // The text needs a width strictly above 450: at 451 both buttons show, at exactly 450 the icon
  // stands alone.
  it.each([
    [451, ['Filtreaza', 'Filtreaza']],
    [450, ['Filtreaza']],
  ])('at %i wide the filter group is %j', (width, names) => {
    const { container } = material({ hasTrailingButton: true }, { width });
    expect(barButtons(container).map((b) => b.name)).toEqual(names);
    // The icon button has its name from `aria-label` and not from text, so matching on
    // `textContent` singles out the text button.
    const textButton = barButtons(container).find((b) => b.host.textContent === 'Filtreaza');
    expect(textButton !== undefined).toBe(width > 450);
  });
});

const barBackground = (container: HTMLElement) =>
  container.querySelector<HTMLElement>('header .corvane-toolbar-background')?.style.background;

describe('materialPageScaffold title', () => {
  it.each([
    [false, true],
    [true, false],
    [undefined, false],
  ])('hasTitleImage %s shows the text: %s', (hasTitleImage, showsText) => {
    // Title text and image are both supplied in every case, so the flag alone decides which one
    // appears.
    const { container } = material({ hasTitleImage, navTitle: 'ABC', titleImage: <img alt="Corvane" /> });
    expect(screen.queryByRole('heading', { name: 'ABC' }) !== null).toBe(showsText);
    expect(container.querySelector('img[alt="Corvane"]') !== null).toBe(!showsText);
  });

  // Here 450 already counts as wide, unlike for the filter text. A frame exactly 450 wide has the
  // large title but no "Filtreaza" text.
  it.each([
    [450, '45px'],
    [449, '20px'],
  ])('at %i wide the title text is %s', (width, size) => {
    material({ hasTitleImage: false, navTitle: 'ABC' }, { width });
    expect(screen.getByRole('heading', { name: 'ABC' }).style.fontSize).toBe(size);
  });

  it('draws the bar in the brand blue, 100 high, on a light grey page', () => {
    const { container } = material({ hasTitleImage: false, navTitle: 'ABC' });
    expect(barBackground(container)).toBe('rgb(10, 110, 189)');
    expect(container.querySelector<HTMLElement>('.corvane-toolbar-container')?.style.minHeight).toBe('100px');
    expect(container.querySelector<HTMLElement>('.corvane-page-content')?.style.background).toBe(
      'rgb(241, 241, 241)',
    );
    expect(screen.getByText('body')).toBeDefined();
  });
});

// One icon family for the cart: the bar's cart and the empty-cart button both draw the cart's two wheels.
describe('cart icons', () => {
  const CART_WHEELS = ['circle[cx="176"][cy="416"][r="32"]', 'circle[cx="400"][cy="416"][r="32"]'];
  const iconOf = (host: HTMLElement | undefined) => host?.querySelector('svg') ?? null;

  it('draws the cart and the empty-cart buttons as carts, the empty-cart one marked apart', () => {
    const { container } = material({ hasCartButton: true, hasClearCart: true });
    const cartIcon = iconOf(barButton(container, 'Cos'));
    const clearIcon = iconOf(barButton(container, 'Goleste cosul'));
    for (const wheel of CART_WHEELS) {
      expect(cartIcon?.querySelector(wheel)).not.toBeNull();
      expect(clearIcon?.querySelector(wheel)).not.toBeNull();
    }
    // Both icons have the wheels, so the drawings must differ elsewhere for a user to tell the two
    // buttons apart.
    expect(clearIcon?.innerHTML).not.toBe(cartIcon?.innerHTML);
  });
});

describe('cart badge', () => {
  const badge = (container: HTMLElement) => container.querySelector<HTMLElement>('header .corvane-badge');

  it('follows the number of cart lines', async () => {
    const { container, cartLength } = material({ hasCartButton: true });
    expect(badge(container)).toBeNull();
    // Publishing inside an awaited `act` lets React apply the update before the badge is read.
    await act(async () => cartLength.add(3));
    expect(badge(container)?.textContent).toBe('3');
    expect(badge(container)?.style.top).toBe('15px');
    expect(badge(container)?.style.right).toBe('3px');
    // A count of zero removes the badge instead of showing "0", while the cart button stays.
    await act(async () => cartLength.add(0));
    expect(badge(container)).toBeNull();
    expect(barButton(container, 'Cos')).toBeDefined();
  });

  // Nothing is published here: the 12 is held by the cart before the frame renders and must still
  // reach the badge.
  it('shows the count held when the frame is built', () => {
    const { container } = material({ hasCartButton: true }, { cartLines: 12 });
    expect(badge(container)?.textContent).toBe('12');
  });
});

describe('floating button', () => {
  const wide = <button type="button">Deconectare</button>;
  const narrow = <button type="button">+</button>;
  const box = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-fab-box]');

  it.each([
    [449, '+', '65px', '65px', ['30px', '20px']],
    [450, 'Deconectare', '100px', '100px', ['48px', '15px']],
  ])('at %i wide shows %s in a %s x %s box', (width, text, w, h, [padX, padY]) => {
    const { container } = material(
      { floatingActionButton: wide, floatingActionButtonMQ400: narrow },
      { width },
    );
    expect(box(container)?.textContent).toBe(text);
    expect([box(container)?.style.width, box(container)?.style.height]).toEqual([w, h]);
    // The padding is on the wrapper around the box, so it adds to the 65 or 100 pixels instead of
    // eating into them.
    const padding = box(container)?.parentElement?.style;
    expect([
      padding?.paddingLeft,
      padding?.paddingTop,
      padding?.paddingRight,
      padding?.paddingBottom,
    ]).toEqual([padX, padY, padX, padY]);
  });

  it('gives a wide button with text a box 200 wide', () => {
    const { container } = material({ floatingActionButton: wide, facHasText: true }, { width: 600 });
    expect([box(container)?.style.width, box(container)?.style.height]).toEqual(['200px', '100px']);
  });

  // The wide button is checked before the width, so a narrow button given alone is ignored even at
  // 449, where it would otherwise be the one drawn.
  it.each([449, 450, 800])('without the wide button shows none at %i wide', (width) => {
    const { container } = material({ floatingActionButtonMQ400: narrow }, { width });
    expect(box(container)).toBeNull();
  });

  it('shows no narrow button when only the wide one is given', () => {
    const { container } = material({ floatingActionButton: wide, facHasText: true }, { width: 449 });
    expect(box(container)).toBeNull();
  });
});

describe('cupertinoPageScaffold', () => {
  it('shows the title in the navy bar and none of the Material buttons', () => {
    const { container } = renderFrame(() => AppScaffoldWidget.cupertinoPageScaffold('Corvane', <p>body</p>));
    const title = screen.getByRole('heading', { name: 'Corvane' });
    expect(title.style.fontSize).toBe('30px');
    expect(title.style.letterSpacing).toBe('4px');
    expect(barBackground(container)).toBe('rgb(8, 68, 125)');
    // The back control is present because `renderFrame` assumes a screen below by default.
    expect(barButtons(container).map((b) => b.name)).toEqual(['Inapoi']);
    expect(container.querySelector('[data-fab-box], .corvane-badge')).toBeNull();
    expect(screen.getByText('body')).toBeDefined();
  });
});

// After a screen replaced every earlier one (sign-in, the return home) there is nothing to go back to.
describe('the back control', () => {
  // The Material cases pass `true` for the back button throughout, so the flag is not enough by
  // itself: without a screen below, the control stays hidden.
  it.each([
    ['Material', true, true],
    ['Material', false, false],
    ['iOS-style', true, true],
    ['iOS-style', false, false],
  ])('in the %s frame with a screen below: %s, is shown: %s', (frame, screenBelow, shown) => {
    const { container } = renderFrame(
      (nav) =>
        frame === 'Material'
          ? AppScaffoldWidget.materialPageScaffold(nav, true, false, <p>body</p>, {
              navTitle: 'CAB',
              screenName: 'CAB',
            })
          : AppScaffoldWidget.cupertinoPageScaffold('CAB', <p>body</p>),
      { screenBelow },
    );
    const back = barButtons(container).filter((b) => b.name === 'Inapoi');
    expect(back).toHaveLength(shown ? 1 : 0);
  });

  it('closes the screen through the navigation in the iOS-style frame', () => {
    const { container, navigation } = renderFrame(() =>
      AppScaffoldWidget.cupertinoPageScaffold('CAB', <p>body</p>),
    );
    fireEvent.click(within(container).getByRole('button', { name: 'Inapoi' }));
    expect(navigation.pop).toHaveBeenCalledTimes(1);
    expect(navigation.pushNamed).not.toHaveBeenCalled();
  });
});

describe('the screen name', () => {
  // The last case gives no screen name, so the title "CAB" names the landmark; in the second,
  // "Acasa" wins over the title "Corvane".
  it.each([
    [
      'Material',
      (nav: ScaffoldNavigation) =>
        AppScaffoldWidget.materialPageScaffold(nav, true, undefined, <p>body</p>, { screenName: 'Cos' }),
      'Cos',
    ],
    [
      'iOS-style, named apart',
      () => AppScaffoldWidget.cupertinoPageScaffold('Corvane', <p>body</p>, 'Acasa'),
      'Acasa',
    ],
    ['iOS-style, by its title', () => AppScaffoldWidget.cupertinoPageScaffold('CAB', <p>body</p>), 'CAB'],
  ])('names the one main landmark in the %s frame', (_frame, build, name) => {
    renderFrame(build);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // An exact match on "body" also shows that the bar and its title lie outside the main
    // landmark.
    expect(screen.getByRole('main', { name }).textContent).toBe('body');
  });
});
