// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from '../services/my_http_overrides';
import { OrdersService } from '../services/orders_service';
import {
  API,
  startAccountBackend,
  type AccountBackend,
  type JsonRecord,
  type SeedLine,
} from '../test_support/account_backend';
import { holdRoute, jsonReply, type RecordingServer } from '../test_support/recording_server';
import { orderLineJson } from '../test_support/shop_holders';
import type { StreamEvent, ValueStream } from '../utils/observable_value';
import { storedToken } from './token_source';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore } from '../utils/string_store';
import { CartBloc, numericQuantity } from './cart_bloc';
import type { OnUnauthorized } from './refused_token';

// Articles of the reference catalogue: three sold by the piece, one by the metre (family FH).
const FIRST = 'APA-01153';
const SECOND = 'TST-03176';
const THIRD = 'TST-03177';
const BY_METRE = 'CAB-00002';

/** A line of an order check written out by the test, for replies the back end never gives. */
function fakeLine(over: JsonRecord = {}): JsonRecord {
  // `over` is spread last, so a field given by the test replaces the default, and an explicit null
  // counts as given: `{ Picture: null }` yields a line with a null picture, not the default
  // address.
  return orderLineJson({ Picture: 'http://pictures.test/a1.png', ...over });
}

/** One turn of the event loop (timers are faked, message ports are not). */
function nextTurn(): Promise<void> {
  // Awaiting a setTimeout here would hang, because beforeEach replaces it with a fake that moves
  // only when a test advances the clock. A message arrives as a task of its own, so the promise
  // callbacks already queued run first.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      // An open port with a handler keeps the Node process alive, so it is closed as soon as its
      // single message has come.
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Real HTTP, counted, so that a test can wait until no request is in flight. */
class TrackingHttp implements HttpClient {
  private readonly inner = new FetchHttpClient();
  /**
   * Holds the `settled` promises made in `send`, not the replies themselves. Those never reject,
   * which is what lets `idle` wait on all of them even when a route drops its connection.
   */
  private readonly inFlight = new Set<Promise<unknown>>();

  send(request: HttpRequest): Promise<HttpResponse> {
    const reply = this.inner.send(request);
    // A second promise that swallows the failure, used for counting only. The caller still
    // receives `reply` itself, so a dropped request rejects there as it would without the
    // counting.
    const settled = reply.catch(() => undefined);
    this.inFlight.add(settled);
    // Registered at send time, before `idle` can start waiting on the same promise, so the entry
    // has left the set by the time `idle` looks again.
    void settled.then(() => this.inFlight.delete(settled));
    return reply;
  }

  /** Resolves once no request is in flight and nothing new started for a few turns of the loop. */
  async idle(): Promise<void> {
    // Three quiet turns in a row are needed, because a holder that has just received a reply may
    // take a moment to send its next request, as the start-up clearing does between its check and
    // its removals. A request seen in flight sets the count back to 0.
    for (let quiet = 0; quiet < 3;) {
      await nextTurn();
      if (this.inFlight.size > 0) {
        quiet = 0;
        // Waits only for the requests in the set at this moment. One that starts meanwhile is
        // found on the next pass, since `quiet` was reset.
        await Promise.all(this.inFlight);
      } else {
        quiet++;
      }
    }
  }
}

/**
 * The back end, its server and the token are created once and shared by the whole file; `http` and
 * `carts` are replaced before each test.
 */
let account: AccountBackend;
let server: RecordingServer;
let agentToken: string;
let http: TrackingHttp;
let carts: CartBloc[];

/**
 * Builds a holder on fresh in-memory stores, so no token carries over from another test. Leaving
 * `token` out, or passing undefined, takes the back end's token at the time of the call; null is
 * passed through and stands for a user with no stored token. The five seconds until the start-up
 * clearing begin when the holder is constructed here, so the fake timers must already be
 * installed.
 */
async function makeCart(
  token: string | null = agentToken,
  onUnauthorized?: OnUnauthorized,
): Promise<CartBloc> {
  const prefs = new SharedPrefsUtils({
    plain: new MemoryStringStore(),
    credentials: new MemoryStringStore(),
  });
  // Awaited before the holder exists, so whatever reads the token later finds it already written.
  await prefs.savePrefs('token', token, false);
  const service = new OrdersService(http, { accountOrigin: server.origin });
  const cart = new CartBloc({ service, tokens: storedToken(prefs), onUnauthorized });
  // Remembered so that afterEach can dispose it, which a test that fails halfway would not do
  // itself.
  carts.push(cart);
  return cart;
}

/** What the server received, as "METHOD /path" without the base path. */
function calls(): string[] {
  return server.requests.map((request) => `${request.method} ${request.path.slice(API.length)}`);
}

/**
 * Returns the raw text, not parsed JSON, because the tests depend on details that parsing loses:
 * `1.0` and `1` would become the same number, and an ID above 2^53 would be rounded.
 */
function bodiesOf(path: string): string[] {
  return server.requests.filter((request) => request.path === `${API}${path}`).map((r) => r.bodyText);
}

/** Every event a stream delivers from now on (its replayed latest value first). */
function recordEvents<T>(stream: ValueStream<T>): StreamEvent<T>[] {
  // The returned array is live: it goes on growing after this function returns, so a test can read
  // it again after advancing the clock. The first entry is normally the replayed value, which is
  // why expected sequences start with `[]`, 0 or false.
  const events: StreamEvent<T>[] = [];
  stream.listen((event) => events.push(event));
  return events;
}

function valuesOf<T>(events: StreamEvent<T>[]): T[] {
  // Mapping to an empty or one-element array drops the events of other kinds and lets the type
  // checker see that `value` exists.
  return events.flatMap((event) => (event.kind === 'value' ? [event.value] : []));
}

// Runs before the first beforeEach, so the back end starts on real timers. It gets 30 seconds
// because starting it can take longer than an ordinary hook is allowed.
beforeAll(async () => {
  account = await startAccountBackend();
  server = account.server;
  agentToken = account.token;
}, 30_000);

afterAll(async () => {
  // `account` is still undefined if the start-up failed; the optional call keeps this hook from
  // adding a second error to the first.
  await account?.close();
});

// The order of these steps matters. Canned routes of the previous test go first, the order is
// emptied next, and the request log is cleared after that, so that anything recorded during the
// preparation is not counted by `calls`.
beforeEach(async () => {
  server.resetRoutes();
  await account.order.empty();
  // Emptied in place, because the server holds this array and goes on pushing to it.
  server.requests.length = 0;
  // Only these two functions are faked. The HTTP traffic is real and needs the rest of the event
  // loop to run normally, so tests advance the clock for the holder's delays and call
  // `http.idle()` for the replies.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  http = new TrackingHttp();
  carts = [];
});

afterEach(async () => {
  // Disposing comes before waiting: a holder still alive could send further requests. Waiting then
  // lets the last replies arrive, so that none of this test's traffic lands in the next test's
  // log.
  for (const cart of carts) cart.dispose();
  await http.idle();
  vi.useRealTimers();
});

/** The IDs of the server order's lines, in order. */
async function lineIds(): Promise<unknown[]> {
  return (await account.order.lines()).map((line) => line.ID);
}

/** Seeds the server order with these lines and returns the IDs of its lines. */
async function seed(lines: readonly SeedLine[]): Promise<unknown[]> {
  // beforeEach has emptied the order, so the IDs come back in the order of `lines`. Tests rely on
  // that when they pick one by position, as in `const [, second]`.
  await account.order.fill(lines);
  return lineIds();
}

/** Every order check answers these lines, written out by the test. */
function answerChecks(lines: JsonRecord[]): void {
  // Stays in force until the test sets this route again or the next beforeEach resets the routes.
  // The order kept by the back end is not changed by it.
  server.setRoute(`GET ${API}/orders/check`, jsonReply({ ID: 9, Items: lines }));
}

/** Saves, updates and removals are answered OK without reaching the back end, for canned checks. */
function acceptChanges(): void {
  // The requests are still recorded, so `bodiesOf` can examine them, but the stored order stays as
  // it was and the next canned check does not reflect the change.
  for (const path of ['saveitem', 'updateitem', 'removeitem']) {
    server.setRoute(`POST ${API}/orders/${path}`, jsonReply({ status: 200, title: 'OK', message: path }));
  }
}

function dropChecks(): void {
  // The connection is dropped without a reply, so the check fails with no HTTP status. This is a
  // different case from the refused token, where a 401 does arrive.
  server.setRoute(`GET ${API}/orders/check`, { drop: true });
}

/** A cart whose local list holds the server's lines, as after a refresh. */
async function refreshedCart(lines: readonly SeedLine[]): Promise<CartBloc> {
  // The steps are seed, check, then the one second after which the list is rebuilt. Clearing the
  // log at the end leaves a test with only the requests it causes itself. One of the five seconds
  // before the start-up clearing is used up here, so a test that goes on to advance four more
  // would also set that clearing off.
  await seed(lines);
  const cart = await makeCart();
  await cart.chkOrder(agentToken);
  await vi.advanceTimersByTimeAsync(1_000);
  server.requests.length = 0;
  return cart;
}

const one = (code: string, qty = 1): SeedLine => ({ code, qty });

describe('start-up clearing', () => {
  it('removes every line of the server order once, 5 s after creation, then shows the order it left', async () => {
    await seed([one(FIRST), one(SECOND)]);
    const cart = await makeCart();
    const list = recordEvents(cart.cartProductList);
    const length = recordEvents(cart.length);

    // One millisecond short of the delay, so the empty log proves that nothing is sent early. The
    // next step supplies the last millisecond.
    await vi.advanceTimersByTimeAsync(4_999);
    await http.idle();
    expect(calls()).toEqual([]);

    await vi.advanceTimersByTimeAsync(1);
    // Advancing the clock only fires the timer. The check, the removals and the second check
    // travel over real HTTP and have to be waited for separately.
    await http.idle();
    expect(calls()).toEqual([
      'GET /orders/check',
      'POST /orders/removeitem',
      'POST /orders/removeitem',
      'GET /orders/check',
    ]);
    expect(bodiesOf('/orders/removeitem')).toEqual([
      `{"ItemCode":"${FIRST}","GroupAssembly":null}`,
      `{"ItemCode":"${SECOND}","GroupAssembly":null}`,
    ]);
    expect(server.requests.every((request) => request.headers.authorization === `Bearer ${agentToken}`)).toBe(
      true,
    );
    // Only the replayed starting value so far: the second check has been answered, but its rebuild
    // is due one second later. The two removed lines do not appear in the list at any point.
    expect(valuesOf(list)).toEqual([[]]);
    expect(valuesOf(length)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(valuesOf(list)).toEqual([[], []]);
    expect(valuesOf(length)).toEqual([0, 0]);

    // A further minute brings no new request, so the clearing is not a repeating timer.
    await vi.advanceTimersByTimeAsync(60_000);
    await http.idle();
    expect(server.requests).toHaveLength(4);
  });

  it('an article added within the first 5 s leaves the cart and its badge once the clearing removed it', async () => {
    const cart = await makeCart();
    await vi.advanceTimersByTimeAsync(1_000);
    cart.changeCode(FIRST);
    cart.changeFamilyCode('APA.01.01.01');
    await cart.addProduct();
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value?.map((line) => line.itemCode)).toEqual([FIRST]);
    expect(cart.length.value).toBe(1);

    // 1 s before the add, 1 s for the rebuild and these 3 s make the 5 s at which the clearing
    // fires. It removes the line just added, and the list follows one second later.
    await vi.advanceTimersByTimeAsync(3_000);
    await http.idle();
    expect(await account.order.lines()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
  });

  it('sends no second check when the order was empty', async () => {
    await makeCart();
    await vi.advanceTimersByTimeAsync(5_000);
    await http.idle();
    // With no line to remove, the clearing ends after its first check; the follow-up check is sent
    // only when there was something to remove.
    expect(calls()).toEqual(['GET /orders/check']);
  });

  it('sends nothing when no token is stored', async () => {
    await seed([one(FIRST)]);
    await makeCart(null);
    await vi.advanceTimersByTimeAsync(5_000);
    await http.idle();
    expect(calls()).toEqual([]);
  });

  it('after a failed check removes the lines of the check held from before', async () => {
    await seed([one(FIRST)]);
    const cart = await makeCart();
    await cart.chkOrder(agentToken);
    // Set after one successful check, so the holder still has a check with one line to fall back
    // on when its next one fails.
    dropChecks();
    server.requests.length = 0;

    await vi.advanceTimersByTimeAsync(5_000);
    await http.idle();
    // The closing check is attempted although the first one failed; it fails in the same way, and
    // the removal between them comes from the earlier check.
    expect(calls()).toEqual(['GET /orders/check', 'POST /orders/removeitem', 'GET /orders/check']);
    expect(bodiesOf('/orders/removeitem')).toEqual([`{"ItemCode":"${FIRST}","GroupAssembly":null}`]);
  });

  it('removes nothing when its check fails and no check was ever received', async () => {
    await seed([one(FIRST)]);
    dropChecks();
    await makeCart();
    await vi.advanceTimersByTimeAsync(5_000);
    await http.idle();
    expect(calls()).toEqual(['GET /orders/check']);
  });

  it('stops when the holder is disposed while its check is in flight', async () => {
    // A placeholder until the promise below is created. Its executor runs at once, so `release` is
    // the real resolver before anything can call it.
    let release = (): void => undefined;
    const released = new Promise<void>((resolve) => (release = resolve));
    let checks = 0;
    await seed([one(FIRST)]);
    server.setRoute(`GET ${API}/orders/check`, async (request) => {
      // `checks++` yields the old count: 0 for the test's own refresh, which passes straight
      // through, and 1 for the check of the clearing, which is held until `release` is called.
      if (checks++ > 0) await released;
      return account.forward(request);
    });
    const cart = await makeCart();
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(5_000);
    // Polls for the arrival of the second check. `http.idle()` cannot be used here, because the
    // held request stays in flight and it would not return.
    while (server.requests.length < 2) await nextTurn();

    // Disposed first and answered afterwards: the reply does contain a line, so a holder that
    // carried on would send a removal and lengthen the log below.
    cart.dispose();
    release();
    await http.idle();
    expect(calls()).toEqual(['GET /orders/check', 'GET /orders/check']);
  });

  it('does nothing when the holder was disposed before the timer fired', async () => {
    await seed([one(FIRST)]);
    const cart = await makeCart();
    cart.dispose();
    await vi.advanceTimersByTimeAsync(5_000);
    await http.idle();
    expect(calls()).toEqual([]);
  });
});

describe('chkOrder and its rebuild', () => {
  it('rebuilds the list one second after the check, with units, and counts lines in the badge', async () => {
    // Written out: a null picture and a null family are replies the back end does not give.
    answerChecks([
      fakeLine({ ID: 1, ItemCode: 'A1', ItemDesc: 'Cablu', Qty: 10, FamilyCode: 'FH' }),
      fakeLine({ ID: 2, ItemCode: 'B2', ItemDesc: 'Priza', Qty: 10, FamilyCode: 'PR', Picture: null }),
      fakeLine({ ID: 3, ItemCode: 'C3', ItemDesc: 'Doza', Qty: 10, FamilyCode: null }),
    ]);
    const cart = await makeCart();
    cart.changeIsLoadingAdd(true);

    await cart.chkOrder('screen-token');
    // The token passed as an argument is sent, not the stored one, which is `agentToken` in this
    // test.
    expect(server.requests[0]?.headers.authorization).toBe('Bearer screen-token');
    await vi.advanceTimersByTimeAsync(999);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.isLoadingAdd.value).toBe(true);

    await vi.advanceTimersByTimeAsync(1);
    // Family FH gives the unit M; another family or a null one gives BUC. The ID arrives as a JSON
    // number and is kept as a bigint, and a null picture becomes undefined.
    expect(cart.cartProductList.value).toEqual([
      {
        id: 1n,
        itemCode: 'A1',
        description: 'Cablu',
        picture: 'http://pictures.test/a1.png',
        unit: 'M',
        qty: 10,
      },
      { id: 2n, itemCode: 'B2', description: 'Priza', picture: undefined, unit: 'BUC', qty: 10 },
      {
        id: 3n,
        itemCode: 'C3',
        description: 'Doza',
        picture: 'http://pictures.test/a1.png',
        unit: 'BUC',
        qty: 10,
      },
    ]);
    // The badge counts lines, not units: three lines of 10 give 3, not 30.
    expect(cart.length.value).toBe(3);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('fails when the check fails, and the rebuild still runs on the check held before', async () => {
    const cart = await refreshedCart([one(FIRST)]);
    dropChecks();
    // Raised by hand, because the flag starts as false and the rebuild's lowering of it could not
    // be seen otherwise.
    cart.changeIsLoadingAdd(true);

    // The caller sees the failure at once, while the rebuild is still due one second later. That
    // rebuild is what lowers the busy flag, so it has to run after a failed check too.
    await expect(cart.chkOrder(agentToken)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value?.map((line) => line.itemCode)).toEqual([FIRST]);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('with no check ever received, the rebuild shows the empty cart and clears the busy flag', async () => {
    dropChecks();
    const cart = await makeCart();
    cart.changeIsLoadingAdd(true);
    await expect(cart.chkOrder(agentToken)).rejects.toThrow();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('publishes an empty list and 0 when the order has no lines any more', async () => {
    const cart = await refreshedCart([one(FIRST)]);
    await account.order.empty();
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
  });

  it('does not publish after dispose', async () => {
    await seed([one(FIRST)]);
    const cart = await makeCart();
    await cart.chkOrder(agentToken);
    // Disposed between the check and its rebuild. The list can still be read afterwards and keeps
    // its starting value.
    cart.dispose();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value).toEqual([]);
  });
});

describe('addProduct', () => {
  it('saves a new line with one unit, then updates that line by one on the next add', async () => {
    const cart = await makeCart();
    cart.changeCode(FIRST);
    cart.changeFamilyCode('APA.01.01.01.F1');

    await cart.addProduct();
    expect(calls()).toEqual(['GET /orders/check', 'POST /orders/saveitem']);
    expect(bodiesOf('/orders/saveitem')).toEqual([`{"ItemCode":"${FIRST}","Qty":1,"Observation":null}`]);
    // The back end assigns the ID, so it is read back and inserted into the expected text of the
    // update.
    const [saved] = await lineIds();

    await cart.addProduct();
    // The first two calls belong to the first add. The second add checks again, finds the line
    // with quantity 1 and sends 1 + 1 = 2 as the new total, not as an increment.
    expect(calls().slice(2)).toEqual(['GET /orders/check', 'POST /orders/updateitem']);
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":${String(saved)},"Qty":2,"Observation":null,"Serials":null}`,
    ]);
    expect(server.requests[3]?.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  it('writes the quantities of articles sold by length as reals', async () => {
    const cart = await makeCart();
    cart.changeCode(BY_METRE);
    cart.changeFamilyCode('FH');

    await cart.addProduct();
    await cart.addProduct();
    const [saved] = await lineIds();
    // A real is written with its decimal part, `1.0` and then `2.0`, where a piece article gets
    // `1` and `2`. The difference exists only in the text of the body.
    expect(bodiesOf('/orders/saveitem')).toEqual([`{"ItemCode":"${BY_METRE}","Qty":1.0,"Observation":null}`]);
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":${String(saved)},"Qty":2.0,"Observation":null,"Serials":null}`,
    ]);
  });

  it('writes a real when the order line is of family FH, whatever the detail screen set', async () => {
    const [line] = await seed([one(BY_METRE, 3)]);
    const cart = await makeCart();
    // No family code is set on purpose: the FH of the line found by the check is enough to turn 3
    // + 1 into `4.0`.
    cart.changeCode(BY_METRE);

    await cart.addProduct();
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":${String(line)},"Qty":4.0,"Observation":null,"Serials":null}`,
    ]);
  });

  it('recognises an article that is in the order but not its last line', async () => {
    const [, second] = await seed([one(FIRST), one(SECOND, 4), one(THIRD)]);
    const cart = await makeCart();
    cart.changeCode(SECOND);

    await cart.addProduct();
    expect(calls()).toEqual(['GET /orders/check', 'POST /orders/updateitem']);
    // 4 + 1 = 5 is sent with the ID of the second line, so neither the first nor the last line of
    // the order was taken by mistake.
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":${String(second)},"Qty":5,"Observation":null,"Serials":null}`,
    ]);
  });

  it('updates the first line of an article that the order holds twice', async () => {
    // Written out: the back end adds a save of an article already in the order to its line.
    answerChecks([
      fakeLine({ ID: 1, ItemCode: 'A1' }),
      fakeLine({ ID: 2, ItemCode: 'B2', Qty: 4 }),
      fakeLine({ ID: 3, ItemCode: 'B2', Qty: 9 }),
    ]);
    acceptChanges();
    const cart = await makeCart();
    cart.changeCode('B2');

    await cart.addProduct();
    expect(bodiesOf('/orders/updateitem')).toEqual(['{"ID":2,"Qty":5,"Observation":null,"Serials":null}']);
  });

  it('saves when the fresh check has no lines, whatever an earlier check held', async () => {
    const cart = await refreshedCart([one(FIRST)]);
    // The holder still has the earlier check with this article in it. Deciding from that one would
    // send an update for a line that no longer exists.
    await account.order.empty();
    cart.changeCode(FIRST);

    await cart.addProduct();
    expect(calls()).toEqual(['GET /orders/check', 'POST /orders/saveitem']);
  });

  // Adding 1 to the text '2.5' without converting it would join the two into '2.51'. The text has
  // to become a number first, spaces around it included, so ' 3 ' leads to 4.
  it.each([
    { qty: '2.5', sent: 3.5 },
    { qty: ' 3 ', sent: 4 },
    { qty: 2.5, sent: 3.5 },
  ])('reads the line quantity $qty as a number before adding one', async ({ qty, sent }) => {
    // Written out: the back end sends a quantity as a number, and a piece article's as a whole one.
    answerChecks([fakeLine({ ID: 8, ItemCode: 'A1', Qty: qty })]);
    acceptChanges();
    const cart = await makeCart();
    cart.changeCode('A1');

    await cart.addProduct();
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":8,"Qty":${sent},"Observation":null,"Serials":null}`,
    ]);
  });

  // JavaScript's own conversion would accept several of these: `Number('')` and `Number(null)` are
  // 0 and `Number(true)` is 1. An add on top of that would overwrite the real quantity, so the add
  // fails before its update.
  it.each([{ qty: 'doi' }, { qty: '' }, { qty: true }, { qty: null }, { qty: { value: 2 } }])(
    'refuses to add to a line whose quantity is $qty, sending no update',
    async ({ qty }) => {
      answerChecks([fakeLine({ ID: 8, ItemCode: 'A1', Qty: qty })]);
      const cart = await makeCart();
      cart.changeCode('A1');

      await expect(cart.addProduct()).rejects.toThrow(
        'Cannot add to article A1: its quantity in the order is not a number',
      );
      expect(calls()).toEqual(['GET /orders/check']);
      expect(cart.isLoadingAdd.value).toBe(false);
    },
  );

  it('does nothing while no article code is set', async () => {
    const cart = await makeCart();
    const busy = recordEvents(cart.isLoadingAdd);
    await cart.addProduct();
    await http.idle();
    expect(calls()).toEqual([]);
    // The single false is the replayed value: without an article code the flag is not raised even
    // briefly.
    expect(valuesOf(busy)).toEqual([false]);
  });

  it('without a stored token sends nothing and fails clearly', async () => {
    const cart = await makeCart(null);
    cart.changeCode('A1');
    await expect(cart.addProduct()).rejects.toThrow('No access token is stored');
    expect(calls()).toEqual([]);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('sends no save when no order check was ever received', async () => {
    dropChecks();
    const cart = await makeCart();
    cart.changeCode(FIRST);
    await expect(cart.addProduct()).rejects.toThrow();
    expect(calls()).toEqual(['GET /orders/check']);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  // Unlike the start-up clearing, an add does not fall back on an earlier check. It sends a total,
  // and a total worked out from an old quantity could undo a change made since.
  it('sends nothing when its own check fails, even with a check held from before', async () => {
    const cart = await refreshedCart([one(FIRST, 2)]);
    dropChecks();
    cart.changeCode(FIRST);
    await expect(cart.addProduct()).rejects.toThrow();
    expect(bodiesOf('/orders/updateitem')).toEqual([]);
    expect(bodiesOf('/orders/saveitem')).toEqual([]);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('publishes false into the busy flag when the save fails', async () => {
    server.setRoute(`POST ${API}/orders/saveitem`, { drop: true });
    const cart = await makeCart();
    cart.changeCode(FIRST);
    const busy = recordEvents(cart.isLoadingAdd);
    await expect(cart.addProduct()).rejects.toThrow();
    // Lets pending promise callbacks run once more, so that an event delivered just after the
    // failure is still recorded.
    await Promise.resolve();
    // The replayed value, the raise at the start of the add and the lowering on failure. A
    // successful add leaves the flag up for the rebuild to lower.
    expect(valuesOf(busy)).toEqual([false, true, false]);
  });

  it('follows the add button: busy at once, the list and the idle flag one second after the check', async () => {
    const cart = await makeCart();
    cart.changeCode(FIRST);
    const busy = recordEvents(cart.isLoadingAdd);
    const badge = recordEvents(cart.length);

    cart.changeIsLoadingAdd(true);
    await cart.addProduct();
    await cart.chkOrder(agentToken);
    // The line is saved and checked by now, but the badge changes only with the rebuild.
    expect(valuesOf(badge)).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1_000);

    // One true comes from the button and one from the add itself, so equal values in a row are
    // delivered and not merged. The final false comes from the rebuild.
    expect(valuesOf(busy)).toEqual([false, true, true, false]);
    expect(valuesOf(badge)).toEqual([0, 1]);
    expect(cart.cartProductList.value?.map((line) => [line.itemCode, line.qty])).toEqual([[FIRST, 1]]);
  });
});

describe('changeQuantity', () => {
  it('sends the typed text as a JSON string for the line of that article', async () => {
    const cart = await refreshedCart([one(FIRST), one(BY_METRE)]);
    const [, second] = await lineIds();
    // No check is sent first: the line's ID comes from the local list, which is why the cart must
    // have been refreshed. The text goes out in quotes, exactly as typed.
    await cart.changeQuantity(BY_METRE, '2.5');
    expect(calls()).toEqual(['POST /orders/updateitem']);
    expect(bodiesOf('/orders/updateitem')).toEqual([
      `{"ID":${String(second)},"Qty":"2.5","Observation":null,"Serials":null}`,
    ]);
  });

  it('sends nothing for an empty text', async () => {
    const cart = await refreshedCart([one(FIRST)]);
    await cart.changeQuantity(FIRST, '');
    await http.idle();
    expect(calls()).toEqual([]);
  });

  it('fails without a request for an article that is not in the cart', async () => {
    const cart = await refreshedCart([one(FIRST)]);
    await expect(cart.changeQuantity('Z9', '3')).rejects.toThrow('Article Z9 is not in the cart');
    expect(calls()).toEqual([]);
  });

  it('a typed quantity echoed back as text is still added to', async () => {
    // Written out: the back end answers every quantity as a number.
    answerChecks([fakeLine({ ID: 100, ItemCode: 'A1' })]);
    acceptChanges();
    const cart = await makeCart();
    await cart.chkOrder(agentToken);
    // Without this second the local list would still be empty and the article would not be found
    // in it.
    await vi.advanceTimersByTimeAsync(1_000);
    await cart.changeQuantity('A1', '2.5');
    // Replaces the canned reply, so the add below sees the typed quantity come back as text and
    // sends 2.5 + 1 = 3.5 as a number.
    answerChecks([fakeLine({ ID: 100, ItemCode: 'A1', Qty: '2.5' })]);
    cart.changeCode('A1');
    await cart.addProduct();
    expect(bodiesOf('/orders/updateitem')).toEqual([
      '{"ID":100,"Qty":"2.5","Observation":null,"Serials":null}',
      '{"ID":100,"Qty":3.5,"Observation":null,"Serials":null}',
    ]);
  });
});

describe('deleteItem', () => {
  it('removes the line and raises the busy flag until the next rebuild', async () => {
    const cart = await refreshedCart([one(FIRST), one(SECOND)]);
    await cart.deleteItem(FIRST);
    // The flag stays up after the removal has succeeded. Lowering it is left to the rebuild, so a
    // caller has to follow a removal with `chkOrder`.
    expect(cart.isLoadingAdd.value).toBe(true);
    expect(bodiesOf('/orders/removeitem')).toEqual([`{"ItemCode":"${FIRST}","GroupAssembly":null}`]);

    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value?.map((line) => line.itemCode)).toEqual([SECOND]);
    expect(cart.isLoadingAdd.value).toBe(false);
  });

  it('with an empty local list sends nothing but still raises the busy flag', async () => {
    const cart = await makeCart();
    await cart.deleteItem(FIRST);
    await http.idle();
    expect(calls()).toEqual([]);
    expect(cart.isLoadingAdd.value).toBe(true);
  });

  it('without a stored token fails clearly and sends nothing', async () => {
    await seed([one(FIRST)]);
    const cart = await makeCart(null);
    // The refresh works without a stored token because it is given one. This fills the local list,
    // so the failures below come from the absent token and not from an unknown article.
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    server.requests.length = 0;

    await expect(cart.deleteItem(FIRST)).rejects.toThrow('No access token is stored');
    await expect(cart.changeQuantity(FIRST, '3')).rejects.toThrow('No access token is stored');
    expect(calls()).toEqual([]);
  });
});

describe('clearCart', () => {
  it('before any check empties the local cart and sends no removal', async () => {
    const cart = await makeCart();
    const list = recordEvents(cart.cartProductList);
    const badge = recordEvents(cart.length);
    cart.clearCart();
    await http.idle();
    expect(calls()).toEqual([]);
    expect(valuesOf(list)).toEqual([[], []]);
    expect(valuesOf(badge)).toEqual([0, 0]);
  });

  it('empties the local cart at once and removes every line of the last check from the server', async () => {
    const cart = await refreshedCart([one(FIRST), one(SECOND)]);
    // Called apart from its object, as when it is handed over as a callback, so it must not depend
    // on `this` being supplied by the call.
    const clear = cart.clearCart;
    clear();
    // Read before anything is awaited: the local cart is emptied within the call itself, and the
    // removals follow on their own.
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);

    await http.idle();
    expect(bodiesOf('/orders/removeitem')).toEqual([
      `{"ItemCode":"${FIRST}","GroupAssembly":null}`,
      `{"ItemCode":"${SECOND}","GroupAssembly":null}`,
    ]);
    expect(await account.order.lines()).toEqual([]);
  });
});

describe('numericQuantity', () => {
  // Plain decimal notation is accepted, with a sign, an exponent or surrounding spaces. The
  // refused rows include values that `Number` would convert, such as '0x10' to 16, '' to 0 and
  // `[1]` to 1, as well as a decimal comma.
  it.each<[unknown, number | undefined]>([
    [3, 3],
    [2.5, 2.5],
    ['2.5', 2.5],
    ['  7 ', 7],
    ['.5', 0.5],
    ['1e2', 100],
    ['-1', -1],
    ['2,5', undefined],
    ['2.5.1', undefined],
    ['0x10', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [' ', undefined],
    [null, undefined],
    [undefined, undefined],
    [false, undefined],
    [[1], undefined],
  ])('%j gives %j', (qty, expected) => {
    expect(numericQuantity(qty)).toBe(expected);
  });
});

/** Holds every order check until the test answers it with the lines given; changes are answered OK. */
function holdChecks() {
  const held = holdRoute(server, `GET ${API}/orders/check`);
  acceptChanges();
  return {
    arrived: held.arrived,
    // `index` counts the held checks from 0 in order of arrival, whereas the tests pass `arrived`
    // a number of checks: after `arrived(2)`, `answer(1, …)` replies to the second one.
    answer: (index: number, lines: JsonRecord[]) => held.answer(index, jsonReply({ ID: 9, Items: lines })),
  };
}

const codesOf = (cart: CartBloc) => cart.cartProductList.value?.map((line) => line.itemCode);

describe('the latest order check wins', () => {
  it('an earlier refresh answered last does not replace the later one', async () => {
    const cart = await makeCart();
    const checks = holdChecks();
    const first = cart.chkOrder(agentToken);
    await checks.arrived(1);
    const second = cart.chkOrder(agentToken);
    await checks.arrived(2);

    // The later check is answered first. The earlier one then brings two different lines, which
    // must change neither the list nor the badge.
    checks.answer(1, [fakeLine({ ID: 2, ItemCode: 'B2' })]);
    await second;
    checks.answer(0, [fakeLine({ ID: 1, ItemCode: 'A1' }), fakeLine({ ID: 3, ItemCode: 'C3' })]);
    await first;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codesOf(cart)).toEqual(['B2']);
    expect(cart.length.value).toBe(1);
  });

  it('a rebuild due while a later check is unanswered waits for it: the older quantity never shows', async () => {
    const cart = await makeCart();
    const checks = holdChecks();
    const first = cart.chkOrder(agentToken);
    await checks.arrived(1);
    checks.answer(0, [fakeLine({ ID: 1, ItemCode: 'A1', Qty: 7 })]);
    await first;
    const lists = recordEvents(cart.cartProductList);
    // The user changed the quantity again: its check is asked before the first rebuild is due.
    const second = cart.chkOrder(agentToken);
    await checks.arrived(2);
    // The first rebuild falls due here with the second check still open, so it publishes nothing.
    // Showing quantity 7 now would make the number jump back before 8 arrives.
    await vi.advanceTimersByTimeAsync(1_000);
    checks.answer(1, [fakeLine({ ID: 1, ItemCode: 'A1', Qty: 8 })]);
    await second;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(valuesOf(lists).map((list) => list.map((line) => line.qty))).toEqual([[], [8]]);
  });

  it("a refresh answered after an add's own check does not undo it", async () => {
    const cart = await makeCart();
    const checks = holdChecks();
    const refresh = cart.chkOrder(agentToken);
    await checks.arrived(1);
    cart.changeCode('A1');
    const add = cart.addProduct();
    await checks.arrived(2);

    // The add's check is the later of the two, so its line A1 is the state to keep. The empty
    // reply to the older refresh arrives afterwards and is dropped, and the rebuild started by
    // that refresh shows A1.
    checks.answer(1, [fakeLine({ ID: 1, ItemCode: 'A1' })]);
    await add;
    checks.answer(0, []);
    await refresh;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(codesOf(cart)).toEqual(['A1']);
  });
});

describe('forgetUser', () => {
  it('empties the list and badge at once, drops answers still on their way, leaves the server order', async () => {
    const cart = await refreshedCart([one(FIRST), one(SECOND)]);
    const checks = holdChecks();
    const late = cart.chkOrder(agentToken);
    await checks.arrived(1);
    cart.changeIsLoadingAdd(true);

    // Called while a check is in flight and the flag is up. The three values below are read
    // without awaiting, so the reset takes effect within the call.
    cart.forgetUser();
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
    expect(cart.isLoadingAdd.value).toBe(false);

    checks.answer(0, [fakeLine({ ID: 1, ItemCode: 'A1' })]);
    // The dropped answer does not make the refresh fail: its promise still resolves, and its line
    // is not published.
    await late;
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value).toEqual([]);
    expect(cart.length.value).toBe(0);
    // Clearing the cart now removes nothing of the previous user's order.
    cart.clearCart();
    await http.idle();
    // `holdChecks` answers removals itself, so the request log is what shows that none was sent.
    expect(calls().filter((call) => call !== 'GET /orders/check')).toEqual([]);
    expect((await account.order.lines()).map((line) => line.ItemCode)).toEqual([FIRST, SECOND]);
  });
});

describe('a refused token', () => {
  const refused = {
    status: 401,
    headers: { 'Content-Type': 'application/json' },
    body: '{"status":401,"title":"Unauthorized","message":"Token expired"}',
  };

  it.each<[string, string, (cart: CartBloc) => Promise<void>]>([
    ['the refresh', 'GET /orders/check', (cart) => cart.chkOrder(agentToken)],
    ['an add', 'POST /orders/saveitem', (cart) => cart.addProduct()],
    ['a typed quantity', 'POST /orders/updateitem', (cart) => cart.changeQuantity(FIRST, '3')],
    ['a removal', 'POST /orders/removeitem', (cart) => cart.deleteItem(FIRST)],
  ])('fails %s and reports the token it carried', async (_name, route, act) => {
    const told: string[] = [];
    await seed([one(FIRST)]);
    const cart = await makeCart(agentToken, (token) => told.push(token));
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    // An article that is not in the order, so the add goes to saveitem, the route refused in its
    // row. With FIRST it would have sent an update instead.
    cart.changeCode('Z9');
    // Set only after the refresh, because the typed quantity and the removal need a filled local
    // list. A single route is refused, so the add's own check still succeeds and the 401 comes
    // from the save.
    server.setRoute(`${route.split(' ')[0]} ${API}${route.split(' ')[1]}`, refused);

    await expect(act(cart)).rejects.toMatchObject({ name: 'HttpStatusError', status: 401 });
    // Reported exactly once, and with the token the request carried, so the receiver can tell
    // which token was refused.
    expect(told).toEqual([agentToken]);
  });
});

describe('line IDs beyond 2^53', () => {
  // 2^53 + 1: as a double it would become 9007199254740992, the ID of another line.
  const checkText = (qty: number) =>
    `{"ID":9,"Items":[{"ID":9007199254740993,"ItemCode":"A1","Qty":${qty},"Price":1,"Value":1,` +
    `"CreatedAt":"2024-05-02T08:30:00Z"},{"ID":9007199254740992,"ItemCode":"B2","Qty":1,"Price":1,` +
    `"Value":1,"CreatedAt":"2024-05-02T08:30:00Z"}]}`;

  it.each<[string, (cart: CartBloc) => Promise<void>, string]>([
    [
      'a typed quantity',
      (cart) => cart.changeQuantity('A1', '7'),
      '{"ID":9007199254740993,"Qty":"7","Observation":null,"Serials":null}',
    ],
    [
      'an add',
      async (cart) => {
        cart.changeCode('A1');
        await cart.addProduct();
      },
      '{"ID":9007199254740993,"Qty":3,"Observation":null,"Serials":null}',
    ],
  ])('%s sends the ID back digit for digit', async (_name, act, body) => {
    // The reply is given as raw text, because a JavaScript number in `fakeLine` would already have
    // been rounded before it was sent.
    server.setRoute(`GET ${API}/orders/check`, {
      headers: { 'Content-Type': 'application/json' },
      body: checkText(2),
    });
    acceptChanges();
    const cart = await makeCart();
    await cart.chkOrder(agentToken);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(cart.cartProductList.value?.map((line) => line.id)).toEqual([
      9007199254740993n,
      9007199254740992n,
    ]);

    // The typed quantity takes the ID from the local list and the add takes it from a fresh check,
    // so the two rows cover both ways an ID travels. The add sends 2 + 1 = 3.
    await act(cart);
    expect(bodiesOf('/orders/updateitem')).toEqual([body]);
  });
});
