// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  startRecordingServer,
  unreachableOrigin,
  type RecordingServer,
} from '../test_support/recording_server';
import {
  FetchHttpClient,
  MyHttpOverrides,
  nativeReplyToResponse,
  type HttpClient,
} from './my_http_overrides';
import { parseReplyJson } from './request_conventions';
import { FormatError } from '../utils/json_parse';

let server: RecordingServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the fetch client', () => {
  const client = new FetchHttpClient();
  // The byte 0xff never occurs in valid UTF-8, so a client that passed the body through text in
  // either direction would change it and fail the comparisons below.
  const bytes = Uint8Array.from([0x7b, 0x22, 0xc4, 0x83, 0x22, 0x3a, 0x00, 0xff, 0x7d]);

  // The query is part of the check too: "page=2&a=%20" has to arrive in the same order and with
  // the same escape.
  it('sends the method, the header names as given and the body bytes unchanged', async () => {
    server = await startRecordingServer({ 'POST /x': { status: 201 } });
    await client.send({
      method: 'POST',
      url: `${server.origin}/x?page=2&a=%20`,
      headers: { 'Content-Type': 'application/json; charset=utf-8', Authorization: 'Bearer t' },
      body: bytes,
    });
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'POST', path: '/x', rawQuery: 'page=2&a=%20', body: bytes });
    expect(request?.rawHeaders).toContainEqual(['Content-Type', 'application/json; charset=utf-8']);
    expect(request?.rawHeaders).toContainEqual(['Authorization', 'Bearer t']);
  });

  // An HTTP error status is an ordinary reply for this client: 404 resolves with its body, and
  // judging it is left to the services.
  it('hands back the status, lower-case header names and the raw body', async () => {
    server = await startRecordingServer({
      'GET /x': { status: 404, headers: { 'Content-Type': 'application/json', 'X-Extra': 'a' }, body: bytes },
    });
    const reply = await client.send({ method: 'GET', url: `${server.origin}/x`, headers: {} });
    expect(reply.status).toBe(404);
    expect(reply.body).toStrictEqual(bytes);
    expect(reply.headers['content-type']).toBe('application/json');
    expect(reply.headers['x-extra']).toBe('a');
  });

  it('asks fetch for no cookies, no cache and no time limit', async () => {
    // Node's fetch has neither a cookie jar nor a cache, so what is asked for is what can be checked.
    server = await startRecordingServer({ 'GET /x': { body: 'ok' } });
    // The spy records the options while the real fetch still runs. It is restored in the finally
    // block, so a failed assertion cannot leave it in place for later tests.
    const spy = vi.spyOn(globalThis, 'fetch');
    try {
      await client.send({ method: 'GET', url: `${server.origin}/x`, headers: {} });
      const init = spy.mock.calls[0]?.[1];
      expect(init).toMatchObject({ credentials: 'omit', cache: 'no-store', redirect: 'follow' });
      expect(init?.signal).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });

  it('follows a redirect', async () => {
    server = await startRecordingServer({
      'GET /old': { status: 302, headers: { Location: '/new' } },
      'GET /new': { body: 'here' },
    });
    const reply = await client.send({ method: 'GET', url: `${server.origin}/old`, headers: {} });
    expect(new TextDecoder().decode(reply.body)).toBe('here');
  });

  // The addresses are functions because the table is evaluated while tests are being collected,
  // whereas a server has to start inside the running test for afterEach to close it.
  it.each([
    ['no connection', async () => `${await unreachableOrigin()}/x`],
    [
      'a dropped connection',
      async () => {
        server = await startRecordingServer({ 'GET /x': { drop: true } });
        return `${server.origin}/x`;
      },
    ],
  ])('%s fails the request', async (_name, url) => {
    await expect(client.send({ method: 'GET', url: await url(), headers: {} })).rejects.toThrow();
  });
});

describe('replies of the native HTTP layer, as the services read them', () => {
  // Platform, status and content type together decide how data is read. The same HTML error at
  // status 500 is plain text on Android but Base64 on iOS, and both must yield the same object. A
  // JSON type means the value was already parsed, so the charset in the first row has no effect.
  it.each([
    [
      'a parsed value, as it came',
      'android',
      200,
      'application/json; charset=ISO-8859-1',
      { D: 'Priză' },
      { D: 'Priză' },
    ],
    ['the JSON literal null', 'ios', 200, 'application/json', null, null],
    ['a 2xx body of another type, from Base64', 'android', 200, 'text/plain', 'WyLEgyJd', ['ă']],
    [
      'an Android error body of another type, from its text',
      'android',
      500,
      'text/html',
      '{"Message":"Eroare"}',
      { Message: 'Eroare' },
    ],
    [
      'an iOS error body of another type, from Base64',
      'ios',
      500,
      'text/html',
      'eyJNZXNzYWdlIjoiRXJvYXJlIn0=',
      { Message: 'Eroare' },
    ],
  ] as const)('%s', (_name, platform, status, contentType, data, read) => {
    const reply = nativeReplyToResponse({ status, headers: { 'Content-Type': contentType }, data }, platform);
    expect(reply.headers['content-type']).toBe(contentType);
    expect(parseReplyJson(reply)).toEqual(read);
  });

  // "Eroare" has six characters, all from the Base64 alphabet, and 6 % 4 is 2, so base64ToBytes
  // accepts it. Only the status of 400 or more on Android keeps it as text.
  it('an Android error text that looks like Base64 stays text', () => {
    const reply = nativeReplyToResponse(
      { status: 503, headers: { 'content-type': 'text/plain' }, data: 'Eroare' },
      'android',
    );
    expect(() => parseReplyJson(reply)).toThrow(FormatError);
    expect(reply.platformRead).toEqual({ kind: 'text', text: 'Eroare' });
  });

  it('a body of Base64 letters padded where no padding can stand stays text, and fails as no JSON', () => {
    const reply = nativeReplyToResponse(
      { status: 200, headers: { 'content-type': 'text/plain' }, data: 'abcde=' },
      'android',
    );
    expect(reply.platformRead).toEqual({ kind: 'text', text: 'abcde=' });
    expect(() => parseReplyJson(reply)).toThrow(FormatError);
  });
});

describe('the process-wide factory', () => {
  // The factory is module state, so order matters: the first check needs the default to be in
  // force, and the closing install() without an argument puts a default factory back after the
  // custom one.
  it('gives fetch clients in a browser and what an installed factory makes once installed', () => {
    expect(MyHttpOverrides.current().createHttpClient()).toBeInstanceOf(FetchHttpClient);
    // Only the identity of this client is compared; its send is never called and would reject if
    // it were.
    const own: HttpClient = { send: () => Promise.reject(new Error('unused')) };
    class Recording extends MyHttpOverrides {
      override createHttpClient(): HttpClient {
        return own;
      }
    }
    const installed = new Recording();
    MyHttpOverrides.install(installed);
    expect(MyHttpOverrides.current()).toBe(installed);
    expect(MyHttpOverrides.current().createHttpClient()).toBe(own);
    MyHttpOverrides.install();
    expect(MyHttpOverrides.current().createHttpClient()).toBeInstanceOf(FetchHttpClient);
  });
});
