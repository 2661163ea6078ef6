/*
 * Drives the cart screen through clicks, typed text and key presses, against a test server that
 * records its requests. A test that needs lines calls fillCart, which seeds the server's order and
 * has the cart rebuilt from it, and then showCart, whose width picks the wide or the narrow
 * layout. The expectations compare the requests sent since then, the texts on the screen and the
 * calls of the fake navigation. The shop and the navigation are shared by all tests, so what one
 * leaves behind is cleared after it.
 */
import { IonApp } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setWindowSize } from '../test_support/layout_observers';
import type { JsonRecord, SeedLine } from '../test_support/account_backend';
import { API, shopScreens } from '../test_support/shop_holders';
import { Notices, NoticesProvider } from '../utils/notices';
import { NoticeWidget } from '../widgets/notice_widget';

/**
 * Imports are hoisted, so fakeNavigation is already loaded here although its import stands below.
 * The shop's holders get this same object, which is why the expectations can look at it.
 */
const navigation = fakeNavigation();
import { CartPage } from './cart_page';
import { fakeNavigation } from '../test_support/fake_navigation';
import { unansweredPictures } from '../test_support/unanswered_pictures';
import { PictureCacheContext } from '../widgets/picture_widget';

// Answers come over real loopback HTTP; on a busy machine they can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

const shop = shopScreens({ navigation });

afterEach(() => {
  // A sheet opened by a test must not be found by the next one.
  cleanup();
  document.querySelectorAll('ion-modal').forEach((modal) => modal.remove());
  // The fake navigation outlives each test, so its recorded calls have to go: the failed-send test
  // expects replaceAllWith not to have been called, and would otherwise see the call from the
  // refresh test before it.
  vi.clearAllMocks();
  // Some tests turn fake timers on and end without turning them off, and an expectation can fail
  // halfway; the next test must start on the real clock. The same holds for the mode attribute,
  // which the iOS-style test sets outside the rendered tree.
  vi.useRealTimers();
  document.documentElement.removeAttribute('mode');
});

// Articles of the reference catalogue: one sold by the piece, one by the metre (family FH).
const SOCKET = { code: 'APA-01153', name: 'Priză Schuko Antracit Aparent' };
const CABLE = { code: 'CAB-00002', name: 'Cablu CYY-F 2x16 mm²' };

/**
 * The order counts: index 0 is the article sold by the piece with 2, index 1 the one sold by the
 * metre with 1.5. The tests use these positions with quantityField and idOf, and press takes the
 * first match.
 */
const twoLines = (): SeedLine[] => [
  { code: SOCKET.code, qty: 2 },
  { code: CABLE.code, qty: 1.5 },
];

/** The server's ID of the line at `index`. */
const idOf = (lines: JsonRecord[], index: number) => lines[index]?.ID;

/** Fills the server order and the cart as an add does: a check, and the rebuild one second after its answer. */
async function fillCart(lines = twoLines()): Promise<JsonRecord[]> {
  const held = await shop.order.fill(lines);
  // Fake timers must be on before the check, since a rebuild scheduled on the real clock would not
  // react to the advance below. With shouldAdvanceTime the fake clock also moves along with real
  // time, so timers used during the HTTP exchange still fire.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  await shop.holders.cartBloc.chkOrder(shop.token);
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
  vi.useRealTimers();
  // Forgets the requests of the seeding and of the check, so that the calls a test expects are
  // just those the screen caused.
  shop.server.requests.length = 0;
  return held;
}

/**
 * The size is set before rendering, so the first layout is already the one asked for: 820 gives
 * the wide list, 412 the narrow one. NoticeWidget stands beside the page under the same provider,
 * which lets a test find a message as an alert. Each call makes a new Notices, so no message
 * carries over.
 */
function showCart(width = 820) {
  setWindowSize(width, 1600);
  return render(
    shop.holders.provide(
      <PictureCacheContext.Provider value={unansweredPictures()}>
        <NoticesProvider value={new Notices()}>
          <IonApp>
            <CartPage />
            <NoticeWidget />
          </IonApp>
        </NoticesProvider>
      </PictureCacheContext.Provider>,
    ),
  );
}

/** The buttons named `name`, by their label or their text. */
function buttonsNamed(name: string): HTMLButtonElement[] {
  // A non-empty aria-label wins over the text, and the match is exact. This is how the narrow
  // delete icon, which has no text, is still found as "Sterge Produsul". The search covers the
  // whole document, so buttons inside an open ion-modal count too.
  return [...document.querySelectorAll<HTMLButtonElement>('button')].filter(
    (button) => (button.getAttribute('aria-label') || button.textContent) === name,
  );
}

