/*
 * Drives the article screen from the catalogue state to the cart requests it causes, with answers
 * served over loopback HTTP. Most tests open an article through `openArticle`: size the window,
 * register the answer, render, then ask for the code, in that order, because asking for the code
 * is what sends the request. The product, cart and carousel holders, the recording server and the
 * order are shared through `shop`, so tests read either the drawn screen or the recorded requests.
 * `ProductDetailPortWidget` is also rendered alone to pin down its rows, dividers and pictures,
 * and the last group adds a notice area to read failure messages.
 */
import { act, fireEvent, render, screen, waitFor, within, configure } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { whenSliderLoaded } from '../widgets/carousel/carousel_widget';
import { ProductDetailModel } from '../models/products_model/product_detail_model';
import { setWindowSize } from '../test_support/layout_observers';
import { jsonReply } from '../test_support/recording_server';
import { API, articleJson, shopScreens, type JsonRecord } from '../test_support/shop_holders';
import { Notices, NoticesProvider } from '../utils/notices';
import { appSettings } from '../utils/settings';
import { NoticeWidget } from '../widgets/notice_widget';
import { ProductDetailPortWidget } from '../widgets/products/product_detail_port_widget';

/**
 * Can stand above the import of `fakeNavigation` because ES imports are resolved before the module
 * body runs. The same object goes into `shopScreens`, so a test can assert on the calls the screen
 * makes to it.
 */
const navigation = fakeNavigation();
import { ProductDetailPage } from './product_detail_page';
import { fakeNavigation } from '../test_support/fake_navigation';

// Answers come over real loopback HTTP; on a busy machine they can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const shop = shopScreens({ navigation });

// The carousel's code is there before any screen renders it, so no render suspends outside act.
beforeAll(() => whenSliderLoaded());

// `clearAllMocks` wipes recorded calls, such as those of `replaceAllWith`, but does not take a spy
// off its object. The `mode` attribute sits on the document root, which outlives a render, so
// leaving it would put later tests in the iOS-style frame, where there is no add button.
afterEach(() => {
  vi.clearAllMocks();
  document.documentElement.removeAttribute('mode');
});

// Codes of the reference catalogue, so that the account host takes the adds: one article sold by
// the piece, one by the metre, one more for a line already in the order.
const SOCKET = 'APA-01153';
const CABLE = 'CAB-00002';
const OTHER = 'TST-03176';

/**
 * Tests pass just the fields they care about and lean on the defaults for the rest: code `A1`, the
 * title "Cablu cupru 3x2.5" and a "Sectiune" row of "2.5 mm2".
 */
function article(over: JsonRecord = {}): JsonRecord {
  return articleJson(over);
}

/** Shows the screen, then asks for the article as the article lists do. */
async function openArticle(json: JsonRecord, width = 820, height = 1600) {
  // The default 820 by 1600 is wide and portrait, which gives the full article layout; a width
  // below 450 gives the narrow one.
  setWindowSize(width, height);
  const code = String(json.Code ?? 'A1');
  shop.server.setRoute(`GET ${API}/products/article/${code}`, jsonReply(json));
  const view = render(shop.holders.provide(<ProductDetailPage />));
  // `act` flushes the updates set off by the new code, but the HTTP answer may come later, so
  // callers still wait for the title with `findByRole`.
  await act(async () => shop.holders.productBloc.changeProductDetailCode(code));
  return view;
}

/** The screen's buttons named `name`. */
const buttonsNamed = (name: string): HTMLElement[] => screen.queryAllByRole('button', { name });

/** The icon a button draws. */
const iconOf = (button: HTMLElement | undefined): SVGElement | null => button?.querySelector('svg') ?? null;

/**
 * Throws on an empty result so that callers can take index 0. The iOS test expects no button and
 * therefore uses `buttonsNamed` directly.
 */
