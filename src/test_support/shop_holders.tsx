import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { AuthBloc } from '../blocs/auth_bloc';
import { CarouselBloc } from '../blocs/carousel_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { OrderBloc } from '../blocs/order_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import { LoginService } from '../services/login_service';
import { FetchHttpClient } from '../services/my_http_overrides';
import { OrdersService } from '../services/orders_service';
import { ProductService } from '../services/product_service';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import type { AppNavigation } from '../navigation/navigation';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { appSettings } from '../utils/settings';
import { storedToken } from '../blocs/token_source';
import { MemoryStringStore } from '../utils/string_store';
import { fakeNavigation, FakeNavigationProvider } from './fake_navigation';
import { installLayoutObservers } from './layout_observers';
import { jsonReply, type RecordingServer } from './recording_server';
import {
  API,
  startAccountBackend,
  type AccountBackend,
  type AccountOrder,
  type JsonRecord,
} from './account_backend';

export { API, type JsonRecord };

/**
 * The five holders of the shopping screens, wired to one origin as both hosts, with `token` stored
 * and held as after a sign-in. Screen tests render inside `provide`.
 */

export interface ShopHolders {
  readonly authBloc: AuthBloc;
  readonly productBloc: ProductBloc;
  readonly carouselBloc: CarouselBloc;
  readonly cartBloc: CartBloc;
  readonly orderBloc: OrderBloc;
  provide(children: ReactNode): ReactNode;
  dispose(): void;
}

export async function shopHolders(
  origin: string,
  token: string,
  navigation: AppNavigation = fakeNavigation(),
): Promise<ShopHolders> {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  await prefs.savePrefs('token', token, false);
  const http = new FetchHttpClient();
  const authBloc = new AuthBloc({
    loginService: new LoginService(http, { accountOrigin: origin }, prefs),
    prefs,
    makePrefs: () => prefs,
  });
  authBloc.changeToken({ token });
  const productBloc = new ProductBloc({ service: new ProductService(http, { catalogueOrigin: origin }) });
  const carouselBloc = new CarouselBloc();
  const orders = () => new OrdersService(http, { accountOrigin: origin });
  const tokens = storedToken(prefs);
  const cartBloc = new CartBloc({ service: orders(), tokens });
  const orderBloc = new OrderBloc({ service: orders(), tokens });
  const resolver = lazyResolver([
    [AuthBloc, () => authBloc],
    [ProductBloc, () => productBloc],
    [CarouselBloc, () => carouselBloc],
    [CartBloc, () => cartBloc],
    [OrderBloc, () => orderBloc],
  ]);
  return {
    authBloc,
    productBloc,
    carouselBloc,
    cartBloc,
    orderBloc,
    provide: (children) => (
      <FakeNavigationProvider navigation={navigation}>
        <BlocProvider resolver={resolver}>{children}</BlocProvider>
      </FakeNavigationProvider>
    ),
    dispose: () => {
      for (const holder of [authBloc, productBloc, carouselBloc, cartBloc, orderBloc]) holder.dispose();
    },
  };
}

export function articleJson(over: JsonRecord = {}): JsonRecord {
  return {
    ID: 7,
    Code: 'A1',
    Description: 'Cablu cupru 3x2.5',
    FamilyCode: 'CB',
    Attributes: { Sectiune: '2.5 mm2', Conductori: 3 },
    ...over,
  };
}

export function familyJson(over: JsonRecord = {}): JsonRecord {
  return {
    code: 'F1',
    description: 'Cabluri de cupru',
    attributes: [{ name: 'Material', value: 'Cupru' }],
    childs: [
      { ID: 1, Code: 'A1', Description: 'Cablu 3x1.5' },
      { ID: 2, Code: 'A2', Description: 'Cablu 3x2.5' },
    ],
    ...over,
  };
}

export function orderLineJson(over: JsonRecord = {}): JsonRecord {
  return {
    ID: 1,
    ItemCode: 'A1',
    ItemDesc: 'Cablu cupru 3x2.5',
    Qty: 1,
    Price: 12.5,
    Value: 12.5,
    CreatedAt: '2024-05-02T08:30:00Z',
    FamilyCode: 'CB',
    ...over,
  };
}

export interface ShopScreens {
  readonly server: RecordingServer;
  /** The agent's open order on the reference back end, and the requests that reached it. */
  readonly order: AccountOrder;
  /** The agent's access token, stored in the holders. */
  readonly token: string;
  /** Hands a request on to the back end's account host, for a route that holds it first. */
  readonly forward: AccountBackend['forward'];
  readonly holders: ShopHolders;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only there inside a test`);
  return value;
}

/**
 * For a test file of the shopping screens: one reference back end for the file behind a recording
 * server (with an empty catalogue), and before each test an empty order, the server's own routes
 * again and fresh holders, closed after it.
 */
/** `navigation`: the fake the screens navigate with (one that records and forgets by default). */
export function shopScreens({ navigation }: { navigation?: AppNavigation } = {}): ShopScreens {
  let account: AccountBackend | undefined;
  let holders: ShopHolders | undefined;
  const backed = () => ready(account, 'The back end');
  beforeAll(async () => {
    installLayoutObservers();
    // Pictures of order lines name the origin of the app's own no-image URL, as the catalogue's do.
    account = await startAccountBackend(
      { [`GET ${API}/products`]: jsonReply([]) },
      { publicOrigin: new URL(appSettings.noImageUrl).origin },
    );
  }, 30_000);
  afterAll(async () => {
    await account?.close();
  });
  beforeEach(async () => {
    const current = backed();
    current.server.resetRoutes();
    await current.order.empty();
    current.server.requests.length = 0;
    holders = await shopHolders(current.server.origin, current.token, navigation);
  });
  afterEach(() => {
    holders?.dispose();
  });
  return {
    get server() {
      return backed().server;
    },
    get order() {
      return backed().order;
    },
    get token() {
      return backed().token;
    },
    get forward() {
      return backed().forward;
    },
    get holders() {
      return ready(holders, 'The holders');
    },
  };
}
