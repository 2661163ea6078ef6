/*
 * Checks the category screen through what it renders, with real blocs talking to a recording HTTP
 * server. Some tests push values straight into the bloc's script streams to bring up a given face
 * at once; others change the category code and wait for the server's answer. The server and the
 * fake navigation are shared by the whole file, while the blocs are made anew before each test and
 * disposed after it. Recorded navigation calls therefore have to be cleared between tests.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProductFilterArticleAltModel } from '../models/products_model/product_filter_article_alt_model';
import { jsonReply, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import {
  newCatalogueHolders,
  renderCatalogue,
  serveChildren,
  type CatalogueHolders,
} from '../test_support/catalogue_test_support';

/**
 * Imports are evaluated before this statement runs, so fakeNavigation can be called above the line
 * that imports it.
 */
const navigation = fakeNavigation();
import { ProductLvl1Page } from './product_lvl1_page';
import { fakeNavigation } from '../test_support/fake_navigation';
import { titleBarButton, titleBarButtonNames } from '../test_support/title_bar';

let server: RecordingServer;
let holders: CatalogueHolders;

beforeAll(async () => {
  server = await startRecordingServer({
    'GET /api/web/v1/products': jsonReply([]),
    'POST /api/web/v1/filters/attributes': jsonReply({ Sectiune: [{ value: '16 mm²' }] }),
  });
  serveChildren(server, 'CAB', [{ code: 'CAB.01', description: 'Cabluri de energie' }]);
});

afterAll(async () => {
  await server.close();
});

// New holders for each test keep a scripted list, a loading flag or a chosen category from
// reaching the next one.
beforeEach(() => {
  holders = newCatalogueHolders(server.origin);
});

// Clearing resets the calls recorded by the shared navigation. Spies set on a bloc need no
// restoring here, because that bloc is thrown away with its holders. The attribute sits on the
// document element, which outlives a test.
afterEach(() => {
  vi.clearAllMocks();
  holders.productBloc.dispose();
  document.documentElement.removeAttribute('mode');
});

/** A page of the filtered list with `count` articles out of `total`. */
function articlePage(count: number, total: number, first = 1): ProductFilterArticleAltModel {
  // Codes count up from `first`: articlePage(2, 57, 21) holds CAB-21 and CAB-22 out of 57. The
  // total is passed as text, the page size as a number.
  return ProductFilterArticleAltModel.fromJson({
    results: Array.from({ length: count }, (_, i) => ({
      Code: `CAB-${first + i}`,
      Description: `Cablu ${first + i}`,
    })),
    pagination: { totalCount: String(total), defaultPageSize: 20 },
  });
}

function showCategory(options: { width?: number; height?: number; ios?: boolean } = {}) {
  return renderCatalogue(
    <ProductLvl1Page code="CAB" description="Cabluri si conductori" picture={undefined} />,
    server.origin,
    holders,
    { ...options, navigation },
  );
}

describe('the faces of the category screen', () => {
  // 450 is the smallest width that gets the large text; one pixel less gets the small one.
  it.each([
    [450, '20px'],
    [449, '15px'],
  ])('at %i wide shows the waiting text in %s while a filter change is applied', (width, size) => {
    // Both values are in the streams before the render, so the checks below need no waiting. The
    // list holds three articles on purpose: the waiting text must win over a list that is already
    // there.
    holders.productBloc.script.filterLoading.add(true);
    holders.productBloc.script.productFilterListArticleAlt.add([articlePage(3, 3)]);
    showCategory({ width });
    const waiting = screen.getByText('Filtrare elemente!!! Va rugam asteptati.');
    expect(waiting.style.fontSize).toBe(size);
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
    expect(screen.queryByText('Articole Gasite')).toBeNull();
  });

  it.each([
    ['wide', 800],
    ['narrow', 449],
  ])(
    '%s: titled by the code, shows the tree with the description once the level-1 nodes arrive',
    async (_view, width) => {
      showCategory({ width });
      expect(screen.getByRole('heading', { name: 'CAB' })).toBeTruthy();
      expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
      // The category is changed only after the first render, so that the indicator can be seen
      // before the nodes arrive.
      await act(async () => holders.productBloc.changeProductChildsCode('CAB'));
      await screen.findByText('Cabluri de energie');
      expect(screen.getByText('Cabluri si conductori')).toBeTruthy();
    },
  );

  it('shows only the code on a wide screen turned sideways', async () => {
    holders.productBloc.changeProductChildsCode('CAB');
    showCategory({ width: 1000, height: 600 });
    // One "CAB" is the frame's title and the other belongs to the body.
    await waitFor(() => expect(screen.getAllByText('CAB')).toHaveLength(2));
    expect(screen.queryByText('Cabluri de energie')).toBeNull();
  });

  it('lists the filtered articles with their total, each titled by name and code, and marks a page being loaded', async () => {
    holders.productBloc.script.productFilterListArticleAlt.add([articlePage(20, 57)]);
    showCategory();
    expect(screen.getByText('Articole Gasite')).toBeTruthy();
    expect(screen.getByText('57')).toBeTruthy();
    // The cards count the articles loaded so far, 20, while the text above shows the total of 57.
    const cards = document.querySelectorAll('[data-article-list] [role="listitem"]');
    expect(cards).toHaveLength(20);
    expect(cards[0]?.textContent).toBe('Cablu 1 - CAB-1');
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The flag is raised after the list is on screen, which shows that the indicator comes from
    // loading a further page and not from the first one.
    await act(async () => holders.productBloc.script.isLoading.add(true));
    expect(screen.getByRole('progressbar', { name: 'Se incarca' })).toBeTruthy();
  });
});

