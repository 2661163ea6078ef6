// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchHttpClient } from '../services/my_http_overrides';
import { ProductService } from '../services/product_service';
import { jsonReply, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { askCategoriesAhead, takeCategoriesAskedAhead } from './categories_ahead';

let server: RecordingServer | undefined;
afterEach(async () => {
  takeCategoriesAskedAhead();
  await server?.close();
  server = undefined;
});

describe('the top categories asked ahead', () => {
  it('are asked once, handed to the first taker only, and their pictures warmed without a download', async () => {
    server = await startRecordingServer({
      'GET /api/web/v1/products': jsonReply([
        { code: 'CAB', description: 'Cabluri', picture: 'https://pictures.example.ro/cab.png' },
        { code: 'X', description: 'Fara', picture: 'ftp://pictures.example.ro/x.png' },
      ]),
    });
    const warm = vi.fn(async (_url: string) => undefined);
    askCategoriesAhead(new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }), {
      warm,
    });
    const asked = takeCategoriesAskedAhead();
    expect(takeCategoriesAskedAhead()).toBeUndefined();
    const products = await asked?.answer;
    expect(products?.map((p) => p.code)).toEqual(['CAB', 'X']);
    expect(asked?.came).toBe(products);
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/web/v1/products']);
    // Only a picture the cards would load from the network is warmed.
    expect(warm.mock.calls).toEqual([['https://pictures.example.ro/cab.png']]);
  });

  it('keep a failed answer for the holder to publish', async () => {
    server = await startRecordingServer({ 'GET /api/web/v1/products': { status: 503, body: 'busy' } });
    askCategoriesAhead(new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }), {
      warm: async () => undefined,
    });
    const asked = takeCategoriesAskedAhead();
    await expect(asked?.answer).rejects.toThrow();
    expect(asked?.came).toBeUndefined();
  });
});
