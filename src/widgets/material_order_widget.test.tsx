/*
 * Renders the order sheet with blocs that talk to a server, and checks both what the user sees and
 * which requests went out. Tests open the sheet with openSheet or openSheetWithNotices, drive it
 * with the helpers that type, search and choose, then wait for texts, bloc values or recorded
 * calls. A test replaces a route when it needs an answer held back, refused or dropped; otherwise
 * the reference back end replies. The order bloc lives outside the rendered sheet, so the opening
 * helpers put its state back before rendering.
 */
import { act, fireEvent, render, screen, waitFor, configure } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { setWindowSize } from '../test_support/layout_observers';
import { jsonReply } from '../test_support/recording_server';
import { API, shopScreens } from '../test_support/shop_holders';
import { Notices, NoticesProvider } from '../utils/notices';
import { MaterialOrderWidget } from './material_order_widget';
import { NoticeWidget } from './notice_widget';

// Answers come over real loopback HTTP; on a busy machine they can take longer than a second.
configure({ asyncUtilTimeout: 5000 });

/**
 * Must match the validation text of the query stream letter for letter, since the tests compare
 * the whole error line with it.
 */
const TOO_SHORT = 'Introduceti minim 3 caractere!!! Spatiul este inclus ca si caracter.';
// Clients of the reference back end: "SC " finds exactly ALFA and BETA; BLOCKED is refused orders.
const ALFA = { code: 'CL0001', name: 'Ștefănescu Instalații SRL' };
const BETA = { code: 'CL0007', name: 'Așchiuță Construct SRL' };
/**
 * Carries its own query because the default one of searchAndChoose does not find this client.
 */
const BLOCKED = { query: 'muresene', name: 'Instalații Mureșene SRL' };
// Articles of the reference catalogue for the lines of the order.
const LINES = [
  { code: 'APA-01153', qty: 1 },
  { code: 'TST-03176', qty: 1 },
];

const shop = shopScreens();
/**
 * Made anew before each test, so call counts such as toHaveBeenCalledTimes(1) start from zero.
 */
let closeSheet: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  closeSheet = vi.fn<() => void>();
});

/** Opens the sheet as the cart screen does: the order state reset first. */
function openSheet() {
  // 820 is above the wide-screen limit of 450, so the field and the search button share one line.
  setWindowSize(820);
  const { orderBloc } = shop.holders;
  // Setting the query to an empty text also puts the validation error on the stream, which the
  // first test expects before anything is typed.
  orderBloc.changeClientQuery('');
  // undefined means that no list has been received and leaves the result area blank; an empty
  // array would show the "Nu s-a gasit" text at once.
  orderBloc.changeClient(undefined);
  orderBloc.changeSingleClient(undefined);
  // Left at true, this would show the send area before a client is chosen.
  orderBloc.changeShowSendOrder(false);
  orderBloc.changeShowSendOrderFeedback(false);
  return render(shop.holders.provide(<MaterialOrderWidget closeSheet={closeSheet} />));
}

function queryField(): HTMLInputElement {
  return screen.getByRole<HTMLInputElement>('textbox', { name: 'Introduceti Numele Clientului' });
}

/** The error line the query field points at, if any. */
function queryError(): string | undefined {
  // Following aria-describedby checks that the error is tied to the field for screen readers, not
  // merely present somewhere on the page.
  const errorId = queryField().getAttribute('aria-describedby');
  return errorId === null ? undefined : (document.getElementById(errorId)?.textContent ?? undefined);
}

async function typeQuery(text: string) {
  // The async act lets the stream values and the renders they cause settle, so a click right after
  // it meets a button that is already enabled.
  await act(async () => {
    fireEvent.input(queryField(), { target: { value: text } });
  });
}

function button(text: string): HTMLButtonElement {
  // The label comes first because the icon-only "Renunta" button has no text of its own. The match
  // is exact, and the first hit in document order wins.
  const found = [...document.querySelectorAll<HTMLButtonElement>('button')].find(
    (b) => (b.getAttribute('aria-label') || b.textContent) === text,
  );
  if (!found) throw new Error(`no button ${text}`);
  return found;
}