/**
 * Clicks the first match in document order: with the two seeded lines, "Sterge Produsul" deletes
 * the one at index 0. A missing button throws, so the test stops here and not at a later, vaguer
 * expectation.
 */
function press(name: string) {
  const [button] = buttonsNamed(name);
  if (!button) throw new Error(`no button ${name}`);
  fireEvent.click(button);
}

/** A press whose answers, delivered on the microtask queue, land inside act. */
async function pressAndSettle(name: string) {
  await act(async () => press(name));
}

/**
 * Looks the input up on each call, since a rebuild may put another element in its place. The index
 * counts from 0 and fits the wide layout only; the narrow one has no such fields.
 */
function quantityField(line: number): HTMLInputElement {
  const field = document.querySelectorAll<HTMLInputElement>('[data-field-box] input')[line];
  if (!field) throw new Error(`no quantity field ${line}`);
  return field;
}

async function typeQuantity(line: number, text: string) {
  await act(async () => {
    fireEvent.input(quantityField(line), { target: { value: text } });
  });
}

/** Types a quantity into a line's field and submits it from the keyboard. */
async function submitQuantity(line: number, text: string) {
  await typeQuantity(line, text);
  // The screen's answer (a notice, a request) is delivered on the microtask queue: inside act.
  await act(async () => {
    fireEvent.keyDown(quantityField(line), { key: 'Enter' });
  });
}

/** The focus leaves a line's field (a tap elsewhere). */
function leaveQuantity(line: number) {
  fireEvent.blur(quantityField(line));
}

describe('CartPage lists', () => {
  it.each([
    [820, 'wide'],
    [412, 'narrow'],
  ])(
    'a cart never refreshed shows the empty-cart text, and "Inchide" closes the screen (%s, %s)',
    (width) => {
      // Without fillCart the cart's list is empty but present, so the text appears at once in
      // place of the progress indicator. The last expectation shows that opening and closing the
      // screen ask the server for nothing.
      showCart(width);
      expect(screen.getByText('Nu aveti niciun produs in cos!')).toBeTruthy();
      press('Inchide');
      expect(navigation.pop).toHaveBeenCalled();
      expect(shop.order.calls()).toEqual([]);
    },
  );

  it('wide: one card per line with an editable quantity, the unit and "Sterge Produsul"', async () => {
    await fillCart();
    showCart(820);
    expect(screen.getByRole('button', { name: SOCKET.name })).toBeTruthy();
    expect(screen.getAllByRole('listitem')).toHaveLength(2);
    expect([quantityField(0).value, quantityField(1).value]).toEqual(['2', '1.5']);
    expect(screen.getByText('BUC')).toBeTruthy();
    expect(screen.getByText('M')).toBeTruthy();
    expect(buttonsNamed('Sterge Produsul')).toHaveLength(2);
    expect(shop.order.calls()).toEqual([]);
  });

  it('narrow: the quantity as text and a delete icon without text', async () => {
    await fillCart();
    showCart(412);
    expect(document.querySelectorAll('[data-field-box] input')).toHaveLength(0);
    expect(screen.getByText('1.5')).toBeTruthy();
    expect(screen.queryByText('Sterge Produsul')).toBeNull();
    expect(buttonsNamed('Sterge Produsul')).toHaveLength(2);
  });

  it('the description opens the article: detail code first, then the route', async () => {
    await fillCart();
    showCart(820);
    // The spy lets the real method run. The numbers in invocationCallOrder come from one counter
    // shared by all mocks, so the smaller one is the earlier call.
    const detail = vi.spyOn(shop.holders.productBloc, 'changeProductDetailCode');
    fireEvent.click(screen.getByRole('button', { name: CABLE.name }));
    expect(detail).toHaveBeenCalledWith(CABLE.code);
    expect(navigation.pushNamed).toHaveBeenCalledWith('/productdetail', [CABLE.code]);
    expect(detail.mock.invocationCallOrder[0]).toBeLessThan(
      navigation.pushNamed.mock.invocationCallOrder[0]!,
    );
  });

  it.each([
    // The first article's picture is the no-image URL; the second has none.
    ['the no-image URL shows the bundled picture', 'APA-01165', 'asset'],
    ['no picture loads the placeholder picture', 'APA-01153', 'network'],
  ])('%s', async (_what, code, source) => {
    await fillCart([{ code, qty: 1 }]);
    showCart(820);
    const box = document.querySelector('[role="listitem"] [data-picture-source]');
    expect(box?.getAttribute('data-picture-source')).toBe(source);
    if (source === 'asset') expect(box?.querySelector('img')?.getAttribute('src')).toMatch(/corvane3\.png$/);
  });
});

