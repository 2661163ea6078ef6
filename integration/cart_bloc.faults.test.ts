/*
 * Injects faults through the back end's control endpoints and compares the server-side order with
 * the lines the cart shows. The tests share one back end, one cart holder and one order, which
 * starts as a single line of quantity 1. They run in sequence and must hand that order on
 * unchanged, so a test that alters the quantity puts it back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type TestBackend } from '../server/src/test_support/test_backend';
import { FetchHttpClient } from '../src/services/my_http_overrides';
import { OrdersService } from '../src/services/orders_service';
import { storedToken } from '../src/blocs/token_source';
import { SharedPrefsUtils } from '../src/utils/shared_prefs_utils';
import { MemoryStringStore } from '../src/utils/string_store';
import { CartBloc } from '../src/blocs/cart_bloc';

/**
 * The cart holder against the reference back end while a step of an add, a quantity change, a
 * removal or a check meets a bad reply: the step fails, the server-side order is what it was before
 * it, and the cart on screen keeps showing that order instead of an empty or half-changed one.
 */

const USER = { email: 'e2e1@corvane.test', password: 'Parola-e2e-1' };
const IN_CART = 'TST-03175';
/**
 * Not in the order, so adding it goes through saveitem, while adding the article already there
 * goes through updateitem.
 */
const NEW_ARTICLE = 'TST-03176';
const FAMILY = 'TST.01.01.01.F1';

type Fault = 'html500' | 'notjson' | 'wrongshape' | 'drop';
const FAULTS: readonly Fault[] = ['html500', 'notjson', 'wrongshape', 'drop'];

let test: TestBackend;
let prefs: SharedPrefsUtils;
let cart: CartBloc;
/**
 * Replaced by a fresh sign-in after the expiry test, so helpers read it at each call.
 */
let token: string;

/** The rebuild one second after a check; the holder's timers are faked, HTTP is real. */
const rebuilt = () => vi.advanceTimersByTimeAsync(1_000);

/**
 * Throws on a refused control call, so a fault that was never set cannot let a test pass
 * unnoticed.
 */
async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(test.backend.accountOrigin + path, {
    method,
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!reply.ok) throw new Error(`${method} ${path} answered ${reply.status}`);
  return reply.json();
}

/** The server-side order as the back end holds it (its open order with the lines). */
async function serverOrder(): Promise<unknown> {
  return control('GET', `/__control/orders?email=${encodeURIComponent(USER.email)}`);
}

/** The lines a good order check answers now, as article code and quantity. */
async function checkedLines(): Promise<[string, unknown][]> {
  // A separate service reads the order without touching the cart holder. Its check still meets a
  // fault set on the back end, so call it before setting one or after clearing it.
  const order = new OrdersService(new FetchHttpClient(), { accountOrigin: test.backend.accountOrigin });
  const check = await order.getOrder(token);
  return check.items.map((line) => [line.itemCode ?? '', line.qty]);
}

/**
 * Maps lines just as checkedLines does, so the two can be compared strictly, order included; a
 * list not yet there counts as empty.
 */
function shownLines(): [string, unknown][] {
  return (cart.cartProductList.value ?? []).map((line) => [line.itemCode ?? '', line.qty]);
}

/** A check, then the rebuild that follows it one second later. */
async function refresh(): Promise<void> {
  // A failed check is swallowed here; the assertions on the shown lines that follow are what judge
  // the outcome.
  await cart.chkOrder(token).catch(() => undefined);
  await rebuilt();
}

beforeAll(async () => {
  test = await startTestBackend({ faults: true, extraUsers: 1, log: false });
  token = await test.signIn(USER);
  prefs = new SharedPrefsUtils({ plain: new MemoryStringStore(), credentials: new MemoryStringStore() });
  await prefs.savePrefs('token', token, false);
  // Faked before the holder is made, so that its timers land on the fake clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const service = new OrdersService(new FetchHttpClient(), { accountOrigin: test.backend.accountOrigin });
  // The spy still calls the real method; it only records the calls and their promises.
  const clearingCheck = vi.spyOn(service, 'getOrder');
  cart = new CartBloc({ service, tokens: storedToken(prefs) });
  // Past the start-up clearing of the empty order (5 s after the holder is made), then one line.
  await vi.advanceTimersByTimeAsync(5_000);
  await vi.waitFor(() => expect(clearingCheck).toHaveBeenCalledTimes(1));
  // The call count shows only that the check was sent. Waiting for its promise, whether kept or
  // rejected, keeps the first add from overlapping with it.
  await Promise.allSettled(clearingCheck.mock.results.map((result) => result.value));
  clearingCheck.mockRestore();
  cart.changeCode(IN_CART);
  cart.changeFamilyCode(FAMILY);
  await cart.addProduct();
  await refresh();
  expect(shownLines()).toStrictEqual([[IN_CART, 1]]);
}, 30_000);

afterAll(async () => {
  // The optional calls let the teardown finish when the setup failed before the cart or the back
  // end existed.
  cart?.dispose();
  vi.useRealTimers();
  await test?.close();
});

// Clears the fault even when a test stopped before doing so itself, and selects the usual article
// again, since some later tests add without choosing one.
afterEach(async () => {
  await control('DELETE', '/__control/faults');
  cart.changeCode(IN_CART);
});

