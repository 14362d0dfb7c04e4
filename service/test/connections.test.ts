/*
 * Drives a running service over raw sockets and plain HTTP requests to check its time limits, its
 * total connection cap and its cap per client address. Each group starts a service with limits
 * chosen for it and closes that service at the end. The socket helpers turn a close or a first
 * reply into a promise, so tests can open many connections at once and then count or time them. In
 * the last group, different loopback source addresses play the part of different clients.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';

import { ask, contentKit } from './contentKit';
import { api, signIn, startService, type StartedService } from './helpers';

interface Ending {
  /**
   * Counted from just before the connection is opened until the socket closes.
   */
  afterMs: number;
  reply: string;
}

// A client that sends its request head and then one body byte every `everyMs`, for ever.
function trickle(url: string, head: string, everyMs: number): Promise<Ending> {
  const { port } = new URL(url);
  const started = Date.now();
  return new Promise((resolve) => {
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(head));
    let reply = '';
    // The writable check stops the drip from writing to a socket that has already ended, in the
    // time before its close event clears the timer.
    const drip = setInterval(() => socket.writable && socket.write('x'), everyMs);
    socket.setEncoding('utf8');
    socket.on('data', (chunk) => (reply += chunk));
    // An error event without a listener would be thrown and end the test run. Nothing needs doing
    // here, because close follows and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      clearInterval(drip);
      resolve({ afterMs: Date.now() - started, reply });
    });
  });
}

/**
 * At one byte every 100 ms the promised 60000 bytes would take 6000 seconds, so only the service's
 * request limit can end this one.
 */
const SLOW_BODY =
  'POST /v1/feedback HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60000\r\n\r\n';
/**
 * The blank line that ends a request head is absent, so the dripped bytes just lengthen the head
 * and the header limit applies.
 */
const SLOW_HEAD = 'GET /v1/query/hotlist HTTP/1.1\r\nHost: x\r\n';

describe('slow and idle clients', () => {
  let service: StartedService;
  before(async () => {
    // Small chunks sent 40 ms apart stretch an answer beyond the one-second request limit, which
    // the streaming test depends on.
    service = await startService({
      kit: contentKit(),
      chunkSize: 2,
      chunkIntervalMs: 40,
      connections: { requestTimeoutMs: 1000, headersTimeoutMs: 600, keepAliveTimeoutMs: 300 },
    });
  });
  after(() => service.close());

  it('lose their sockets once the request has taken too long, with a 408', async () => {
    const started = Date.now();
    const endings = await Promise.all([
      ...Array.from({ length: 50 }, () => trickle(service.url, SLOW_BODY, 100)),
      ...Array.from({ length: 10 }, () => trickle(service.url, SLOW_HEAD, 100)),
    ]);
    const slowest = Math.max(...endings.map((ending) => ending.afterMs));
    // The limits are 600 and 1000 ms; the rest of the 3000 is slack for noticing the timeout and
    // closing sixty sockets.
    assert.ok(slowest < 3000, `the slowest socket stayed ${slowest} ms`);
    for (const ending of endings) assert.match(ending.reply, /^HTTP\/1\.1 408 /);
    // The service goes on answering.
    assert.equal((await api(service.url, 'GET', '/v1/query/hotlist')).status, 200);
    assert.ok(Date.now() - started < 4000);
  });

  it('do not cut an answer stream that lasts longer than the request limit', async () => {
    const token = await signIn(service.url);
    const started = Date.now();
    const answer = await ask(service.url, token, '长城到底有多长');
    const tookMs = Date.now() - started;
    // A stream shorter than the 1000 ms limit would prove nothing, so the test first makes sure
    // that it ran well past it.
    assert.ok(tookMs > 1500, `the stream took only ${tookMs} ms`);
    assert.equal(answer.frames.at(-1), '[DONE]');
  });

  it('close kept-alive connections left idle', async () => {
    const { port } = new URL(service.url);
    const ending = await new Promise<Ending>((resolve) => {
      const started = Date.now();
      // HTTP/1.1 keeps a connection open by default and this client never ends it, so the close
      // has to come from the service.
      const socket = net.connect(Number(port), '127.0.0.1', () =>
        socket.write('GET /v1/query/hotlist HTTP/1.1\r\nHost: x\r\n\r\n'),
      );
      let reply = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk) => (reply += chunk));
      socket.on('close', () => resolve({ afterMs: Date.now() - started, reply }));
    });
    assert.match(ending.reply, /^HTTP\/1\.1 200 /);
    assert.ok(ending.afterMs < 2000, `the idle connection stayed ${ending.afterMs} ms`);
  });
});

