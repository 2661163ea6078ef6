/*
 * Renders the home screen against a local HTTP server and checks its layout, pictures, actions and
 * return timer. Products are fetched from that server, while the session holder is scripted, so a
 * test can publish a user, or the absence of one, by hand. newHolders builds the holders and
 * showHome renders the screen around them; a test that must publish something first makes the
 * holders itself and passes them in. Cards exist only after the reply, so tests wait for them
 * before reading them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../blocs/auth_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import { UserModel } from '../models/login_model/user_model';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import { AppImages } from '../styles/images';
import { idleCart } from '../test_support/idle_cart';
import { setWindowSize } from '../test_support/layout_observers';
import {
  jsonReply,
  pictureReply,
  startRecordingServer,
  type RecordingServer,
} from '../test_support/recording_server';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { appSettings } from '../utils/settings';
import { PictureCache } from '../utils/picture_cache';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';

/**
 * Calling fakeNavigation above its import works because imports are hoisted. The tests share this
 * one fake, so counts such as toHaveBeenCalledTimes(1) hold only because afterEach clears the
 * mocks.
 */
const navigation = fakeNavigation({ screenBelow: false });
import { PictureCacheContext } from '../widgets/picture_widget';
import { HomePage, RETURN_HOME_MS } from './home_page';
import { fakeNavigation, FakeNavigationProvider } from '../test_support/fake_navigation';
import { ScriptedAuthBloc } from '../test_support/scripted_holders';
import { titleBarButtonNames } from '../test_support/title_bar';

/**
 * One entry for each picture case: a picture on the test server, the no-image URL, and none at
 * all. The last also lacks a code, which exercises the fallback label. Tests pick cards by
 * position, so the order matters.
 */
const CATEGORIES = [
  { code: 'CAB', description: 'Cabluri', picture: 'PICTURE_OF_CAB' },
  { code: 'ILU', description: 'Iluminat', picture: appSettings.noImageUrl },
  { description: 'Fara cod' },
];

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer({});
  const categories = CATEGORIES.map((c) =>
    c.picture === 'PICTURE_OF_CAB' ? { ...c, picture: `${server.origin}/pictures/cab.png` } : c,
  );
  server.setRoute('GET /api/web/v1/products', jsonReply(categories));
  server.setRoute('GET /pictures/cab.png', pictureReply());
});

afterAll(async () => {
  await server.close();
});

// Fake timers, recorded calls, the iOS mode and the request log would all outlast a test. Without
// the last reset, a cab.png request from an earlier test would satisfy the picture check at once.
afterEach(() => {
  vi.useRealTimers();
  vi.clearAllMocks();
  document.documentElement.removeAttribute('mode');
  server.requests.length = 0;
});

interface Holders {
  auth: ScriptedAuthBloc;
  products: ProductBloc;
}

/**
 * The default origin is read at each call, so this can run only after beforeAll has started the
 * server. Passing another origin points the product service at a different server, as the retry
 * test does.
 */
function newHolders(origin = server.origin): Holders {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  return {
    auth: new ScriptedAuthBloc({ prefs, makePrefs: () => prefs }),
    products: new ProductBloc({
      service: new ProductService(new FetchHttpClient(), { catalogueOrigin: origin }),
    }),
  };
}

function showHome(
  width: number,
  {
    ios = false,
    holders = newHolders(),
    pictures = new PictureCache({ caches: undefined, createObjectUrl: () => 'blob:x' }),
  } = {},
) {
  // Mode and window size are set before rendering because the page picks its frame and its layout
  // while it renders.
  if (ios) document.documentElement.setAttribute('mode', 'ios');
  setWindowSize(width, 1000);
  const resolver = lazyResolver([
    [AuthBloc, () => holders.auth],
    [ProductBloc, () => holders.products],
    [CartBloc, () => idleCart()],
  ]);
  const view = render(
    <FakeNavigationProvider navigation={navigation}>
      <BlocProvider resolver={resolver}>
        <PictureCacheContext.Provider value={pictures}>
          <HomePage />
        </PictureCacheContext.Provider>
      </BlocProvider>
    </FakeNavigationProvider>,
  );
  return { ...holders, ...view };
}

function cards(): HTMLButtonElement[] {
  return [...document.querySelectorAll<HTMLButtonElement>('[role="listitem"] > button')];
}

async function waitForCards() {
  await waitFor(() => expect(cards()).toHaveLength(CATEGORIES.length));
}