function searchBoxColour(): string {
  // Reads the inline custom property that the search button sets from its enabled flag; no
  // stylesheet takes part in the result.
  return button('Cauta').style.getPropertyValue('--background');
}

/**
 * The default query brings up both ALFA and BETA, so a test can choose one and check that the
 * other leaves the screen. The helper returns once the click has settled, which need not mean that
 * the check and the setting of the client have been answered.
 */
async function searchAndChoose(name: string, query = 'SC ') {
  await typeQuery(query);
  fireEvent.click(button('Cauta'));
  const client = await screen.findByText(name);
  // The choice's answers are delivered on the microtask queue: inside act.
  await act(async () => {
    fireEvent.click(client);
  });
}

describe('MaterialOrderWidget search', () => {
  it('opens with an empty field, the validation text under it and a grey search button', async () => {
    openSheet();
    expect(screen.getByRole('heading', { name: 'Selectare Client' })).toBeTruthy();
    expect(queryField().value).toBe('');
    // The error reaches the field through a stream, so it may not be there on the first render.
    await waitFor(() => expect(queryError()).toBe(TOO_SHORT));
    expect(searchBoxColour()).toBe('#757575');
    expect(button('Cauta').disabled).toBe(true);
  });

  // The limit is 3 characters with spaces counted: "ab" has 2 and stays grey, while "ab " has 3
  // and passes.
  it.each([
    ['ab', false],
    ['abc', true],
    ['ab ', true],
  ])('the query %j turns the search button blue: %s', async (text, valid) => {
    openSheet();
    await typeQuery(text);
    await waitFor(() => expect(searchBoxColour()).toBe(valid ? '#0a6ebd' : '#757575'));
    expect(queryError()).toBe(valid ? undefined : TOO_SHORT);
  });

  it('a search sends the text as typed and lists the clients found', async () => {
    openSheet();
    await typeQuery('  sc ');
    fireEvent.click(button('Cauta'));
    expect(await screen.findByText(ALFA.name)).toBeTruthy();
    expect(screen.getByText(BETA.name)).toBeTruthy();
    // The 5 characters, two leading spaces and the trailing one included, must arrive untrimmed.
    expect(shop.order.bodiesOf('/clients')).toEqual([{ search: '  sc ' }]);
  });

  it('shows the searching text while the search runs', async () => {
    // The resolver is assigned when the request reaches the route below. Until then this
    // placeholder does nothing, so calling answer() too early would leave the request waiting for
    // good.
    let answer: () => void = () => undefined;
    shop.server.setRoute(`POST ${API}/clients`, async (request) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return shop.forward(request);
    });
    openSheet();
    await typeQuery('stefanescu');
    fireEvent.click(button('Cauta'));
    expect(await screen.findByText('Cautam clientii! Va rugam asteptati.')).toBeTruthy();
    // A running search disables the button although the query is valid, and the disabled state is
    // grey.
    expect(searchBoxColour()).toBe('#757575');
    // Seeing the call recorded shows that the request has reached the server; only after that does
    // answer() have a request to release.
    await waitFor(() => expect(shop.order.calls()).toContain('POST /clients'));
    answer();
    expect(await screen.findByText(ALFA.name)).toBeTruthy();
  });

  it.each([
    // The back end finds no client named so.
    ['an empty list', undefined, 'Nu s-a gasit nici un client! Va rugam incercati din nou.'],
    [
      'another status',
      jsonReply([{ PersonCode: 'P1', PersonName: 'SC Alfa SRL' }], { status: 404 }),
      undefined,
    ],
  ])('a search answered with %s', async (_what, reply, text) => {
    // Without a reply the route is left alone and the back end answers with its own empty list.
    if (reply) shop.server.setRoute(`POST ${API}/clients`, reply);
    openSheet();
    await typeQuery('alfa');
    fireEvent.click(button('Cauta'));
    await waitFor(() => expect(shop.holders.orderBloc.isLoading.value).toBe(false));
    await waitFor(() => expect(shop.order.calls()).toContain('POST /clients'));
    if (text) expect(await screen.findByText(text)).toBeTruthy();
    else await waitFor(() => expect(screen.queryByText(/SC Alfa|Nu s-a gasit/)).toBeNull());
  });
});