describe('the connection cap', () => {
  let service: StartedService;
  before(async () => {
    service = await startService({ connections: { maxConnections: 5 } });
  });
  after(() => service.close());

  it('refuses connections past the cap and takes new ones once sockets free up', async () => {
    const { port } = new URL(service.url);
    const held = await Promise.all(
      Array.from(
        { length: 5 },
        () =>
          new Promise<net.Socket>((resolve) => {
            const socket = net.connect(Number(port), '127.0.0.1', () => resolve(socket));
          }),
      ),
    );
    // A client can see its connection as open before the service has accepted it, so the pause
    // lets all five be counted first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Past the cap the call itself fails; an error status would resolve and not satisfy this
    // check.
    await assert.rejects(api(service.url, 'GET', '/v1/query/hotlist'));
    for (const socket of held) socket.destroy();
    // The service also needs a moment to see the destroyed sockets close and free their places.
    await new Promise((resolve) => setTimeout(resolve, 50));
    assert.equal((await api(service.url, 'GET', '/v1/query/hotlist')).status, 200);
  });
});

// A socket from the given loopback address that has asked once and now idles on keep-alive.
function keptAlive(port: number, localAddress: string): Promise<net.Socket | undefined> {
  return new Promise((resolve) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress }, () =>
      socket.write('GET /v1/query/hotlist HTTP/1.1\r\nHost: x\r\n\r\n'),
    );
    socket.setEncoding('utf8');
    // Whichever event comes first decides the result, since later resolve calls do nothing: a
    // reply yields the socket, a refusal yields undefined.
    socket.once('data', () => resolve(socket));
    socket.on('error', () => resolve(undefined));
    socket.once('close', () => resolve(undefined));
  });
}

// A hot-list request from another loopback address, on a socket of its own.
function hotListFrom(port: number, localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    // With agent set to false the request opens a fresh socket instead of reusing a pooled one, so
    // it always counts as a new connection.
    const request = http.get(
      { port, host: '127.0.0.1', localAddress, path: '/v1/query/hotlist', agent: false },
      (response) => {
        // The body has to be drained even though it is not used, or the end event would never
        // fire.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
  });
}

describe('one address cannot crowd out the others', () => {
  let service: StartedService;
  let port: number;
  before(async () => {
    // One address at its cap of 8 leaves 4 of the 12 places to others. The long keep-alive time
    // stops idle sockets from timing out in the middle of a test.
    service = await startService({
      connections: { maxConnections: 12, maxPerAddress: 8, keepAliveTimeoutMs: 60_000 },
    });
    port = Number(new URL(service.url).port);
  });
  after(() => service.close());

  it('holds one address at its cap while another is still served', async () => {
    const tried = await Promise.all(Array.from({ length: 30 }, () => keptAlive(port, '127.0.0.2')));
    const held = tried.filter((socket) => socket !== undefined);
    try {
      assert.equal(held.length, 8);
      assert.equal(await hotListFrom(port, '127.0.0.3'), 200);
    } finally {
      // Gives the places back even after a failed assertion, since the next test uses the same
      // service and needs all twelve.
      for (const socket of held) socket.destroy();
    }
  });

  it('closes idle kept-alive sockets first when the whole service is at its cap', async () => {
    const addresses = ['127.0.0.4', '127.0.0.5'];
    const held = (
      await Promise.all(
        Array.from({ length: 12 }, (_, n) => keptAlive(port, addresses[n % addresses.length])),
      )
    ).filter((socket) => socket !== undefined);
    try {
      assert.equal(held.length, 12);
      // The listeners go on before the extra request is sent; added afterwards, they could miss a
      // socket closed while it was being served.
      const closed = held.map(
        (socket) => new Promise<boolean>((resolve) => socket.once('close', () => resolve(true))),
      );
      assert.equal(await hotListFrom(port, '127.0.0.6'), 200);
      // The timer resolves to undefined, so the result is true only if one of the held sockets
      // closed within 500 ms.
      const first = await Promise.race([...closed, new Promise((resolve) => setTimeout(resolve, 500))]);
      assert.equal(first, true, 'no idle socket gave way');
    } finally {
      for (const socket of held) socket.destroy();
    }
  });
});
