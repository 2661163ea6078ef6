// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FilterFailure } from './load_state';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import {
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { ProductBloc } from './product_bloc';

/** Which code an answer belongs to, and which loads failed: what the screens tell their user from. */

declare const setImmediate: (callback: () => void) => unknown;
/**
 * Resolves on a later turn of the event loop, so socket I/O can run between two checks; awaiting
 * an already resolved promise would not give it that chance.
 */
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Polls once per loop turn and gives up after 5 seconds with an error naming what was awaited, so
 * a missing event does not end as an anonymous test timeout.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = performance.now() + 5000;
  while (!check()) {
    if (performance.now() > deadline) throw new Error(`gave up waiting for ${what}`);
    await nextTurn();
  }
}

const API = '/api/web/v1';
let server: RecordingServer;
let bloc: ProductBloc;

beforeEach(async () => {
  server = await startRecordingServer({
    [`GET ${API}/products`]: jsonReply([]),
    [`POST ${API}/filters/attributes`]: jsonReply({ Culoare: [{ value: 'Rosu' }] }),
  });
  bloc = new ProductBloc({
    service: new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }),
  });
});

afterEach(async () => {
  bloc.dispose();
  await server.close();
});

/**
 * Makes the route wait and returns the function that answers it. The real resolver exists only
 * once the request has arrived; releasing earlier does nothing, so tests wait for the request
 * first.
 */
function held(path: string): (reply: FixtureReply) => void {
  let release: (reply: FixtureReply) => void = () => undefined;
  server.setRoute(`GET ${API}${path}`, () => new Promise<FixtureReply>((resolve) => (release = resolve)));
  return (reply) => release(reply);
}

describe('the children of the category being browsed', () => {
  it('are marked loading, then answered, with the code asked for last', async () => {
    // The answer for CAB is never released, so the states seen below can come only from the
    // request for TUB.
    held('/products/CAB');
    bloc.changeProductChildsCode('CAB');
    await until(() => server.requests.some((r) => r.path === `${API}/products/CAB`), 'the CAB request');
    const answerTub = held('/products/TUB');
    bloc.changeProductChildsCode('TUB');
    await until(() => server.requests.some((r) => r.path === `${API}/products/TUB`), 'the TUB request');
    expect(bloc.childsLoad.value).toEqual({ code: 'TUB', outcome: 'loading' });
    answerTub(jsonReply([{ code: 'TUB.01' }]));
    await until(() => bloc.childsLoad.value?.outcome === 'answered', 'the TUB answer');
    expect(bloc.childsLoad.value).toEqual({ code: 'TUB', outcome: 'answered' });
    expect(bloc.productChilds.value).toEqual([{ code: 'TUB.01' }]);
  });

  it.each<[string, FixtureReply, boolean]>([
    ['no connection', { drop: true }, true],
    ['a status other than 200', jsonReply([], { status: 500 }), false],
  ])('that fail with %s are marked failed for their code', async (_, reply, withError) => {
    server.setRoute(`GET ${API}/products/TUB`, reply);
    bloc.changeProductChildsCode('TUB');
    await until(() => bloc.childsLoad.value?.outcome === 'failed', 'the failure');
    expect(bloc.childsLoad.value?.code).toBe('TUB');
    // Both cases end as failed, but only the cut connection carries an error; a 500 was answered,
    // so the error stays undefined.
    expect(bloc.childsLoad.value?.error !== undefined).toBe(withError);
  });
});

describe('the article and the family being looked at', () => {
  it.each([
    ['detailLoad', '/products/article/A1', (b: ProductBloc) => b.changeProductDetailCode('A1')],
    ['listDetailLoad', '/products/subcategory/F1', (b: ProductBloc) => b.changeProductListChildsCode('F1')],
  ] as const)('%s is marked failed for its code when the request fails', async (load, path, ask) => {
    server.setRoute(`GET ${API}${path}`, { drop: true });
    ask(bloc);
    // Seeing the loading state first shows that the failure belongs to the request just made.
    await until(() => bloc[load].value?.outcome === 'loading', 'the request');
    await until(() => bloc[load].value?.outcome === 'failed', 'the failure');
    // The expected code is the last part of the path: '/products/article/A1' gives 'A1'.
    expect(bloc[load].value?.code).toBe(path.split('/').pop());
  });
});

describe('the filtered list', () => {
  // Returns an array that goes on filling after the call, so it has to be set up before the
  // failure is provoked.
  function failures(): FilterFailure['load'][] {
    const seen: FilterFailure['load'][] = [];
    bloc.filterFailures.listen((event) => {
      if (event.kind === 'value') seen.push(event.value.load);
    });
    return seen;
  }

  it('tells of attribute values that could not be loaded', async () => {
    const seen = failures();
    // Replaces the working reply set up before the test, so the attribute request is cut.
    server.setRoute(`POST ${API}/filters/attributes`, { drop: true });
    bloc.filterProductAttributes();
    await until(() => seen.length > 0, 'the failure');
    expect(seen).toEqual(['attributes']);
  });

  it.each<[string, FixtureReply]>([
    ['no connection', { drop: true }],
    ['a status other than 200', jsonReply({}, { status: 500 })],
  ])('tells of a first page that meets %s after a selection change', async (_, reply) => {
    const seen = failures();
    server.setRoute(`POST ${API}/filters/articles`, reply);
    bloc.changeProductChildsCode('CAB');
    bloc.addJsonObj('Culoare', 'Rosu');
    // Timers are real in these tests, so the holder's pause before a refresh really elapses here;
    // it fits well within the 5 seconds allowed.
    await until(() => seen.includes('articles'), 'the failure');
    expect(bloc.filterLoading.value).toBe(false);
  });
});
