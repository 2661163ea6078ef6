// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

// The simulated phone must be in place before @capacitor/core and the plugins load.
const simulated = await vi.hoisted(async () => {
  // Hoisted code runs ahead of the static imports, so the module has to be loaded dynamically
  // here; an ordinary import would not be ready yet.
  const module = await import('../test_support/simulated_device');
  module.installSimulatedDevice('android');
  return module;
});

import { ProductService } from '../services/product_service';
import { startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { ProductBloc } from './product_bloc';

let server: RecordingServer | undefined;
let bloc: ProductBloc | undefined;

// Both are optional because a test can fail before either one has been created. Resetting them
// keeps the next test from disposing or closing the same object twice.
afterEach(async () => {
  bloc?.dispose();
  bloc = undefined;
  await server?.close();
  server = undefined;
});

const JSON_TYPE = { 'Content-Type': 'application/json' };

/** A holder on a simulated phone of `platform`, against a catalogue host of fixed replies. */
async function holderOn(platform: 'android' | 'ios'): Promise<ProductBloc> {
  // Replaces the android device installed at load time, so that the ios runs really see their own
  // platform.
  simulated.installSimulatedDevice(platform);
  server = await startRecordingServer({
    'GET /api/web/v1/products': { headers: JSON_TYPE, body: '[]' },
    'GET /api/web/v1/products/article/A1': {
      headers: JSON_TYPE,
      body: '{"Code":"A1","Attributes":{"Putere":"2 kW","12":"doisprezece","3":"trei"}}',
    },
    'POST /api/web/v1/filters/attributes': {
      headers: JSON_TYPE,
      body: '{"Tensiune":[{"value":"230 V","count":3}],"10":[{"value":"x","count":1}]}',
    },
  });
  // Passing undefined leaves the choice of HTTP client to the service, where the other tests hand
  // it a FetchHttpClient.
  bloc = new ProductBloc({ service: new ProductService(undefined, { catalogueOrigin: server.origin }) });
  return bloc;
}

// Names of digits lead in every object the bridge hands to the page; the holder keeps that order.
describe('the catalogue holder on a phone', () => {
  it.each(['android', 'ios'] as const)(
    '%s: article attributes with names of digits first',
    async (platform) => {
      const holder = await holderOn(platform);
      holder.changeProductDetailCode('A1');
      await vi.waitUntil(() => holder.productDetail.value !== undefined);
      // A JavaScript object lists integer-like keys first, in ascending order: Putere, 12, 3 in
      // the body becomes 3, 12, Putere.
      expect([...(holder.productDetail.value?.attributes?.keys() ?? [])]).toEqual(['3', '12', 'Putere']);
    },
  );

  it.each(['android', 'ios'] as const)(
    '%s: filter sheet attributes with names of digits first',
    async (platform) => {
      const holder = await holderOn(platform);
      holder.changeProductAttrFilterChld1('C01');
      // The loose comparison also waits past null, which this value can hold without any
      // attributes having arrived.
      await vi.waitUntil(() => holder.productFilterAttribute.value != null);
      expect([...(holder.productFilterAttribute.value?.keys() ?? [])]).toEqual(['10', 'Tensiune']);
      expect(holder.productFilterAttribute.value?.get('Tensiune')).toEqual([{ value: '230 V', count: 3 }]);
    },
  );
});
