import { act, render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AuthBloc } from '../blocs/auth_bloc';
import { CartBloc } from '../blocs/cart_bloc';
import { ProductBloc } from '../blocs/product_bloc';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import { idleCart } from '../test_support/idle_cart';
import { fakeNavigation, FakeNavigationProvider } from '../test_support/fake_navigation';
import { setWindowSize } from '../test_support/layout_observers';
import {
  jsonReply,
  pictureReply,
  startRecordingServer,
  type RecordingServer,
} from '../test_support/recording_server';
import { ScriptedAuthBloc } from '../test_support/scripted_holders';
import { BlocProvider, lazyResolver } from '../utils/bloc_provider';
import { PictureCache } from '../utils/picture_cache';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { PictureCacheContext } from '../widgets/picture_widget';
import { HomePage } from './home_page';

// Each card's renders, by label: the card itself is the real one.
const cardRenders = vi.hoisted(() => new Map<string, number>());
vi.mock('../widgets/products/category_card', async (importOriginal) => {
  const original = await importOriginal<typeof import('../widgets/products/category_card')>();
  return {
    CategoryCard: (props: Parameters<typeof original.CategoryCard>[0]) => {
      cardRenders.set(props.label, (cardRenders.get(props.label) ?? 0) + 1);
      return original.CategoryCard(props);
    },
  };
});

let server: RecordingServer;

beforeAll(async () => {
  server = await startRecordingServer({});
  server.setRoute(
    'GET /api/web/v1/products',
    jsonReply([
      { code: 'CAB', picture: `${server.origin}/pictures/cab.png` },
      { code: 'ILU', picture: `${server.origin}/pictures/ilu.png` },
    ]),
  );
  for (const name of ['cab', 'ilu']) server.setRoute(`GET /pictures/${name}.png`, pictureReply());
});

afterAll(async () => {
  await server.close();
});

afterEach(() => {
  cardRenders.clear();
});

/**
 * Home as the shell holds it: the shell renders its screen again when its first frame has been
 * painted and when the stored session has been read, which may be after the categories came.
 */
function showHomeInShell(width: number) {
  setWindowSize(width, 1000);
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  const resolver = lazyResolver([
    [AuthBloc, () => new ScriptedAuthBloc({ prefs, makePrefs: () => prefs })],
    [
      ProductBloc,
      () =>
        new ProductBloc({
          service: new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }),
        }),
    ],
    [CartBloc, () => idleCart()],
  ]);
  let renderShellAgain = () => undefined as void;
  function Shell() {
    const [, setTurn] = useState(0);
    renderShellAgain = () => setTurn((turn) => turn + 1);
    return <HomePage />;
  }
  render(
    <FakeNavigationProvider navigation={fakeNavigation({ screenBelow: false })}>
      <BlocProvider resolver={resolver}>
        <PictureCacheContext.Provider
          value={new PictureCache({ caches: undefined, createObjectUrl: (blob) => `blob:${blob.size}` })}
        >
          <Shell />
        </PictureCacheContext.Provider>
      </BlocProvider>
    </FakeNavigationProvider>,
  );
  return { renderShellAgain: () => act(() => renderShellAgain()) };
}

describe('HomePage renders', () => {
  it.each([
    [800, 'grid'],
    [400, 'list'],
  ])(
    'at %i wide (%s): each card renders once as categories, the shell and the pictures come',
    async (width) => {
      const { renderShellAgain } = showHomeInShell(width);
      await waitFor(() => expect([...cardRenders.keys()]).toEqual(['CAB', 'ILU']));
      renderShellAgain();
      await waitFor(() => expect(document.querySelectorAll('[role="listitem"] img')).toHaveLength(2));
      expect(Object.fromEntries(cardRenders)).toEqual({ CAB: 1, ILU: 1 });
    },
  );
});