describe('CartPage edits', () => {
  it('"Sterge Produsul" removes the line, shows the indicator until the rebuild, then one line fewer', async () => {
    await fillCart();
    showCart(820);
    // From here the rebuild waits on the fake clock, which leaves time to see the indicator and
    // both requests. Waiting for the check comes before the advance because the one-second delay
    // starts only after its answer; the rebuild then takes the list from two lines to one.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    press('Sterge Produsul');
    expect(await screen.findByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/removeitem', 'GET /orders/check']));
    expect(shop.order.bodiesOf('/orders/removeitem')).toEqual([
      { ItemCode: SOCKET.code, GroupAssembly: null },
    ]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await waitFor(() => expect(screen.getAllByRole('listitem')).toHaveLength(1));
    expect(screen.getByRole('button', { name: CABLE.name })).toBeTruthy();
  });

  it('the narrow delete icon removes the line and refreshes', async () => {
    await fillCart();
    showCart(412);
    press('Sterge Produsul');
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/removeitem', 'GET /orders/check']));
  });

  it('submitting a typed quantity sends it as typed, then refreshes', async () => {
    const lines = await fillCart();
    showCart(820);
    await submitQuantity(1, '2.5');
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/updateitem', 'GET /orders/check']));
    const update = shop.server.requests.find((r) => r.path === `${API}/orders/updateitem`);
    // Compares the raw body, so the order of the keys and the type of each value are held too: the
    // ID goes out unquoted, the quantity as the string "2.5".
    expect(update?.bodyText).toBe(
      `{"ID":${String(idOf(lines, 1))},"Qty":"2.5","Observation":null,"Serials":null}`,
    );
  });

  it('the quantity field keeps only a leading number', async () => {
    await fillCart();
    showCart(820);
    // The line sold by the metre: the server takes a fraction of it.
    await submitQuantity(1, '1.5.3x');
    await waitFor(() =>
      expect(shop.order.bodiesOf('/orders/updateitem')).toEqual([expect.objectContaining({ Qty: '1.5' })]),
    );
  });

  it('submitting an empty quantity sends no update but still refreshes', async () => {
    await fillCart();
    showCart(820);
    await submitQuantity(0, '');
    // An empty text passes the page's range check and reaches the cart, which sends no update for
    // it. The refresh after a change still runs, so the check is the single request.
    await waitFor(() => expect(shop.order.calls()).toEqual(['GET /orders/check']));
  });

  it('the clear-cart button empties the list at once while the removals run on', async () => {
    await fillCart();
    showCart(820);
    press('Goleste cosul');
    expect(await screen.findByText('Nu aveti niciun produs in cos!')).toBeTruthy();
    await waitFor(() =>
      expect(shop.order.calls()).toEqual(['POST /orders/removeitem', 'POST /orders/removeitem']),
    );
  });

  it('refresh empties the catalogue selection and starts over at home', async () => {
    showCart(820);
    press('Reimprospatare');
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
  });
});

describe('CartPage send button and send outcome', () => {
  it.each([
    [820, true, 'wide with lines'],
    [449, false, 'narrow with lines'],
  ])('at %s "Selecteaza Client" is shown: %s (%s)', async (width, shown) => {
    await fillCart();
    showCart(width);
    expect(buttonsNamed('Selecteaza Client').length > 0).toBe(shown);
  });

  it('an empty cart leaves the place of the send button empty', () => {
    showCart(820);
    expect(buttonsNamed('Selecteaza Client')).toEqual([]);
  });

  it('the iOS-style frame has no refresh, clear-cart or send button', async () => {
    // Set before rendering, since the page asks for the frame style while it renders. The cart has
    // lines, so the missing send button is due to the frame and not to an empty list.
    document.documentElement.setAttribute('mode', 'ios');
    await fillCart();
    showCart(820);
    expect(screen.getByRole('heading', { name: 'Corvane - Cos Produse' })).toBeTruthy();
    for (const name of ['Reimprospatare', 'Goleste cosul', 'Selecteaza Client', 'Cos']) {
      expect(buttonsNamed(name)).toEqual([]);
    }
  });

  it('"Selecteaza Client" starts the order afresh before the sheet opens', async () => {
    await fillCart();
    showCart(820);
    // Leaves the traces of an earlier order, so the expectations after the press can hold only if
    // the page cleared them. They are checked without waiting, because the reset happens within
    // the click itself.
    shop.holders.orderBloc.changeShowSendOrder(true);
    shop.holders.orderBloc.changeShowSendOrderFeedback(true);
    shop.holders.orderBloc.changeClient([{ personCode: 'P1', personName: 'SC Alfa SRL' }]);
    shop.holders.orderBloc.changeSingleClient({ personCode: 'P1', personName: 'SC Alfa SRL' });
    press('Selecteaza Client');
    expect(shop.holders.orderBloc.showSendOrder.value).toBe(false);
    expect(shop.holders.orderBloc.showSendOrderFeedback.value).toBe(false);
    expect(shop.holders.orderBloc.client.value).toBeUndefined();
    expect(shop.holders.orderBloc.singleClient.value).toBeUndefined();
    // Resetting the query to an empty text leaves an error event and not an empty value, because a
    // search needs at least 3 characters.
    const query = shop.holders.orderBloc.clientQuery.peek();
    expect(query?.kind === 'error' && query.error).toBe(
      'Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.',
    );
    expect(await screen.findByRole('heading', { name: 'Selectare Client' })).toBeTruthy();
  });

  it('after a failed send: the failure view, and "Inchide" brings back the lines', async () => {
    await fillCart();
    shop.holders.orderBloc.changeOrderStatus(false);
    showCart(820);
    expect(screen.getByText('Comanda nu a putut fi trimisa!!! Va rugam sa incercati din nou.')).toBeTruthy();
    await act(async () => press('Inchide'));
    expect(shop.holders.orderBloc.orderStatus.value).toBeUndefined();
    expect(await screen.findByRole('button', { name: SOCKET.name })).toBeTruthy();
    expect(navigation.replaceAllWith).not.toHaveBeenCalled();
  });

  it('after a successful send: the success view, and "Inchide" goes home', async () => {
    shop.holders.orderBloc.changeOrderStatus(true);
    showCart(820);
    expect(screen.getByText('Comanda a fost trimisa cu succes!!!')).toBeTruthy();
    await act(async () => press('Inchide'));
    expect(shop.holders.orderBloc.orderStatus.value).toBeUndefined();
    expect(navigation.replaceAllWith).toHaveBeenCalledWith('/home');
  });

  it('the whole send: the sheet opens, a client is chosen, the order goes out, the sheet closes on the success view', async () => {
    await fillCart();
    showCart(820);
    press('Selecteaza Client');
    await screen.findByRole('heading', { name: 'Selectare Client' });
    // Limited to the modal, because the quantity fields of the cart behind it match the same inner
    // selector.
    const field = document.querySelector('ion-modal [data-field-box] input')!;
    await act(async () => {
      fireEvent.input(field, { target: { value: 'stefanescu' } });
    });
    // The search button stays disabled until the typed text is accepted, and a click before that
    // would do nothing.
    await waitFor(() =>
      expect((buttonsNamed('Cauta')[0] as HTMLButtonElement | undefined)?.disabled).toBe(false),
    );
    press('Cauta');
    fireEvent.click(await screen.findByText('Ștefănescu Instalații SRL'));
    fireEvent.click(await screen.findByText('Trimite Comanda'));
    expect(await screen.findByText('Comanda a fost trimisa cu succes!!!')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Selectare Client' })).toBeNull());
    expect(shop.holders.cartBloc.cartProductList.value).toEqual([]);
    await waitFor(async () => expect(await shop.order.lines()).toEqual([]));
  });

  it('the narrow layout never shows a send outcome', async () => {
    await fillCart();
    shop.holders.orderBloc.changeOrderStatus(false);
    showCart(412);
    // The pattern fits both outcome texts, so neither may appear: the failed status is set, but
    // this layout does not read it.
    expect(screen.queryByText(/Comanda/)).toBeNull();
    expect(screen.getByRole('button', { name: SOCKET.name })).toBeTruthy();
  });
});

describe('CartPage quantities as typed', () => {
  it('a quantity typed and left is sent as typed, then refreshed, as the done action does', async () => {
    const lines = await fillCart();
    showCart(820);
    await typeQuantity(1, '3');
    leaveQuantity(1);
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/updateitem', 'GET /orders/check']));
    expect(shop.order.bodiesOf('/orders/updateitem')).toEqual([
      { ID: idOf(lines, 1), Qty: '3', Observation: null, Serials: null },
    ]);
  });

  it('done and then leaving sends once; leaving a field not changed sends nothing', async () => {
    const lines = await fillCart();
    showCart(820);
    // The first field is left unchanged and must send nothing. The second is submitted and then
    // left with the same text, and that blur must not repeat the update: one POST and one GET
    // remain.
    leaveQuantity(0);
    await submitQuantity(1, '4');
    leaveQuantity(1);
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/updateitem', 'GET /orders/check']));
    expect(shop.order.bodiesOf('/orders/updateitem')).toEqual([
      expect.objectContaining({ ID: idOf(lines, 1), Qty: '4' }),
    ]);
  });

  // Values beyond either limit: zero in two spellings, then 100001 and 100000.5 just above the
  // highest quantity, and a far longer number. The next table holds the accepted side, where
  // 100000 itself still passes.
  it.each(['0', '0.0', '100001', '100000.5', '99999999999999999999'])(
    '%j is refused unsent with a message, and the field shows the quantity of the server again',
    async (typed) => {
      await fillCart();
      showCart(820);
      await submitQuantity(0, typed);
      expect(
        (await screen.findByText('Cantitatea trebuie sa fie mai mare decat 0 si cel mult 100000.'))
          .textContent,
      ).toBeTruthy();
      await waitFor(() => expect(quantityField(0).value).toBe('2'));
      // An empty submit only refreshes: the refused text went nowhere before it.
      await submitQuantity(1, '');
      await waitFor(() => expect(shop.order.calls()).toEqual(['GET /orders/check']));
    },
  );

  it.each(['1', '100000', '2.5'])('%j is sent', async (typed) => {
    await fillCart();
    showCart(820);
    // The line sold by the metre, whose fractions the server takes.
    await submitQuantity(1, typed);
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/updateitem', 'GET /orders/check']));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('CartPage failures are told', () => {
  it('a clear-cart whose removals fail on the server says so, and pressing it again sends them again', async () => {
    await fillCart();
    showCart(820);
    shop.server.setRoute(`POST ${API}/orders/removeitem`, { drop: true });
    press('Goleste cosul');
    expect(await screen.findByText('Nu aveti niciun produs in cos!')).toBeTruthy();
    expect((await screen.findByRole('alert')).textContent).toContain(
      'Cosul nu a putut fi golit pe server. Fara conexiune la server. Incercati din nou.',
    );
    // The list is already empty on the screen, yet this press sends both removals again: 2
    // requests from each press make 4. The set shows that nothing but removals went out, so
    // clearing is not followed by a check.
    press('Goleste cosul');
    await waitFor(() => expect(shop.order.calls()).toHaveLength(4));
    expect(new Set(shop.order.calls())).toEqual(new Set(['POST /orders/removeitem']));
  });

  it('after a failed quantity change the rebuilt line shows the quantity the server kept', async () => {
    await fillCart();
    showCart(820);
    shop.server.setRoute(`POST ${API}/orders/updateitem`, { drop: true });
    // The fake clock holds the rebuild back, so the typed 7 can still be seen after the check was
    // sent. Once the second has passed, the line is rebuilt from the server's order, which the
    // dropped update did not change, and shows 2.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await submitQuantity(0, '7');
    await waitFor(() => expect(shop.order.calls()).toEqual(['POST /orders/updateitem', 'GET /orders/check']));
    expect(quantityField(0).value).toBe('7');
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
    await waitFor(() => expect(quantityField(0).value).toBe('2'));
  });

  it.each<[string, string, () => unknown]>([
    ['/orders/removeitem', 'Produsul nu a putut fi sters din cos.', () => pressAndSettle('Sterge Produsul')],
    ['/orders/updateitem', 'Cantitatea nu a putut fi modificata.', () => submitQuantity(0, '3')],
  ])('a failed %s says what failed, and the cart is still refreshed', async (path, what, step) => {
    await fillCart();
    showCart(820);
    shop.server.setRoute(`POST ${API}${path}`, { drop: true });
    await step();
    const notice = await screen.findByRole('alert');
    expect(notice.textContent).toContain(`${what} Fara conexiune la server. Incercati din nou.`);
    await waitFor(() => expect(shop.order.calls()).toEqual([`POST ${path}`, 'GET /orders/check']));
  });
});
