import type { ReactElement } from 'react';
import { HomePage } from './pages/home_page';
import { LoginPage } from './pages/login_page';
import type { RouteSettings } from './navigation/route_arguments';

type ScreenBuilder = (settings: RouteSettings) => ReactElement;

const arg = (settings: RouteSettings, index: number) => settings.arguments[index];

/** Screens after the first one load on their first push; home and login are always needed first. */
const lazyScreens: Readonly<Record<string, () => Promise<ScreenBuilder>>> = {
  '/childs': () =>
    import('./pages/product_lvl1_page').then(({ ProductLvl1Page }) => (s: RouteSettings) => (
      <ProductLvl1Page code={arg(s, 0)} description={arg(s, 1)} picture={arg(s, 2)} />
    )),
  '/childslistdetails': () =>
    import('./pages/product_list_detail_page').then(({ ProductListDetailPage }) => () => (
      <ProductListDetailPage />
    )),
  '/productdetail': () =>
    import('./pages/product_detail_page').then(({ ProductDetailPage }) => () => <ProductDetailPage />),
  '/cart': () => import('./pages/cart_page').then(({ CartPage }) => () => <CartPage />),
};

const eagerScreens: Readonly<Record<string, ScreenBuilder>> = {
  '/home': () => <HomePage />,
  '/login': () => <LoginPage />,
};

const loadedScreens = new Map<string, ScreenBuilder>(Object.entries(eagerScreens));

/** Loads the screen of a route name before it is pushed, so the outlet can build it at once. */
export async function preloadRoute(name: string): Promise<void> {
  if (loadedScreens.has(name)) return;
  const load = lazyScreens[name];
  if (!load) return;
  loadedScreens.set(name, await load());
}

function buildScreen(settings: RouteSettings): ReactElement {
  const builder =
    loadedScreens.get(settings.name) ?? (lazyScreens[settings.name] ? undefined : eagerScreens['/home']);
  if (!builder) throw new Error(`Screen ${settings.name} was not loaded before its push`);
  return builder(settings);
}

export interface PageRoute {
  readonly style: 'material' | 'cupertino';
  build(): ReactElement;
}

/** The route table: a name and its arguments make a new screen; any other name opens the home screen. */
export const Routes = {
  materialRoutes(settings: RouteSettings): PageRoute {
    return { style: 'material', build: () => buildScreen(settings) };
  },
  cupertinoRoutes(settings: RouteSettings): PageRoute {
    return { style: 'cupertino', build: () => buildScreen(settings) };
  },
};
