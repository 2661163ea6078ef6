// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { jsonReply, ownHeaders, startRecordingServer, type RecordingServer } from './recording_server';

let server: RecordingServer | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

describe('the recording server', () => {
  it('records what no route matches and answers it 404 with an empty body', async () => {
    server = await startRecordingServer();
    const reply = await fetch(`${server.origin}/a%20b/?q=1&r`, { method: 'POST', body: 'ă' });
    expect([reply.status, await reply.text()]).toStrictEqual([404, '']);
    expect(server.requests).toMatchObject([
      { method: 'POST', path: '/a%20b/', rawQuery: 'q=1&r', bodyText: 'ă' },
    ]);
    expect(server.requests[0]?.body).toStrictEqual(Uint8Array.from([0xc4, 0x83]));
  });

  it('answers from a route replaced later, with the headers and bytes of the fixture', async () => {
    server = await startRecordingServer({ 'GET /x': jsonReply({ a: 1 }) });
    server.setRoute('GET /x', { status: 201, headers: { 'X-Named': 'v' }, body: Uint8Array.from([0xff]) });
    const reply = await fetch(`${server.origin}/x`, { headers: { 'X-Mine': '1' } });
    expect(reply.status).toBe(201);
    expect(reply.headers.get('x-named')).toBe('v');
    expect(new Uint8Array(await reply.arrayBuffer())).toStrictEqual(Uint8Array.from([0xff]));
    expect(ownHeaders(server.requests[0])).toStrictEqual([['X-Mine', '1']]);
  });

  it('closes while a kept-alive connection is still open', async () => {
    server = await startRecordingServer({ 'GET /x': { body: 'ok' } });
    await (await fetch(`${server.origin}/x`)).text();
    const closing = server.close();
    server = undefined;
    await expect(closing).resolves.toBeUndefined();
  });
});
