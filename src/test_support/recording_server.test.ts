// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  forwardTo,
  jsonReply,
  ownHeaders,
  startRecordingServer,
  type RecordingServer,
} from './recording_server';

/**
 * Runs the recording server over real loopback HTTP with Node's fetch and compares what the client
 * gets back with what the server recorded. Tests keep their servers in these two variables, and
 * the hook after each test closes and clears them. In the forwarding tests `behind` is the server
 * that the first one hands requests to.
 */
let server: RecordingServer | undefined;
let behind: RecordingServer | undefined;

afterEach(async () => {
  await server?.close();
  await behind?.close();
  // Cleared because closing a Node server that is already closed gives an error, which `close`
  // turns into a rejection.
  server = undefined;
  behind = undefined;
});

describe('the recording server', () => {
  it('records what no route matches and answers it 404 with an empty body', async () => {
    server = await startRecordingServer();
    const reply = await fetch(`${server.origin}/a%20b/?q=1&r`, { method: 'POST', body: 'ă' });
    expect([reply.status, await reply.text()]).toStrictEqual([404, '']);
    expect(server.requests).toMatchObject([
      { method: 'POST', path: '/a%20b/', rawQuery: 'q=1&r', bodyText: 'ă' },
    ]);
    // "ă" is two bytes in UTF-8, 0xC4 0x83, so this checks the raw bytes apart from the decoded
    // text.
    expect(server.requests[0]?.body).toStrictEqual(Uint8Array.from([0xc4, 0x83]));
  });

  it('answers from a route replaced later, with the headers and bytes of the fixture', async () => {
    server = await startRecordingServer({ 'GET /x': jsonReply({ a: 1 }) });
    // A lone 0xFF is not valid UTF-8: a detour through text would turn it into EF BF BD.
    server.setRoute('GET /x', { status: 201, headers: { 'X-Named': 'v' }, body: Uint8Array.from([0xff]) });
    const reply = await fetch(`${server.origin}/x`, { headers: { 'X-Mine': '1' } });
    expect(reply.status).toBe(201);
    expect(reply.headers.get('x-named')).toBe('v');
    expect(new Uint8Array(await reply.arrayBuffer())).toStrictEqual(Uint8Array.from([0xff]));
    expect(ownHeaders(server.requests[0])).toStrictEqual([['X-Mine', '1']]);
  });

  it('closes while a kept-alive connection is still open', async () => {
    server = await startRecordingServer({ 'GET /x': { body: 'ok' } });
    // Reading the reply to its end lets fetch keep the idle connection for reuse.
    await (await fetch(`${server.origin}/x`)).text();
    const closing = server.close();
    // Cleared before the wait, so the hook does not close the same server twice.
    server = undefined;
    await expect(closing).resolves.toBeUndefined();
  });

  it('goes back to the routes it started with', async () => {
    server = await startRecordingServer({ 'GET /x': { body: 'first' } });
    server.setRoute('GET /x', { body: 'later' });
    server.setRoute('GET /y', { body: 'added' });
    server.resetRoutes();
    const texts = [
      await (await fetch(`${server.origin}/x`)).text(),
      (await fetch(`${server.origin}/y`)).status,
    ];
    // "/y" was not in the starting table, so it falls through to the default 404.
    expect(texts).toStrictEqual(['first', 404]);
  });
});

describe('a request handed on to another server', () => {
  it('reaches it with its method, path, query, headers and bytes, and comes back with its answer', async () => {
    // Started first, since `forwardTo` needs its origin.
    behind = await startRecordingServer({
      'PUT /a%20b': { status: 207, headers: { 'X-Behind': 'yes' }, body: Uint8Array.from([0xc4, 0x83]) },
    });
    server = await startRecordingServer({}, { otherwise: forwardTo(behind.origin) });
    const reply = await fetch(`${server.origin}/a%20b?q=1&r`, {
      method: 'PUT',
      headers: { 'X-Mine': '1', 'Content-Type': 'text/plain' },
      body: 'ă',
    });
    expect(reply.status).toBe(207);
    expect(reply.headers.get('x-behind')).toBe('yes');
    expect(new Uint8Array(await reply.arrayBuffer())).toStrictEqual(Uint8Array.from([0xc4, 0x83]));
    expect(behind.requests).toMatchObject([
      { method: 'PUT', path: '/a%20b', rawQuery: 'q=1&r', bodyText: 'ă' },
    ]);
    expect(behind.requests[0]?.headers).toMatchObject({ 'x-mine': '1', 'content-type': 'text/plain' });
    // The front server records a request before it picks a route, so forwarded ones are listed
    // too.
    expect(server.requests.map((request) => request.bodyText)).toStrictEqual(['ă']);
  });

  it('is not handed on where a route of its own answers', async () => {
    behind = await startRecordingServer();
    server = await startRecordingServer(
      { 'GET /x': { body: 'own' } },
      { otherwise: forwardTo(behind.origin) },
    );
    expect(await (await fetch(`${server.origin}/x`)).text()).toBe('own');
    // `otherwise` runs only when the table has no entry for the method and path.
    expect(behind.requests).toStrictEqual([]);
  });
});