describe('HomePage layout', () => {
  // 450 and 449 sit on either side of the width limit. The page hands a sign-out button to the
  // Material scaffold at both widths, so its absence at 449 is decided by the widgets below the
  // page.
  it.each([
    [450, 'grid', true],
    [449, 'block', false],
  ])('at %i wide shows the categories as a %s, with sign-out %s', async (width, display, signOut) => {
    showHome(width);
    await waitForCards();
    expect(screen.getByRole('list').style.display || 'block').toBe(display);
    expect(screen.queryByText('Deconectare') !== null).toBe(signOut);
  });

  it('frames the Material screen with the title picture and the cart button only', async () => {
    showHome(800);
    await waitForCards();
    const header = document.querySelector('header');
    expect(header?.querySelector('img')?.getAttribute('alt')).toBe('Corvane');
    expect(header?.querySelector('[role="heading"]')).toBeNull();
    expect(titleBarButtonNames()).toEqual(['Cos']);
  });

  it('frames the iOS-style screen with the title "Corvane" and no buttons', async () => {
    // 800 is wide enough for sign-out in the Material frame, so its absence here is due to the
    // frame: the page returns the iOS-style scaffold before it makes that button.
    showHome(800, { ios: true });
    await waitForCards();
    expect(screen.getByRole('heading', { name: 'Corvane' })).toBeTruthy();
    expect(titleBarButtonNames()).toEqual([]);
    expect(screen.queryByText('Deconectare')).toBeNull();
  });

  it('labels each card with the category code, or a fixed text when there is none', async () => {
    showHome(800);
    await waitForCards();
    // The third entry has the description Fara cod, yet its card shows the fixed text: the label
    // does not fall back to the description.
    expect(cards().map((c) => c.textContent)).toEqual(['CAB', 'ILU', 'No description available']);
  });

  it('shows the busy indicator until the categories arrive, and a retry when they cannot be loaded', async () => {
    const down = await startRecordingServer({ 'GET /api/web/v1/products': { drop: true } });
    const holders = newHolders(down.origin);
    showHome(800, { holders });
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
    await screen.findByText('Categoriile nu au putut fi incarcate.');
    down.setRoute('GET /api/web/v1/products', jsonReply([{ code: 'CAB' }]));
    await act(async () => fireEvent.click(screen.getByText('Reincearca')));
    await waitFor(() => expect(cards().map((c) => c.textContent)).toEqual(['CAB']));
    // Two requests in all, the dropped one and the one from the retry button, so nothing asked
    // again by itself.
    expect(down.requests.filter((r) => r.path === '/api/web/v1/products')).toHaveLength(2);
    await down.close();
  });
});

describe('HomePage pictures', () => {
  it.each([
    [800, 'Material', false],
    [449, 'Material', false],
    [800, 'iOS-style', true],
    [449, 'iOS-style', true],
  ])('at %i wide in the %s frame: the no-image picture and the placeholder', async (width, _frame, ios) => {
    showHome(width, { ios });
    await waitForCards();
    const [, noImage, noPicture] = cards();
    const noImageSource = noImage?.querySelector('[data-picture-source]');
    if (ios) {
      // The iOS-style cards load the no-image URL like any other picture.
      expect(noImageSource?.getAttribute('data-picture-source')).toBe('network');
    } else {
      expect(noImage?.querySelector('img')?.getAttribute('src')).toBe(AppImages.corvanewhite);
    }
    expect(noPicture?.querySelector('[data-picture-source]')?.getAttribute('data-picture-source')).toBe(
      'network',
    );
    await waitFor(() => expect(server.requests.some((r) => r.path === '/pictures/cab.png')).toBe(true));
  });
});

describe('HomePage pictures asked early', () => {
  it.each([
    [800, 'Material', false],
    [449, 'Material', false],
    [800, 'iOS-style', true],
  ])(
    'at %i wide in the %s frame: each picture is asked for before any card is drawn',
    async (width, _frame, ios) => {
      const pictures = new PictureCache({ caches: undefined, createObjectUrl: () => 'blob:x' });
      const load = pictures.load.bind(pictures);
      const cardsAtFirstAsk = new Map<string, number>();
      pictures.load = (url, onProgress) => {
        if (!cardsAtFirstAsk.has(url)) cardsAtFirstAsk.set(url, cards().length);
        return load(url, onProgress);
      };
      showHome(width, { ios, pictures });
      await waitForCards();
      const asked = [`${server.origin}/pictures/cab.png`, appSettings.placeholderUrl];
      // The iOS-style cards load the no-image URL too.
      if (ios) asked.push(appSettings.noImageUrl);
      // Compares URLs and counts together: at 800 in the Material frame it expects the cab.png URL
      // and the placeholder URL, each with 0 cards. A further URL would fail it, as would a first
      // ask made with cards already in the document.
      expect(Object.fromEntries(cardsAtFirstAsk)).toEqual(Object.fromEntries(asked.map((url) => [url, 0])));
    },
  );
});

