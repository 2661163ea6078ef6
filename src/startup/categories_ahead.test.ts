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
  it.each([
    ['signed in', true, ['https://pictures.example.ro/cab.png']],
    ['signed out', false, []],
  ])(
    'are asked once and handed to the first taker only; %s, the list and its warmed pictures are ready',
    async (_who, signedIn, warmed) => {
      server = await startRecordingServer({
        'GET /api/web/v1/products': jsonReply([
          { code: 'CAB', description: 'Cabluri', picture: 'https://pictures.example.ro/cab.png' },
          { code: 'X', description: 'Fara', picture: 'ftp://pictures.example.ro/x.png' },
        ]),
      });
      const warm = vi.fn(async (_url: string) => undefined);
      const stored = Promise.resolve(signedIn);
      askCategoriesAhead(
        new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }),
        { warm },
        stored,
      );
      const asked = takeCategoriesAskedAhead();
      expect(takeCategoriesAskedAhead()).toBeUndefined();
      const products = await asked?.answer;
      await stored;
      expect(products?.map((p) => p.code)).toEqual(['CAB', 'X']);
      // Signed out, home shows a frame only: the holder shows the list when it comes, as a fetch.
      expect(asked?.came).toBe(signedIn ? products : undefined);
      expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /api/web/v1/products']);
      // Only a picture the cards would load from the network is warmed.
      expect(warm.mock.calls).toEqual(warmed.map((url) => [url]));
    },
  );

  it('keep a failed answer for the holder to publish', async () => {
    server = await startRecordingServer({ 'GET /api/web/v1/products': { status: 503, body: 'busy' } });
    askCategoriesAhead(
      new ProductService(new FetchHttpClient(), { catalogueOrigin: server.origin }),
      { warm: async () => undefined },
      Promise.resolve(true),
    );
    const asked = takeCategoriesAskedAhead();
    await expect(asked?.answer).rejects.toThrow();
    expect(asked?.came).toBeUndefined();
  });
});
