import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { CarouselBloc } from '../blocs/carousel_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import { fakeNavigation, FakeNavigationProvider } from './fake_navigation';
import { idleCart } from './idle_cart';
import { unansweredPictures } from './unanswered_pictures';
import type { AppNavigation } from '../navigation/navigation';
import { setWindowSize } from './layout_observers';
import { jsonReply, type RecordingServer } from './recording_server';
import { ScriptedProductBloc } from './scripted_holders';
import { ScreenBelowContext } from '../utils/use_screen_below';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { PictureCacheContext } from '../widgets/picture_widget';
import { CatalogueServiceContext } from '../widgets/products/catalogue_service';
import { PageStorage } from '../widgets/products/page_storage';

/** A catalogue client of the test's own server. */
export function catalogueService(origin: string): ProductService {
  return new ProductService(new FetchHttpClient(), { catalogueOrigin: origin });
}

export interface NodeFixture {
  code?: string;
  description?: string;
  picture?: string | null;
}

/** Serves `nodes` as the children of `code`. */
export function serveChildren(
  server: RecordingServer,
  code: string,
  nodes: NodeFixture[],
  status = 200,
): void {
  server.setRoute(`GET /api/web/v1/products/${code}`, jsonReply(nodes, { status }));
}

/** Requests for the children of `code` received so far. */
export function childRequests(server: RecordingServer, code: string): number {
  return server.requests.filter((r) => r.path === `/api/web/v1/products/${code}`).length;
}

export interface CatalogueHolders {
  readonly productBloc: ScriptedProductBloc;
  readonly carouselBloc: CarouselBloc;
}

export function newCatalogueHolders(origin: string): CatalogueHolders {
  return {
    productBloc: new ScriptedProductBloc({ service: catalogueService(origin) }),
    carouselBloc: new CarouselBloc(),
  };
}

export interface ScreenOptions {
  width?: number;
  height?: number;
  ios?: boolean;
}

export interface CatalogueScreenOptions extends ScreenOptions {
  /** The fake the screens navigate with (one that records and forgets by default). */
  navigation?: AppNavigation;
}

/** Sets the window the layouts measure, and the frame. */
export function setScreen({ width = 800, height = 1000, ios = false }: ScreenOptions): void {
  setWindowSize(width, height);
  if (ios) document.documentElement.setAttribute('mode', 'ios');
  else document.documentElement.removeAttribute('mode');
}

/** Renders catalogue components with real holders, the test server's catalogue and a page storage. */
export function renderCatalogue(
  ui: ReactNode,
  origin: string,
  holders: CatalogueHolders,
  { navigation = fakeNavigation(), ...screen }: CatalogueScreenOptions = {},
) {
  setScreen(screen);
  const resolver = lazyResolver([
    [ProductBloc, () => holders.productBloc],
    [CarouselBloc, () => holders.carouselBloc],
    [CartBloc, () => idleCart()],
  ]);
  const pictures = unansweredPictures();
  return render(
    // The catalogue's screens are opened on top of another: their title bars have a way back.
    <ScreenBelowContext.Provider value={true}>
      <FakeNavigationProvider navigation={navigation}>
        <BlocProvider resolver={resolver}>
          <CatalogueServiceContext.Provider value={() => catalogueService(origin)}>
            <PictureCacheContext.Provider value={pictures}>
              <PageStorage>{ui}</PageStorage>
            </PictureCacheContext.Provider>
          </CatalogueServiceContext.Provider>
        </BlocProvider>
      </FakeNavigationProvider>
    </ScreenBelowContext.Provider>,
  );
}
