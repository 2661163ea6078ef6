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
import { storedToken } from '../blocs/token_source';
import { MemoryStringStore } from '../utils/string_store';
import { fakeNavigation, FakeNavigationProvider } from './fake_navigation';
import { installLayoutObservers } from './layout_observers';
import {
  jsonReply,
  startRecordingServer,
  type RecordedRequest,
  type RecordingServer,
} from './recording_server';

/**
 * The five holders of the shopping screens, wired to a recording server as both hosts, with the
 * access token stored and held as after a sign-in. Screen tests render inside `provide`.
 */
export const API = '/api/web/v1';
export const TOKEN = 'tok-screens-1';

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
  navigation: AppNavigation = fakeNavigation(),
): Promise<ShopHolders> {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  await prefs.savePrefs('token', TOKEN, false);
  const http = new FetchHttpClient();
  const authBloc = new AuthBloc({
    loginService: new LoginService(http, { accountOrigin: origin }, prefs),
    prefs,
    makePrefs: () => prefs,
  });
  authBloc.changeToken({ token: TOKEN });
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

export type JsonRecord = Record<string, unknown>;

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

function bodyOf(request: RecordedRequest): JsonRecord {
  return JSON.parse(request.bodyText) as JsonRecord;
}

/** The account host's open order, kept by the server's routes, so add and edit sequences can run. */
export class ServerOrder {
  lines: JsonRecord[] = [];
  /** 'drop' cuts the connection of every order check before any reply. */
  checkReply: 'ok' | 'drop' = 'ok';
  private nextId = 100;

  constructor(private readonly server: RecordingServer) {
    server.setRoute(`GET ${API}/orders/check`, () =>
      this.checkReply === 'drop' ? { drop: true } : jsonReply({ ID: 9, Items: this.lines }),
    );
    server.setRoute(`POST ${API}/orders/saveitem`, (request) => {
      const body = bodyOf(request);
      this.lines = [
        ...this.lines,
        orderLineJson({ ID: this.nextId++, ItemCode: body.ItemCode, Qty: body.Qty }),
      ];
      return jsonReply({ status: 200, title: 'OK', message: 'saved' });
    });
    server.setRoute(`POST ${API}/orders/updateitem`, (request) => {
      const body = bodyOf(request);
      this.lines = this.lines.map((line) => (line.ID === body.ID ? { ...line, Qty: body.Qty } : line));
      return jsonReply({ status: 200, title: 'OK', message: 'updated' });
    });
    server.setRoute(`POST ${API}/orders/removeitem`, (request) => {
      const body = bodyOf(request);
      this.lines = this.lines.filter((line) => line.ItemCode !== body.ItemCode);
      return jsonReply({ status: 200, title: 'OK', message: 'removed' });
    });
  }

  /** The order and client requests the server received, as "METHOD /path" without the base path. */
  calls(): string[] {
    return this.server.requests
      .map((request) => `${request.method} ${request.path.slice(API.length)}`)
      .filter((call) => / \/(orders|clients)\b/.test(call));
  }

  bodiesOf(path: string): JsonRecord[] {
    return this.server.requests.filter((request) => request.path === `${API}${path}`).map(bodyOf);
  }
}

export interface ShopScreens {
  readonly server: RecordingServer;
  readonly order: ServerOrder;
  readonly holders: ShopHolders;
}

function ready<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is only there inside a test`);
  return value;
}

/**
 * For a test file of the shopping screens: one recording server for the file (with an empty
 * catalogue), and before each test a fresh server-side order and fresh holders, closed after it.
 */
/** `navigation`: the fake the screens navigate with (one that records and forgets by default). */
export function shopScreens({ navigation }: { navigation?: AppNavigation } = {}): ShopScreens {
  let server: RecordingServer | undefined;
  let order: ServerOrder | undefined;
  let holders: ShopHolders | undefined;
  beforeAll(async () => {
    installLayoutObservers();
    server = await startRecordingServer({ [`GET ${API}/products`]: jsonReply([]) });
  });
  afterAll(async () => {
    await server?.close();
  });
  beforeEach(async () => {
    const current = ready(server, 'The server');
    current.requests.length = 0;
    order = new ServerOrder(current);
    holders = await shopHolders(current.origin, navigation);
  });
  afterEach(() => {
    holders?.dispose();
  });
  return {
    get server() {
      return ready(server, 'The server');
    },
    get order() {
      return ready(order, 'The order');
    },
    get holders() {
      return ready(holders, 'The holders');
    },
  };
}
