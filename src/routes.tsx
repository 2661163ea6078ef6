import type { ReactElement } from 'react';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import type { RouteSettings } from './navigation/route_arguments';
import type { FrameMode } from './startup/frame_mode';

type ScreenBuilder = (settings: RouteSettings) => ReactElement;

interface RouteBase {
  /** How many texts a push of the route must carry, in order. */
  readonly argumentCount: number;
}

/** A first screen: its code is in the first chunk. */
interface FirstScreenRoute extends RouteBase {
  readonly screen: ScreenBuilder;
}

/** A screen loaded on its first push, or at idle before the first tap when `preloaded`. */
interface LaterScreenRoute extends RouteBase {
  readonly load: () => Promise<ScreenBuilder>;
  readonly preloaded: boolean;
}

type RouteEntry = FirstScreenRoute | LaterScreenRoute;

const arg = (settings: RouteSettings, index: number) => settings.arguments[index];

/** The route table: each route's screen, its arguments, and when its code loads. */
const ROUTES: Readonly<Record<string, RouteEntry>> = {
  '/home': { screen: () => <HomePage />, argumentCount: 0 },
  '/login': { screen: () => <LoginPage />, argumentCount: 0 },
  // The home grid's categories open it: the likely first tap.
  '/childs': {
    load: () =>
      import('./pages/product_lvl1_page').then(({ ProductLvl1Page }) => (s: RouteSettings) => (
        <ProductLvl1Page code={arg(s, 0)} description={arg(s, 1)} picture={arg(s, 2)} />
      )),
    argumentCount: 3,
    preloaded: true,
  },
  '/childslistdetails': {
    load: () =>
      import('./pages/product_list_detail_page').then(({ ProductListDetailPage }) => () => (
        <ProductListDetailPage />
      )),
    argumentCount: 1,
    preloaded: false,
  },
  '/productdetail': {
    load: () =>
      import('./pages/product_detail_page').then(({ ProductDetailPage }) => () => <ProductDetailPage />),
    argumentCount: 1,
    preloaded: false,
  },
  '/cart': {
    load: () => import('./pages/cart_page').then(({ CartPage }) => () => <CartPage />),
    argumentCount: 0,
    preloaded: false,
  },
};

const HOME = '/home';

const routeOf = (name: string): RouteEntry | undefined =>
  Object.hasOwn(ROUTES, name) ? ROUTES[name] : undefined;

const loadedScreens = new Map<string, ScreenBuilder>();

/** Loads the screen of a route name before it is pushed, so the outlet can build it at once. */
export async function preloadRoute(name: string): Promise<void> {
  const route = routeOf(name);
  if (!route || 'screen' in route || loadedScreens.has(name)) return;
  loadedScreens.set(name, await route.load());
}

/** Loads the screens the table marks as preloaded: done at idle, before the first tap. */
export async function preloadFirstTaps(): Promise<void> {
  const names = Object.keys(ROUTES).filter((name) => {
    const route = ROUTES[name];
    return route !== undefined && 'load' in route && route.preloaded;
  });
  await Promise.all(names.map(preloadRoute));
}

/** A push that breaks its route's argument list is a programming error: no screen is opened. */
export function checkRouteArguments(settings: RouteSettings): void {
  const needed = routeOf(settings.name)?.argumentCount ?? 0;
  if (settings.arguments.length < needed) {
    throw new Error(`Route ${settings.name} needs ${needed} arguments, got ${settings.arguments.length}`);
  }
}

function builderOf(name: string): ScreenBuilder {
  const route = routeOf(name) ?? routeOf(HOME);
  if (route && 'screen' in route) return route.screen;
  const loaded = loadedScreens.get(name);
  if (!loaded) throw new Error(`Screen ${name} was not loaded before its push`);
  return loaded;
}

export interface PageRoute {
  readonly style: 'material' | 'cupertino';
  build(): ReactElement;
}

/** A name and its arguments make a new screen; any other name opens the home screen. */
export const Routes = {
  materialRoutes(settings: RouteSettings): PageRoute {
    return { style: 'material', build: () => builderOf(settings.name)(settings) };
  },
  cupertinoRoutes(settings: RouteSettings): PageRoute {
    return { style: 'cupertino', build: () => builderOf(settings.name)(settings) };
  },
};

/** A route's screen as the frame `mode` builds it. */
export const buildScreen = (settings: RouteSettings, mode: FrameMode): ReactElement =>
  (mode === 'ios' ? Routes.cupertinoRoutes(settings) : Routes.materialRoutes(settings)).build();