describe('paging at the end of the list', () => {
  function scrollList(offset: number, maxExtent: number) {
    const list = document.querySelector<HTMLElement>('[data-article-list]');
    if (!list) throw new Error('no article list');
    // The sizes are set by hand so that scrollHeight minus clientHeight equals maxExtent: 2000 -
    // 500 = 1500. Being configurable, they can be defined again on the same element.
    Object.defineProperty(list, 'clientHeight', { configurable: true, value: 500 });
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: 500 + maxExtent });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: offset });
    fireEvent.scroll(list);
  }

  // The end is reached within half a pixel, the limit included: 1500 - 1499.5 = 0.5 still asks,
  // 1500 - 1499.4 = 0.6 does not.
  it.each([
    [1500, true],
    [1499.6, true],
    [1499.5, true],
    [1499.4, false],
    [1499, false],
    [0, false],
  ])('an offset of %d at a maximum of 1500 asks for more: %s', (offset, asks) => {
    holders.productBloc.script.productFilterListArticleAlt.add([articlePage(20, 57)]);
    // The stub keeps the call from loading anything, so only the number of requests for more is
    // measured.
    const more = vi.spyOn(holders.productBloc, 'getMoreData').mockImplementation(() => undefined);
    showCategory();
    scrollList(offset, 1500);
    expect(more).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});

describe('the actions of the category screen', () => {
  it('opens an article: its carousel back at the first picture, its code chosen, then its detail screen', async () => {
    // Starting at picture 2 makes the later 0 proof of a reset and not just the initial value.
    holders.carouselBloc.changeSingleIndex(2);
    holders.productBloc.script.productFilterListArticleAlt.add([articlePage(2, 2)]);
    showCategory();
    await act(async () => fireEvent.click(screen.getByText('Cablu 2 - CAB-2')));
    expect(holders.carouselBloc.singleIndex.value).toBe(0);
    expect(holders.productBloc.productDetailCode.value).toBe('CAB-2');
    expect(navigation.pushNamed).toHaveBeenCalledWith('/productdetail', ['CAB-2']);
  });

  it('frames the Material screen with back, refresh, cart and filter buttons and the code as title text', () => {
    showCategory({ width: 451 });
    // The comparison covers order and repeats, so the filter name has to appear twice.
    expect(titleBarButtonNames()).toEqual(['Inapoi', 'Reimprospatare', 'Cos', 'Filtreaza', 'Filtreaza']);
    expect(screen.getByRole('heading', { name: 'CAB' })).toBeTruthy();
  });

  it('returns home from the refresh button with the category cleared', async () => {
    // A category is chosen first, so the empty code afterwards shows that the button cleared it.
    holders.productBloc.changeProductChildsCode('CAB');
    showCategory();
    await act(async () => fireEvent.click(titleBarButton('Reimprospatare')));
    expect(holders.productBloc.productChildsCode.value).toBe('');
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
  });

  it('refreshes the attribute values and opens the filter sheet from the filter button', async () => {
    // This spy has no stub, so the real method still runs and the call is merely counted.
    const refresh = vi.spyOn(holders.productBloc, 'filterProductAttributes');
    showCategory();
    await act(async () => fireEvent.click(titleBarButton('Filtreaza')));
    expect(refresh).toHaveBeenCalledTimes(1);
    await screen.findByText('Filtrare Produse');
  });

  it('has no filter button in the iOS-style frame', () => {
    showCategory({ ios: true });
    expect(screen.getByRole('heading', { name: 'CAB' })).toBeTruthy();
    // The standard back control alone: no filter, cart or refresh button.
    expect(titleBarButtonNames()).toEqual(['Inapoi']);
  });
});