function addButton(): HTMLElement[] {
  const found = buttonsNamed('Adauga in cos');
  if (found.length === 0) throw new Error('no add button');
  return found;
}

describe('ProductDetailPage', () => {
  it('shows the busy indicator until the article of this visit arrives', async () => {
    setWindowSize(820, 1600);
    shop.server.setRoute(`GET ${API}/products/article/A1`, jsonReply(article()));
    // An earlier visit's article is held by the catalogue state but is not this visit's.
    shop.holders.productBloc.changeProductDetail(
      ProductDetailModel.fromJson(article({ Code: 'B9', Description: 'Alt' })),
    );
    // The held record has code `B9`, which is not the code asked for, so the page treats its
    // detail as undefined and draws the indicator instead of "Alt".
    render(shop.holders.provide(<ProductDetailPage />));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Alt')).toBeNull();
    await act(async () => shop.holders.productBloc.changeProductDetailCode('A1'));
    expect(await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' })).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows an answer that arrived before the screen listened, when it is the article asked for', async () => {
    setWindowSize(820, 1600);
    shop.server.setRoute(`GET ${API}/products/article/A1`, jsonReply(article()));
    // Asked for with no screen mounted, so the answer lands in the holder first; the wait below
    // makes sure of that before rendering.
    shop.holders.productBloc.changeProductDetailCode('A1');
    await waitFor(() => expect(shop.holders.productBloc.productDetail.value?.code).toBe('A1'));
    render(shop.holders.provide(<ProductDetailPage />));
    // `getByRole` does not wait: the held record has to be on screen as soon as `render` returns.
    expect(screen.getByRole('heading', { name: 'Cablu cupru 3x2.5' })).toBeTruthy();
  });

  // Both sides of the width limit: 450 is already wide, 449 is still narrow. The title's font size
  // tells which of the two article widgets was drawn.
  it.each([
    [450, 'wide', '30px'],
    [449, 'narrow', '20px'],
  ])('at %s the body is %s (title %s)', async (width, _kind, titleSize) => {
    await openArticle(article(), width);
    const title = await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    expect(title.style.fontSize).toBe(titleSize);
  });

  it('shows "Landscape Design" for a wide body in landscape, and a narrow body in landscape shows the article', async () => {
    const wide = await openArticle(article(), 900, 600);
    expect(await screen.findByText('Landscape Design')).toBeTruthy();
    // Without this the first screen would stay in the document, and its "Landscape Design" text
    // would fail the last check.
    wide.unmount();
    // 440 by 300 is landscape too, but `pageBody` tests for a narrow body before it looks at the
    // orientation, so the article is shown.
    await openArticle(article(), 440, 300);
    expect(await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' })).toBeTruthy();
    expect(screen.queryByText('Landscape Design')).toBeNull();
  });

  it('refresh empties the catalogue selection and starts over at home', async () => {
    await openArticle(article());
    fireEvent.click(buttonsNamed('Reimprospatare')[0]!);
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
    // Navigation is checked right after the click, while the catalogue request has to travel to
    // the server, hence the wait.
    await waitFor(() => expect(shop.server.requests.some((r) => r.path === `${API}/products/`)).toBe(true));
  });

  // The add button draws the bar's cart (its two wheels) with a mark of its own.
  it.each([450, 449])('at %i wide draws the add button as a cart', async (width) => {
    await openArticle(article(), width);
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    const addIcon = iconOf(addButton()[0]);
    // The two circles, at x 176 and 400 with radius 32, are the cart's wheels. The last check
    // compares the whole drawing with the bar's cart, so reusing that icon unchanged would fail.
    expect(addIcon?.querySelector('circle[cx="176"][cy="416"][r="32"]')).not.toBeNull();
    expect(addIcon?.querySelector('circle[cx="400"][cy="416"][r="32"]')).not.toBeNull();
    expect(addIcon?.innerHTML).not.toBe(iconOf(buttonsNamed('Cos')[0])?.innerHTML);
  });

  it('offers no add button in the iOS-style frame', async () => {
    // Set before rendering, because the page picks its frame while it renders.
    document.documentElement.setAttribute('mode', 'ios');
    await openArticle(article());
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    expect(buttonsNamed('Adauga in cos')).toEqual([]);
    expect(buttonsNamed('Cos')).toEqual([]);
  });
});

describe('ProductDetailPage add to cart', () => {
  it('a press before the article has arrived does nothing', async () => {
    setWindowSize(820, 1600);
    shop.holders.cartBloc.changeCode('B9'); // left by an earlier visit
    render(shop.holders.provide(<ProductDetailPage />));
    const add = vi.spyOn(shop.holders.cartBloc, 'addProduct');
    fireEvent.click(addButton()[0]!);
    // The press decides at once: no add is started, so no request can follow.
    expect(add).not.toHaveBeenCalled();
    expect(shop.order.calls()).toEqual([]);
    // The handler returns before it raises the flag; a flag raised here would keep the wide button
    // spinning with no add to lower it.
    expect(shop.holders.cartBloc.isLoadingAdd.value).toBe(false);
  });

  // The first check belongs to the add itself, the second to the refresh. The wide button lowers
  // its flag after the refresh is answered, so once the spinner is gone the list of calls is
  // complete and can be compared without waiting.
  it('wide: saves a new line, refreshes, spins until the refresh is answered, then adds one more unit', async () => {
    await openArticle(article({ Code: SOCKET }));
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    fireEvent.click(addButton()[0]!);
    expect(await screen.findByLabelText('Se adauga')).toBeTruthy();
    await waitFor(() => expect(screen.queryByLabelText('Se adauga')).toBeNull());
    expect(shop.order.calls()).toEqual(['GET /orders/check', 'POST /orders/saveitem', 'GET /orders/check']);
    expect(shop.order.bodiesOf('/orders/saveitem')).toEqual([
      { ItemCode: SOCKET, Qty: 1, Observation: null },
    ]);

    // The article is now a line of the order, so the second press updates it, 1 + 1 = 2, instead
    // of saving another line.
    fireEvent.click(addButton()[0]!);
    await waitFor(() => expect(shop.order.bodiesOf('/orders/updateitem')).toHaveLength(1));
    expect(shop.order.bodiesOf('/orders/updateitem')[0]).toMatchObject({ Qty: 2 });
    expect(await shop.order.lines()).toHaveLength(1);
  });

  it('copies the family code, so an "FH" article is added as a real quantity', async () => {
    // The family code reaches the cart holder through the page's layout effect, which copies it
    // along with the article code once the record is shown.
    await openArticle(article({ Code: CABLE, FamilyCode: 'FH' }));
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    fireEvent.click(addButton()[0]!);
    await waitFor(() =>
      expect(shop.server.requests.some((r) => r.path === `${API}/orders/saveitem`)).toBe(true),
    );
    const save = shop.server.requests.find((r) => r.path === `${API}/orders/saveitem`);
    // Compares the raw text, since parsing would turn `1.0` into `1` and hide the difference
    // between a real and a whole quantity.
    expect(save?.bodyText).toBe(`{"ItemCode":"${CABLE}","Qty":1.0,"Observation":null}`);
  });

  it('narrow: the small button adds and clears the flag without waiting for the refresh', async () => {
    await shop.order.fill([{ code: OTHER, qty: 1 }]);
    let releaseCheck: () => void = () => undefined;
    await openArticle(article({ Code: SOCKET }), 412);
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    // Hold back the refresh's check (the second one) to see the flag drop before it is answered.
    let checks = 0;
    // Installed after the article is open, so the count starts with the press. Check 1 is passed
    // on so the add can go through; check 2 hangs until `releaseCheck` is called.
    shop.server.setRoute(`GET ${API}/orders/check`, async (request) => {
      checks += 1;
      if (checks >= 2) await new Promise<void>((resolve) => (releaseCheck = resolve));
      return shop.forward(request);
    });
    fireEvent.click(addButton()[0]!);
    await waitFor(() => expect(checks).toBe(2));
    // At this point the refresh is still held back, so the flag can have dropped only because the
    // narrow form does not wait for it.
    await waitFor(() => expect(shop.holders.cartBloc.isLoadingAdd.value).toBe(false));
    releaseCheck();
    expect(shop.order.bodiesOf('/orders/saveitem')).toEqual([
      { ItemCode: SOCKET, Qty: 1, Observation: null },
    ]);
  });

  it('a failed add does not refresh the cart', async () => {
    shop.server.setRoute(`POST ${API}/orders/saveitem`, { drop: true });
    await openArticle(article());
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    // Captures the error report for the assertion below and keeps it out of the test output.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(addButton()[0]!);
    // The dropped request itself, then the screen's handling of its failure (a refresh would be
    // asked for in that same step).
    await waitFor(() => expect(shop.order.bodiesOf('/orders/saveitem')).toHaveLength(1));
    await waitFor(() =>
      expect(report).toHaveBeenCalledWith('[Corvane] adding to the cart:', expect.anything()),
    );
    // One check and one save: a second check would mean that the failure handler had gone on to
    // refresh.
    expect(shop.order.calls()).toEqual(['GET /orders/check', 'POST /orders/saveitem']);
    report.mockRestore();
  });
});

describe('ProductDetailPortWidget', () => {
  function showArticle(json: JsonRecord) {
    setWindowSize(820, 1600);
    return render(
      shop.holders.provide(<ProductDetailPortWidget detail={ProductDetailModel.fromJson(json)} />),
    );
  }

  // Reads the direct `div` children of the article that have exactly two children, as pairs of
  // left and right text; blocks of another shape are passed over.
  function rowTexts(): string[][] {
    return [...document.querySelectorAll('article > div')]
      .filter((row) => row.children.length === 2)
      .map((row) => [...row.children].map((half) => half.textContent ?? ''));
  }

  it('lists the attributes in their order, with "No data available" for null and the usual text of numbers', () => {
    showArticle(article({ Attributes: { Culoare: null, Conductori: 3, Flexibil: true, Sectiune: '2.5' } }));
    expect(rowTexts()).toEqual([
      ['Culoare', 'No data available'],
      ['Conductori', '3'],
      ['Flexibil', 'true'],
      ['Sectiune', '2.5'],
    ]);
  });

  it('without subcategory attributes: no "Cod" row and no "Atribute Produs" section', () => {
    showArticle(article());
    expect(screen.queryByText('Cod')).toBeNull();
    expect(screen.queryByText('Atribute Produs')).toBeNull();
    expect(document.querySelectorAll('article hr')).toHaveLength(1);
  });

  it('with subcategory attributes: the code row, a second divider and the subcategory section', () => {
    showArticle(article({ SubcategoryAttr: { Tensiune: '450/750 V' }, Attributes: { Culoare: 'Negru' } }));
    // The section heading is itself a two-part row, so "Atribute Produs" and "Descriere" appear
    // between the article's own attributes and those of the subcategory.
    expect(rowTexts()).toEqual([
      ['Cod', 'A1'],
      ['Culoare', 'Negru'],
      ['Atribute Produs', 'Descriere'],
      ['Tensiune', '450/750 V'],
    ]);
    expect(document.querySelectorAll('article hr')).toHaveLength(2);
  });

  it('an article without a description has an empty title line', () => {
    showArticle(article({ Description: null }));
    expect(screen.getByRole('heading').textContent).toBe('');
  });

  it('without pictures: one default page and no dots', () => {
    // Here the article has no picture list at all, which gives the default page; the next test
    // passes an empty list, which gives no carousel region.
    showArticle(article());
    const region = screen.getByRole('region', { name: 'Imagini' });
    expect(region.querySelector('img')?.getAttribute('src')).toMatch(/corvane\.png$/);
    expect(screen.queryByRole('group', { name: 'Pozitia imaginii' })).toBeNull();
  });

  it('with an empty picture list: a blank carousel area, no dots, the rest as usual', () => {
    showArticle(article({ Pictures: [] }));
    expect(screen.queryByRole('region', { name: 'Imagini' })).toBeNull();
    expect(screen.queryByRole('group', { name: 'Pozitia imaginii' })).toBeNull();
    expect(rowTexts()).toContainEqual(['Sectiune', '2.5 mm2']);
  });

  it('shows the bundled picture for the no-image URL, without asking for it, and marks the dot of the position', async () => {
    // The position is set before rendering. With two pictures, index 1 marks the second dot and
    // leaves the first without `aria-current`.
    shop.holders.carouselBloc.changeSingleIndex(1);
    showArticle(article({ Pictures: [`${shop.server.origin}/p/a.png`, appSettings.noImageUrl] }));
    const dots = within(screen.getByRole('group', { name: 'Pozitia imaginii' })).getAllByRole('img');
    expect(dots.map((dot) => dot.getAttribute('aria-current'))).toEqual([null, 'true']);
    await waitFor(() => {
      const sources = [...document.querySelectorAll('[data-picture-source="asset"] img')].map((img) =>
        img.getAttribute('src'),
      );
      expect(sources.some((src) => /corvane3\.png$/.test(src ?? ''))).toBe(true);
    });
    expect(shop.server.requests.some((r) => r.path.includes('noimage'))).toBe(false);
  });
});

describe('ProductDetailPage failures are told', () => {
  // Each call makes its own `Notices`, shared by the page that posts messages and the
  // `NoticeWidget` that draws them, so an alert found here comes from this render.
  function showWithNotices() {
    setWindowSize(820, 1600);
    return render(
      shop.holders.provide(
        <NoticesProvider value={new Notices()}>
          <ProductDetailPage />
          <NoticeWidget />
        </NoticesProvider>,
      ),
    );
  }

  it('an article that cannot be loaded says so while the indicator stays, and "Reincearca" asks again', async () => {
    shop.server.setRoute(`GET ${API}/products/article/A1`, { drop: true });
    showWithNotices();
    await act(async () => shop.holders.productBloc.changeProductDetailCode('A1'));
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain(
      'Articolul nu a putut fi incarcat. Fara conexiune la server. Incercati din nou.',
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The working answer has to be in place before the retry is pressed, because the press asks
    // for the article again. The count of 2 below is the failed request plus this one.
    shop.server.setRoute(`GET ${API}/products/article/A1`, jsonReply(article()));
    fireEvent.click(within(notice).getByText('Reincearca'));
    expect(await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' })).toBeTruthy();
    expect(shop.server.requests.filter((r) => r.path === `${API}/products/article/A1`)).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Both failures happen inside `addProduct`, the check being its first request, so both give the
  // message about adding and not the one about refreshing the cart.
  it.each([
    ['the save of the line', `POST ${API}/orders/saveitem`],
    ['the check before the add', `GET ${API}/orders/check`],
  ])('a failed add (%s) says the article was not added', async (_, route) => {
    shop.server.setRoute(`GET ${API}/products/article/A1`, jsonReply(article()));
    showWithNotices();
    await act(async () => shop.holders.productBloc.changeProductDetailCode('A1'));
    await screen.findByRole('heading', { name: 'Cablu cupru 3x2.5' });
    // Broken only once the article is on screen, so that the single failure to report is that of
    // the add.
    shop.server.setRoute(route, { drop: true });
    fireEvent.click(addButton()[0]!);
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Produsul nu a putut fi adaugat in cos. Fara conexiune la server. Incercati din nou.',
    );
  });
});