function setFault(endpoint: string, fault: Fault): Promise<unknown> {
  return control('POST', '/__control/faults', { endpoint, fault });
}

describe('a failed change leaves the order and the cart as they were', () => {
  // Three steps by four faults give twelve cases. The last group fails at the check an add makes,
  // the other two at the change itself.
  it.each([
    ...FAULTS.map(
      (fault) => ['adding one more of a line', 'POST /orders/updateitem', fault, IN_CART] as const,
    ),
    ...FAULTS.map((fault) => ['adding a new article', 'POST /orders/saveitem', fault, NEW_ARTICLE] as const),
    ...FAULTS.map((fault) => ['adding while the check fails', 'GET /orders/check', fault, IN_CART] as const),
  ])('%s (%s) under %s', async (_name, endpoint, fault, code) => {
    // Both are read before the fault is set, because checkedLines uses the very endpoint that the
    // last group breaks.
    const before = await serverOrder();
    const lines = await checkedLines();
    await setFault(endpoint, fault);
    cart.changeCode(code);
    await expect(cart.addProduct()).rejects.toBeInstanceOf(Error);
    expect(cart.isLoadingAdd.value).toBe(false);
    // Cleared before the refresh, which would otherwise swallow a failed check and leave older
    // lines to compare.
    await control('DELETE', '/__control/faults');
    expect(await serverOrder()).toStrictEqual(before);
    await refresh();
    expect(shownLines()).toStrictEqual(lines);
  });

  // The steps are functions because the table is built before the setup has made the cart; they
  // run only once the fault is set. Two steps by four faults give eight cases.
  it.each(
    (
      [
        ['a typed quantity', 'POST /orders/updateitem', () => cart.changeQuantity(IN_CART, '7')],
        ['a removal', 'POST /orders/removeitem', () => cart.deleteItem(IN_CART)],
      ] as const
    ).flatMap(([name, endpoint, step]) => FAULTS.map((fault) => [name, endpoint, fault, step] as const)),
  )('%s (%s) under %s', async (_name, endpoint, fault, step) => {
    const before = await serverOrder();
    const lines = await checkedLines();
    await setFault(endpoint, fault);
    await expect(step()).rejects.toBeInstanceOf(Error);
    await control('DELETE', '/__control/faults');
    expect(await serverOrder()).toStrictEqual(before);
    await refresh();
    expect(shownLines()).toStrictEqual(lines);
    expect(cart.isLoadingAdd.value).toBe(false);
  });
});

describe('an add never decides from an older check', () => {
  it('a typed quantity whose refresh failed is not overwritten by an add made while checks fail', async () => {
    await cart.changeQuantity(IN_CART, '7');
    await setFault('GET /orders/check', 'drop');
    await expect(cart.chkOrder(token)).rejects.toBeInstanceOf(Error);
    // Read through the control endpoint, which the dropped check does not affect.
    const typed = await serverOrder();
    await expect(cart.addProduct()).rejects.toBeInstanceOf(Error);
    expect(await serverOrder()).toStrictEqual(typed);
    await control('DELETE', '/__control/faults');
    // The typed 7 plus one gives 8; a result of 2 would mean the add had counted from the older
    // quantity of 1.
    await cart.addProduct();
    expect(await checkedLines()).toStrictEqual([[IN_CART, 8]]);
    // Back to quantity 1, the state the following tests start from.
    await cart.changeQuantity(IN_CART, '1');
    await refresh();
    expect(shownLines()).toStrictEqual([[IN_CART, 1]]);
  });
});

describe('a failed check keeps the cart shown', () => {
  it.each(FAULTS)('under %s the rebuild shows the lines of the last good check', async (fault) => {
    const before = shownLines();
    await setFault('GET /orders/check', fault);
    // Called directly rather than through refresh, so that the rejection itself can be asserted.
    await expect(cart.chkOrder(token)).rejects.toBeInstanceOf(Error);
    await rebuilt();
    expect(shownLines()).toStrictEqual(before);
    expect(cart.length.value).toBe(before.length);
  });
});

describe('an expired token', () => {
  it('neither empties the cart on screen nor changes the order; a new token sees the same order', async () => {
    const before = await serverOrder();
    const lines = await checkedLines();
    expect(shownLines()).toStrictEqual(lines);
    // With a lifetime of zero the token already issued is refused, as the 401 below shows.
    await control('POST', '/__control/token-lifetime', { seconds: 0 });
    try {
      await expect(cart.chkOrder(token)).rejects.toMatchObject({ status: 401 });
      await rebuilt();
      expect(shownLines()).toStrictEqual(lines);
      cart.changeCode(IN_CART);
      // How the add ends is left open; what counts is that neither the shown lines nor the order
      // change.
      await cart.addProduct().catch(() => undefined);
      await refresh();
      expect(shownLines()).toStrictEqual(lines);
      expect(await serverOrder()).toStrictEqual(before);
    } finally {
      // Restored even after a failed assertion, and before the sign-in below, whose token has to
      // be accepted.
      await control('POST', '/__control/token-lifetime', { seconds: 3600 });
    }
    token = await test.signIn(USER);
    // The cart takes its token from these preferences, while the tests' direct calls use the
    // variable, so both need the new one.
    await prefs.savePrefs('token', token, false);
    expect(await checkedLines()).toStrictEqual(lines);
    await refresh();
    expect(shownLines()).toStrictEqual(lines);
  });
});