describe('MaterialOrderWidget client and send', () => {
  it('choosing a client shows it with the close icon, checks it, sets it, then offers "Trimite Comanda"', async () => {
    openSheet();
    await searchAndChoose(BETA.name);
    expect(await screen.findByText('Trimite Comanda')).toBeTruthy();
    // The chosen client takes the place of the whole list, so the other name has to be gone.
    expect(screen.queryByText(ALFA.name)).toBeNull();
    expect(button('Renunta')).toBeTruthy();
    // The exact array fixes the order as well: the client is set for the order after its check,
    // never beside it.
    await waitFor(() =>
      expect(shop.order.calls()).toEqual(['POST /clients', 'POST /clients/check', 'POST /orders/setclient']),
    );
    expect(shop.order.bodiesOf('/clients/check')).toEqual([{ PersonCode: BETA.code }]);
  });

  it('a blocked client shows the block reason and no send button', async () => {
    openSheet();
    await searchAndChoose(BLOCKED.name, BLOCKED.query);
    // The send area is open here too, but a block found by the check puts its reason where the
    // button would be.
    expect(await screen.findByText('Client blocat: depasire limita de credit')).toBeTruthy();
    expect(screen.queryByText('Trimite Comanda')).toBeNull();
  });

  it('the close icon brings back the last list and hides the send area', async () => {
    openSheet();
    await searchAndChoose(ALFA.name);
    await screen.findByText('Trimite Comanda');
    fireEvent.click(button('Renunta'));
    // The list returns without a second search, because dropping the client leaves the clients in
    // the bloc untouched.
    expect(await screen.findByText(BETA.name)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('Trimite Comanda')).toBeNull());
    expect(shop.holders.orderBloc.checkClient.value).toBeUndefined();
  });

  // Puts the lines into the order on the server, then loads them into the cart bloc, so both sides
  // start equal. Fake time lets the timers due within 1000 ms run without a real wait, and
  // shouldAdvanceTime keeps that clock moving while real HTTP answers arrive. Real timers come
  // back before the sheet is opened.
  async function cartWithLines() {
    await shop.order.fill(LINES);
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await shop.holders.cartBloc.chkOrder(shop.token);
    await vi.advanceTimersByTimeAsync(1000);
    vi.useRealTimers();
  }

  it('a successful send shows the sending text, empties the cart locally and on the server, and closes', async () => {
    await cartWithLines();
    let answer: () => void = () => undefined;
    // Holds the send open so that the sending text can be observed, then passes the same request
    // on to the back end.
    shop.server.setRoute(`POST ${API}/orders/send`, async (request) => {
      await new Promise<void>((resolve) => (answer = resolve));
      return shop.forward(request);
    });
    openSheet();
    await searchAndChoose(ALFA.name);
    fireEvent.click(await screen.findByText('Trimite Comanda'));
    expect(await screen.findByText('Comanda in curs de trimitere!!! Va rugam asteptati.')).toBeTruthy();
    await waitFor(() => expect(shop.order.calls()).toContain('POST /orders/send'));
    // The sheet must stay open while the answer is pending.
    expect(closeSheet).not.toHaveBeenCalled();
    answer();
    await waitFor(() => expect(closeSheet).toHaveBeenCalledTimes(1));
    expect(shop.holders.cartBloc.cartProductList.value).toEqual([]);
    expect(shop.holders.orderBloc.orderStatus.value).toBe(true);
    expect(shop.holders.orderBloc.showSendOrderFeedback.value).toBe(false);
    // The sheet closes without waiting for the server's cart to be emptied, so this check polls
    // while the local one above does not.
    await waitFor(async () => expect(await shop.order.lines()).toEqual([]));
    expect(shop.order.bodiesOf('/orders/send')).toEqual([{ DocumentType: null, PaymentMethod: null }]);
  });

  it.each([
    [
      'refused by the server',
      { status: 409, headers: { 'Content-Type': 'application/json' }, body: '{"status":409}' },
    ],
    ['cut off', { drop: true }],
  ])('a send %s keeps every line, locally and on the server, and closes', async (_what, reply) => {
    await cartWithLines();
    shop.server.setRoute(`POST ${API}/orders/send`, reply);
    // The failure is expected here, so its report is kept out of the test output; the spy is
    // restored at the end.
    const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    openSheet();
    await searchAndChoose(ALFA.name);
    fireEvent.click(await screen.findByText('Trimite Comanda'));
    await waitFor(() => expect(closeSheet).toHaveBeenCalledTimes(1));
    expect(shop.holders.cartBloc.cartProductList.value).toHaveLength(2);
    expect(shop.holders.orderBloc.orderStatus.value).toBe(false);
    expect(await shop.order.lines()).toHaveLength(2);
    // No removal may have been requested at all. Two lines on the server would not show that by
    // themselves, as lines could be removed and added again.
    expect(shop.order.calls().filter((call) => call === 'POST /orders/removeitem')).toEqual([]);
    report.mockRestore();
  });
});

