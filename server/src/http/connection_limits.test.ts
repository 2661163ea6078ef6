/*
 * Checks the connection limits against a running backend, using raw sockets because an ordinary
 * HTTP client would not send half a request. Each socket test opens a connection, sends nothing, a
 * part or a whole request, and then judges the bytes received by the time the server closes it.
 * The tests share one backend with shortened limits, and the last one checks the defaults without
 * it.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '../test_support/test_backend';
import { connectionLimits } from './connection_limits';

let server: TestBackend;
beforeAll(async () => {
  // The limits rise in steps so that each test meets its own: silence ends at 300 ms, unfinished
  // headers at 600, an unfinished body at 900.
  server = await startTestBackend({
    connectionLimits: { idleMs: 300, headersMs: 600, requestMs: 900, maxConnections: 3 },
  });
});
afterAll(() => server.close());

interface Watched {
  readonly socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  readonly closed: Promise<string>;
}

function open(origin: string): Promise<Watched> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname);
    let received = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (received += chunk));
    // Listening starts before the connection is made, so even an immediate close by the server is
    // caught.
    const closed = new Promise<string>((done) => socket.once('close', () => done(received)));
    socket.once('error', () => undefined);
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected, a later reset also lands here, but rejecting a settled promise does nothing
    // and `closed` still resolves.
    socket.once('error', reject);
  });
}

/** Writes one byte at a time, so the connection never idles, until the server closes it. */
function trickle(socket: Socket, text: string): void {
  // One byte each 50 ms stays well inside the 300 ms idle limit, which leaves the header or
  // request deadline to end the connection.
  let at = 0;
  const timer = setInterval(() => {
    if (socket.destroyed) return clearInterval(timer);
    socket.write(text[at % text.length] ?? 'x');
    at += 1;
  }, 50);
  socket.once('close', () => clearInterval(timer));
}

describe('each host', () => {
  it.each(['catalogue', 'account'] as const)('closes a %s connection that sends nothing', async (host) => {
    const watched = await open(
      host === 'catalogue' ? server.backend.catalogueOrigin : server.backend.accountOrigin,
    );
    expect(await watched.closed).toBe('');
  });

  it('answers a request, then closes the kept-alive connection once it idles', async () => {
    const watched = await open(server.backend.catalogueOrigin);
    watched.socket.write('GET /api/web/v1/products HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    expect(await watched.closed).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('ends a request whose headers trickle in, with a 408', async () => {
    const watched = await open(server.backend.catalogueOrigin);
    // No line end follows "X-Slow: ", so the trickled letters extend that value and the headers
    // never finish.
    watched.socket.write('GET /api/web/v1/products HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
    trickle(watched.socket, 'abcdef');
    expect(await watched.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('ends a request whose body trickles in, with a 408', async () => {
    const watched = await open(server.backend.catalogueOrigin);
    // The headers are complete here, so the whole-request deadline applies. At 50 ms a byte, 60000
    // bytes would take 50 minutes.
    watched.socket.write(
      'POST /api/web/v1/filters/attributes HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
        'Content-Type: application/json\r\nContent-Length: 60000\r\n\r\n{"0":"',
    );
    trickle(watched.socket, 'C');
    expect(await watched.closed).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('closes connections beyond its cap at once, and serves again once they are gone', async () => {
    const held = await Promise.all([1, 2, 3].map(() => open(server.backend.accountOrigin)));
    for (const { socket } of held) socket.write('GET /api/web/v1/auth HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    // The TCP handshake can complete before the server drops the connection, so open() resolves
    // even for the one over the cap.
    const extra = await open(server.backend.accountOrigin);
    expect(await extra.closed).toBe('');
    for (const { socket } of held) socket.destroy();
    await Promise.all(held.map((h) => h.closed));
    expect((await server.account('/auth')).status).toBe(400);
  });
});

// Two hosts with fewer than 512 connections each stay under 1,024 together.
it('holds by default an idle connection 15 s, unfinished headers 20 s, and caps connections', () => {
  expect(connectionLimits()).toMatchObject({ idleMs: 15_000, headersMs: 20_000 });
  expect(connectionLimits().requestMs).toBeGreaterThanOrEqual(20_000);
  expect(connectionLimits().maxConnections).toBeLessThan(512);
});