describe('HomePage actions', () => {
  it('opens a category: code chosen, filter cleared, category screen pushed with its three texts', async () => {
    const { products } = showHome(800);
    await waitForCards();
    const clear = vi.spyOn(products, 'clearJsonObj');
    fireEvent.click(cards()[0] as Element);
    expect(products.productChildsCode.value).toBe('CAB');
    expect(clear).toHaveBeenCalledTimes(1);
    expect(navigation.pushNamed).toHaveBeenCalledWith('/childs', [
      'CAB',
      'Cabluri',
      `${server.origin}/pictures/cab.png`,
    ]);
    fireEvent.click(cards()[2] as Element);
    expect(navigation.pushNamed).toHaveBeenLastCalledWith('/childs', [undefined, 'Fara cod', undefined]);
  });

  it('signs out from the Material frame', async () => {
    const { auth } = showHome(800);
    await waitForCards();
    // The spy still runs the real logout. The click handler does not navigate; the page's listener
    // on the user stream does, once the absence of a user is published.
    const logout = vi.spyOn(auth, 'logout');
    fireEvent.click(screen.getByText('Deconectare'));
    expect(logout).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(navigation.replaceAllWith).toHaveBeenCalledWith('/login'));
  });

  it('goes to the login screen when the user is absent, also when that was published before it was built', async () => {
    const holders = newHolders();
    // Published before the page exists, so this reaches it only through the stream's replay to a
    // new listener. The page starts listening after a zero-delay timeout, hence the wait below.
    holders.auth.script.user.add(undefined);
    showHome(800, { holders });
    await waitFor(() => expect(navigation.replaceAllWith).toHaveBeenCalledWith('/login'));
    expect(navigation.replaceAllWith).toHaveBeenCalledTimes(1);
  });

  it('stays while a user is signed in', async () => {
    const holders = newHolders();
    holders.auth.script.user.add(UserModel.fromJson({ email: 'ana@firma.ro', company: {}, meta: {} }));
    showHome(800, { holders });
    await waitForCards();
    expect(navigation.replaceAllWith).not.toHaveBeenCalled();
  });
});

describe('HomePage return timer', () => {
  it('returns home 600 s after each chosen category, only while its home screen exists', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { products, unmount } = showHome(800);
    await waitForCards();
    const cleared = vi.spyOn(products, 'clearChildsCode');
    // An empty code arms no timer. CAB is then chosen at 0 s and ILU at 300 s, so their timers end
    // at 600 s and 900 s; the last step before the first check stops at 599 s.
    await act(async () => products.changeProductChildsCode(''));
    await act(async () => products.changeProductChildsCode('CAB'));
    await act(async () => vi.advanceTimersByTimeAsync(RETURN_HOME_MS / 2));
    await act(async () => products.changeProductChildsCode('ILU'));
    // A second of margin: the clock also moves with real time here (waitFor needs it).
    await act(async () => vi.advanceTimersByTimeAsync(RETURN_HOME_MS / 2 - 1000));
    expect(navigation.replaceAllWith).not.toHaveBeenCalled();

    // At 600 s the timer for CAB ends. Choosing ILU neither cancelled nor postponed it, since each
    // code has its own timer.
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(navigation.replaceAllWith).toHaveBeenCalledTimes(1);
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
    expect(cleared).toHaveBeenCalledTimes(1);

    // The new home screen replaced this one before the second timer ended.
    unmount();
    // Moves on to 1200 s, past the end of the ILU timer at 900 s. Unmounting does not cancel that
    // timer; it fires, finds the state disposed and does nothing.
    await act(async () => vi.advanceTimersByTimeAsync(RETURN_HOME_MS));
    expect(navigation.replaceAllWith).toHaveBeenCalledTimes(1);
    expect(cleared).toHaveBeenCalledTimes(1);
  });

  it('starts a timer for a code chosen before the screen was built (the code replays)', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const holders = newHolders();
    holders.products.changeProductChildsCode('CAB');
    showHome(800, { holders });
    // The timer starts when the page subscribes, not when the code was chosen; the extra 10 ms
    // covers the zero-delay timeout before that subscription.
    await act(async () => vi.advanceTimersByTimeAsync(RETURN_HOME_MS + 10));
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
  });
});
