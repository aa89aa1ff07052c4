/*
 * Checks the shop's connection limits over real TCP sockets, since time-outs and refused
 * connections show only there. A test starts a shop on a free port, opens raw connections and
 * waits for the shop to close them, then looks at the text received. The running app and the open
 * sockets are shared with the clean-up after each test.
 */
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp, CONNECTION_LIMITS, type ShopApp } from './app.ts';

let app: ShopApp | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, because closing the server waits for connections still in use. The splice
  // also empties the list for the next test.
  for (const s of sockets.splice(0)) s.destroy();
  await app?.close();
  app = undefined;
});

async function listening(limits: Parameters<typeof buildApp>[0] = {}): Promise<number> {
  app = await buildApp(limits);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as { port: number }).port;
}

/** A raw connection, and everything the shop sent on it until it closed. */
function open(port: number): Promise<{ socket: Socket; closed: Promise<string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    let received = '';
    socket.on('data', (chunk) => (received += chunk.toString('latin1')));
    const closed = new Promise<string>((done) => socket.on('close', () => done(received)));
    socket.once('connect', () => resolve({ socket, closed }));
    // Once connected, this rejection has no effect, but the listener still catches a later reset,
    // which would otherwise be thrown as an unhandled error.
    socket.once('error', reject);
  });
}

describe('connections', () => {
  it('have limits out of the box: a shop started without settings times requests out', async () => {
    app = await buildApp();
    const server = app.server;
    expect([server.requestTimeout, server.headersTimeout, server.maxConnections]).toEqual([
      CONNECTION_LIMITS.requestTimeoutMs,
      CONNECTION_LIMITS.headersTimeoutMs,
      CONNECTION_LIMITS.maxConnections,
    ]);
    // In Node a time-out of 0 means none at all, so matching the constants is not enough.
    expect(Math.min(server.requestTimeout, server.headersTimeout, server.maxConnections)).toBeGreaterThan(0);
  });

  it('end a request whose body trickles in with a time-out', async () => {
    const port = await listening({ limits: { requestTimeoutMs: 400, headersTimeoutMs: 300, checkIntervalMs: 50 } });
    const { socket, closed } = await open(port);
    // The headers are complete and promise 1000 bytes. At one byte every 50 ms the body would take
    // about 50 seconds, far beyond the 400 ms allowed.
    socket.write('POST /api/index.php?s=shop/member/login HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\nu');
    // One byte every 50 ms: the socket is never idle, the request is never whole.
    const drip = setInterval(() => socket.writable && socket.write('u'), 50);
    const answer = await closed;
    clearInterval(drip);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
  });

  it('close connections beyond the limit as they come, and serve those within it', async () => {
    const port = await listening({ limits: { maxConnections: 2 } });
    const first = await open(port);
    await open(port);
    const third = await open(port);
    // The system completes the connection before the server drops it, so open succeeds and the
    // close comes without a byte.
    expect(await third.closed).toBe('');
    first.socket.write('POST /api/index.php?s=shop/slides/query HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\nConnection: close\r\n\r\n');
    expect(await first.closed).toMatch(/^HTTP\/1\.1 200 /);
  });
});
