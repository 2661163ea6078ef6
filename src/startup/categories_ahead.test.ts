// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import { jsonReply, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { askCategoriesAhead, takeCategoriesAskedAhead } from './categories_ahead';

let server: RecordingServer | undefined;
afterEach(async () => {
  // Taking empties the module's slot and marks the ask as taken, so an ask that a test left behind
  // reaches no later test and a status read after this point sends nothing.
  takeCategoriesAskedAhead();
  await server?.close();
  server = undefined;
});

const PRODUCTS = 'GET /api/web/v1/products';

/**
 * The default reply holds one https picture and one ftp picture, so a test can tell which of the
 * two is handed to `warm`.
 */
async function catalogue(
  reply = jsonReply([
    { code: 'CAB', description: 'Cabluri', picture: 'https://pictures.example.ro/cab.png' },
    { code: 'X', description: 'Fara', picture: 'ftp://pictures.example.ro/x.png' },
  ]),
) {
  server = await startRecordingServer({ [PRODUCTS]: reply });
  return new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin });
}

const sent = () => server?.requests.map((r) => `${r.method} ${r.path}`) ?? [];

/** One turn of the loop: what a read stored status sets off has been set off by then. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('the top categories asked ahead', () => {
  it('signed in, are asked once, handed to the first taker only, and their pictures warmed without a download', async () => {
    const warm = vi.fn(async (_url: string) => undefined);
    askCategoriesAhead(await catalogue(), { warm }, Promise.resolve(true));
    // The ask is sent from a `then` on the signed-in promise. Taken before this turn, the slot
    // would hold no ask yet and would be marked taken, so none would follow.
    await nextTurn();
    const asked = takeCategoriesAskedAhead();
    expect(takeCategoriesAskedAhead()).toBeUndefined();
    const products = await asked?.answer;
    expect(products?.map((p) => p.code)).toEqual(['CAB', 'X']);
    // `ask` put its own handler on `answer` before the test awaited it, so `came` is filled by
    // now, with the very same array.
    expect(asked?.came).toBe(products);
    expect(sent()).toEqual([PRODUCTS]);
    // Only a picture the cards would load from the network is warmed.
    expect(warm.mock.calls).toEqual([['https://pictures.example.ro/cab.png']]);
  });

  // In the first row the status is read as false before the take. In the second it is still unread
  // at the take, and the later true finds the slot already taken.
  it.each([
    ['signed out', true, false],
    ['taken before the stored status was read', false, true],
  ])('%s, are not asked: the holder asks alone', async (_case, readFirst, signedIn) => {
    const warm = vi.fn(async (_url: string) => undefined);
    // The promise's executor runs during the `askCategoriesAhead` call and puts the real resolve
    // here.
    let read: (signedIn: boolean) => void = () => {};
    const service = await catalogue();
    const asks = vi.spyOn(service, 'getProducts');
    askCategoriesAhead(service, { warm }, new Promise<boolean>((resolve) => (read = resolve)));
    if (readFirst) read(signedIn);
    await nextTurn();
    expect(takeCategoriesAskedAhead()).toBeUndefined();
    // For the first row this resolves a settled promise again and changes nothing; for the second
    // it is the late read.
    read(signedIn);
    await nextTurn();
    expect(asks).not.toHaveBeenCalled();
    expect(warm).not.toHaveBeenCalled();
  });

  it('keep a failed answer for the holder to publish', async () => {
    askCategoriesAhead(
      await catalogue({ status: 503, body: 'busy' }),
      { warm: async () => undefined },
      Promise.resolve(true),
    );
    await nextTurn();
    const asked = takeCategoriesAskedAhead();
    // `ask` handles the rejection on a branch of its own, so nothing is reported as unhandled in
    // the turn before, while `answer` itself still rejects for its taker.
    await expect(asked?.answer).rejects.toThrow();
    expect(asked?.came).toBeUndefined();
  });
});