describe('MaterialOrderWidget failures are told', () => {
  // Renders the notices beside the sheet under one provider, so a message raised by the sheet can
  // be read as text on the screen.
  function openSheetWithNotices() {
    setWindowSize(820);
    shop.holders.orderBloc.changeClientQuery('');
    shop.holders.orderBloc.changeSingleClient(undefined);
    return render(
      shop.holders.provide(
        <NoticesProvider value={new Notices()}>
          <MaterialOrderWidget closeSheet={closeSheet} />
          <NoticeWidget />
        </NoticesProvider>,
      ),
    );
  }

  async function noticeText(): Promise<string> {
    // The pattern covers both wordings of a failure, "nu a reusit" and "nu a putut"; the full text
    // is returned so that callers can compare cause and advice too.
    return (await screen.findByText(/nu a reusit|nu a putut/)).textContent ?? '';
  }

  // The two rows take different paths: a dropped connection rejects the search, while status 500
  // lets it finish with no list in the bloc.
  it.each<[string, Parameters<typeof shop.server.setRoute>[1], string]>([
    ['no connection', { drop: true }, 'Fara conexiune la server.'],
    ['an answer without a list', jsonReply([], { status: 500 }), 'Serverul a refuzat cererea.'],
  ])('a client search that meets %s says so', async (_, reply, cause) => {
    shop.server.setRoute(`POST ${API}/clients`, reply);
    openSheetWithNotices();
    await typeQuery('SC ');
    fireEvent.click(button('Cauta'));
    expect(await noticeText()).toBe(`Cautarea clientilor nu a reusit. ${cause} Incercati din nou.`);
  });

  // One request is dropped per row while the other succeeds, so exactly one notice is expected.
  // After a failed check the client is still set, and that success adds no message.
  it.each([
    ['/clients/check', 'Verificarea clientului nu a reusit.'],
    ['/orders/setclient', 'Clientul nu a putut fi ales pentru comanda.'],
  ])('a failed %s after choosing a client says what failed', async (path, what) => {
    shop.server.setRoute(`POST ${API}${path}`, { drop: true });
    openSheetWithNotices();
    await searchAndChoose(ALFA.name);
    expect(await noticeText()).toBe(`${what} Fara conexiune la server. Incercati din nou.`);
  });

  it('a search that finds nobody is no failure', async () => {
    openSheetWithNotices();
    // No client of the back end is named so.
    await typeQuery('alfa');
    fireEvent.click(button('Cauta'));
    await screen.findByText('Nu s-a gasit nici un client! Va rugam incercati din nou.');
    // An empty list is a valid answer, so it gets its text in the sheet and no notice.
    expect(screen.queryByText(/nu a reusit/)).toBeNull();
  });
});
