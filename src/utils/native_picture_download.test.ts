// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

// The simulated phone must be in place before @capacitor/core loads.
const simulated = await vi.hoisted(async () => {
  // `vi.hoisted` runs this ahead of the file's static imports, so the helper has to come through a
  // dynamic import; a static binding would not be initialised yet.
  const module = await import('../test_support/simulated_device');
  module.installSimulatedDevice('android');
  return module;
});

import { startTestBackend, type TestBackend } from '../../server/src/test_support/test_backend';
import { startBarePictureHost, type BarePictureHost } from '../test_support/bare_picture_host';
import { memoryPictureStorage } from '../test_support/memory_picture_storage';
import {
  startRecordingServer,
  unreachableOrigin,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import type { DevicePlatform } from '../test_support/simulated_device';
import { pictureFromNativeReply } from './native_picture_download';
import { PICTURE_CACHE_NAME, PictureCache, PictureLoadError, type PictureProgress } from './picture_cache';

let backend: TestBackend;
let host: BarePictureHost;

beforeAll(async () => {
  // The backend starts first because the host reads its origin through `backend`, which must be
  // set by the time that function is called.
  backend = await startTestBackend();
  host = await startBarePictureHost(() => backend.backend.catalogueOrigin);
});

afterAll(async () => {
  await host.close();
  await backend.close();
});

let fixtures: RecordingServer | undefined;

afterEach(async () => {
  await fixtures?.close();
  fixtures = undefined;
  // Emptied in place, since the array belongs to the host; tests read `host.requests[0]` and count
  // from zero, so entries of an earlier test would spoil them.
  host.requests.length = 0;
});

/** A picture cache on a phone of `platform`, with the blobs it made kept by object URL. */
function phoneCache(platform: DevicePlatform, storage = memoryPictureStorage()) {
  const device = simulated.installSimulatedDevice(platform);
  const blobs = new Map<string, Blob>();
  const cache = new PictureCache({
    caches: storage,
    createObjectUrl: (blob) => {
      // Nothing leaves the map, so its size plus one is a new address each time: `blob:phone/1`,
      // then `blob:phone/2`. Tests use the address from `load` to get back to the bytes.
      const address = `blob:phone/${blobs.size + 1}`;
      blobs.set(address, blob);
      return address;
    },
    revokeObjectUrl: () => undefined,
  });
  return { cache, device, blobs, storage };
}

const bytesOf = async (blob: Blob | Response | undefined) =>
  Buffer.from(await (blob ?? new Blob()).arrayBuffer());

it('the picture host sends the picture without CORS or caching headers', async () => {
  const reply = await fetch(`${host.origin}/pictures/placeholder.png`, {
    headers: { origin: 'https://localhost' },
  });
  expect(reply.status).toBe(200);
  expect(
    [...reply.headers.keys()].filter((name) =>
      /^(access-control-|cache-control|expires|etag|last-modified)/.test(name),
    ),
  ).toEqual([]);
  const direct = await fetch(`${backend.backend.catalogueOrigin}/pictures/placeholder.png`);
  expect(direct.headers.get('access-control-allow-origin')).toBe('*');
});

describe.each(['android', 'ios'] as const)(
  'pictures on %s, from a host without CORS or caching headers',
  (platform) => {
    const path = '/pictures/placeholder.png';

    it('come once through native HTTP as a picture of the reply type, and a later start asks nothing', async () => {
      const url = host.origin + path;
      // The reference bytes come straight from the backend, so this fetch does not count in
      // `host.requests`, which must end at one.
      const sent = await fetch(backend.backend.catalogueOrigin + path);
      const first = phoneCache(platform);
      const seen: PictureProgress[] = [];

      const shown = await first.cache.load(url, (p) => seen.push(p));

      const blob = first.blobs.get(shown);
      expect(blob?.type).toBe('image/png');
      expect(await bytesOf(blob)).toEqual(Buffer.from(await sent.arrayBuffer()));
      expect(first.device.callsOf('CapacitorHttp').map((c) => c.options)).toEqual([
        { url, method: 'GET', responseType: 'blob' },
      ]);
      // The platform tells nothing of a download under way: the picture shows the unknown-length state.
      expect(seen).toEqual([]);
      // The user agent shows which stack asked: a plain fetch by the test process would name
      // neither Dalvik nor CFNetwork.
      const reply = host.requests[0];
      expect(reply?.headers['user-agent']).toMatch(platform === 'android' ? /^Dalvik/ : /CFNetwork/);
      await vi.waitFor(() => expect(first.storage.kept(PICTURE_CACHE_NAME).has(url)).toBe(true));
      // A body can be read once, so a clone is read here; the second start below still needs the
      // kept reply.
      expect(await bytesOf(first.storage.kept(PICTURE_CACHE_NAME).get(url)?.clone())).toEqual(
        await bytesOf(blob),
      );

      // A new cache and a new phone that share nothing with the first but the storage, so the
      // picture can come from there or from a new request, and the counts below rule out the
      // request.
      const second = phoneCache(platform, first.storage);
      const again = await second.cache.load(url);
      expect(await bytesOf(second.blobs.get(again))).toEqual(await bytesOf(blob));
      expect(host.requests).toHaveLength(1);
      expect(second.device.callsOf('CapacitorHttp')).toEqual([]);
    });

    it('share one request between the pictures that show the same address', async () => {
      const { cache, device } = phoneCache(platform);
      const url = `${host.origin}/pictures/noimage.png`;
      const [one, two] = await Promise.all([cache.load(url), cache.load(url)]);
      expect(one).toBe(two);
      expect(device.callsOf('CapacitorHttp')).toHaveLength(1);
    });

    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    // The 404 and 206 rows carry a picture type and a body that would pass with status 200, so the
    // status alone must refuse them. The empty body passes the status and type checks and falls at
    // the length check.
    it.each<[string, FixtureReply]>([
      ['a missing picture', { status: 404, headers: { 'Content-Type': 'image/png' }, body: png }],
      [
        'a server error page',
        { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<p>Eroare</p>' },
      ],
      ['a page instead of a picture', { headers: { 'Content-Type': 'text/html' }, body: '<html></html>' }],
      [
        'JSON, which the platform parses',
        { headers: { 'Content-Type': 'application/json' }, body: '{"a":1}' },
      ],
      ['an empty body', { headers: { 'Content-Type': 'image/png' }, body: '' }],
      ['a partial answer', { status: 206, headers: { 'Content-Type': 'image/png' }, body: png }],
    ])('refuse %s, keep nothing and ask again next time', async (_name, reply) => {
      fixtures = await startRecordingServer({ 'GET /pictures/x.png': reply });
      const url = `${fixtures.origin}/pictures/x.png`;
      const { cache, storage } = phoneCache(platform);
      await expect(cache.load(url)).rejects.toBeInstanceOf(PictureLoadError);
      // The second load must reach the server again: two requests show that a refusal is not
      // remembered as the answer for that address.
      await expect(cache.load(url)).rejects.toBeInstanceOf(PictureLoadError);
      expect(fixtures.requests).toHaveLength(2);
      expect(cache.peek(url)).toBeUndefined();
      expect(storage.kept(PICTURE_CACHE_NAME).size).toBe(0);
    });

    it('fail, and keep nothing, when the host cannot be reached', async () => {
      const url = `${await unreachableOrigin()}/pictures/x.png`;
      const { cache, storage } = phoneCache(platform);
      // No reply exists to be judged here, so any rejection will do, not just a
      // `PictureLoadError`.
      await expect(cache.load(url)).rejects.toThrow();
      expect(cache.peek(url)).toBeUndefined();
      expect(storage.kept(PICTURE_CACHE_NAME).size).toBe(0);
    });
  },
);

describe('a native reply to a picture request', () => {
  const url = 'https://cdn.example.ro/a.png';

  // The rows hold the same picture bytes and differ in header case, line breaks and type. A reply
  // without a content type is accepted, and its blob gets an empty type.
  it.each([
    // Android keeps the header's case and breaks Base64 into lines of 76.
    ['Android', { 'Content-Type': 'image/png' }, 'iVBORw0K\nGgo=\n', 'image/png'],
    ['iOS', { 'content-type': 'image/jpeg' }, 'iVBORw0KGgo=', 'image/jpeg'],
    ['no content type', {}, 'iVBORw0KGgo=', ''],
  ])('%s: the bytes, typed by the reply', async (_name, headers, data, type) => {
    const blob = pictureFromNativeReply(url, { status: 200, headers, data });
    expect(blob.type).toBe(type);
    // Without its line breaks the text has 12 Base64 characters, one of them padding: four groups
    // of three bytes, less one, give 8 bytes.
    expect(Buffer.from(await blob.arrayBuffer())).toEqual(Buffer.from('89504e470d0a1a0a', 'hex'));
  });

  // 'abcde=' leaves one character and a padding sign after the first group of four, and the 9
  // characters of the cut-off text leave one over; a single character holds 6 bits, too few for a
  // byte. The last two rows are not strings, so they are refused without any decoding.
  it.each([
    ['text that is no Base64', 'nu este o imagine!'],
    ['padding where none can be', 'abcde='],
    ['a cut-off Base64 text', 'iVBORw0KG'],
    ['a value the platform parsed', { a: 1 }],
    ['no data at all', undefined],
  ])('refuses %s', (_name, data) => {
    // Status and type are good in these replies, so the refusal can come only from the data.
    expect(() =>
      pictureFromNativeReply(url, { status: 200, headers: { 'Content-Type': 'image/png' }, data }),
    ).toThrow(PictureLoadError);
  });
});
