import assert from 'node:assert/strict';
import { request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { describe, it } from 'node:test';
import { connectionLimitsFor, descriptorLimit } from '../src/http/connectionLimits';
import { createRequestPacer } from '../src/http/requestPace';
import { useGym } from './gym';

// Limits small enough that a handful of sockets and a few hundred milliseconds reach every one of them.
const LIMITS = {
  total: 8,
  perAddress: 3,
  headersMs: 300,
  bodyGraceMs: 300,
  bodyBytesPerS: 100_000,
  requestMs: 5_000,
  keepAliveMs: 300,
};
// Far beyond every limit above, far below the minute a server without them keeps a socket.
const CUT_WITHIN_MS = 3_000;

const gym = useGym({}, { connections: LIMITS });

function socketFrom(localAddress: string, first = ''): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port: gym.server.port, localAddress }, () => {
      if (first) socket.write(first);
      resolve(socket);
    });
    socket.on('error', reject);
  });
}

/** Whether the server closes the socket within `ms`; the socket is ended either way. */
function closedWithin(socket: Socket, ms: number): Promise<boolean> {
  if (socket.destroyed || socket.readableEnded) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(false);
    }, ms);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(true);
    });
    socket.on('error', () => undefined);
    socket.resume();
  });
}

function healthFrom(localAddress: string, url = gym.server.url): Promise<number> {
  return new Promise((resolve, reject) => {
    request(`${url}/health`, { localAddress, agent: false }, (reply) => {
      reply.resume();
      resolve(reply.statusCode ?? 0);
    })
      .on('error', reject)
      .end();
  });
}

const SLOW_HEADERS = 'GET /health HTTP/1.1\r\nHost: gym\r\n';
const SLOW_BODY =
  'POST /app/signin HTTP/1.1\r\nHost: gym\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{';

describe('connections one address holds', () => {
  it('are its share at most: its further ones close at once, and a member elsewhere is served', async () => {
    const held = await Promise.all(Array.from({ length: 5 }, () => socketFrom('127.0.0.2', SLOW_HEADERS)));
    const closed = await Promise.all(held.map((socket) => closedWithin(socket, 150)));
    assert.equal(closed.filter(Boolean).length, held.length - LIMITS.perAddress);
    assert.equal(await healthFrom('127.0.0.3'), 200);
  });

  // [what the socket does, what it sends first, what it keeps sending]
  const SLOW: [string, string, string | null][] = [
    ['headers that never end', SLOW_HEADERS, 'X-Slow: 1\r\n'],
    ['a body that trickles', SLOW_BODY, ' '],
    ['nothing, kept alive after its reply', 'GET /health HTTP/1.1\r\nHost: gym\r\n\r\n', null],
  ];
  for (const [label, first, trickle] of SLOW) {
    it(`are closed when they send ${label}`, async () => {
      const socket = await socketFrom('127.0.0.4', first);
      const drip = trickle ? setInterval(() => socket.writable && socket.write(trickle), 50) : null;
      try {
        assert.ok(await closedWithin(socket, CUT_WITHIN_MS), label);
      } finally {
        if (drip) clearInterval(drip);
      }
    });
  }
});

describe('requests from one address while another is served', () => {
  const PACE = { burst: 5, perSecond: 2, maxWaitMs: 1_200, activeMs: 5_000 };
  const paced = useGym({}, { requestPace: PACE });

  it('past a burst, wait their turn at a steady rate, the rest refused; the member elsewhere goes at once', async () => {
    assert.equal(await healthFrom('127.0.0.3', paced.server.url), 200);
    const flood = Array.from({ length: 20 }, () => healthFrom('127.0.0.2', paced.server.url));
    await new Promise((resolve) => setTimeout(resolve, 20));
    assert.equal(await healthFrom('127.0.0.3', paced.server.url), 200);
    const statuses = await Promise.all(flood);
    // The burst, then one every 500 ms for as long as a request may wait.
    assert.equal(statuses.filter((status) => status === 200).length, PACE.burst + 2);
    assert.ok(statuses.every((status) => status === 200 || status === 429));
  });
});

describe('the pace of an address', () => {
  it('is not held while it is alone, and is again once the others have been quiet a while', () => {
    const pace = { burst: 2, perSecond: 1, maxWaitMs: 1_500, activeMs: 1_000 };
    let clock = 0;
    const pacer = createRequestPacer(pace, () => clock);
    const alone = Array.from({ length: 10 }, () => pacer.delay('10.0.0.1'));
    assert.deepEqual(alone, Array<number>(10).fill(0));
    assert.equal(pacer.delay('10.0.0.2'), 0);
    const beside = Array.from({ length: 5 }, () => pacer.delay('10.0.0.1'));
    assert.deepEqual(beside, [0, 0, 1_000, null, null]);
    clock += pace.activeMs;
    assert.deepEqual([pacer.delay('10.0.0.1'), pacer.delay('10.0.0.1')], [0, 0]);
  });
});

describe('the connection limits of a machine', () => {
  const PROC = (soft: string) =>
    `Limit                     Soft Limit           Hard Limit           Units\nMax open files            ${soft}                 20000                files\n`;
  // [descriptors, given counts, total, per address]
  const CASES: [number, { total?: number; perAddress?: number }, number, number][] = [
    [4_096, {}, 3_072, 512],
    [20_000, {}, 15_000, 512],
    [1_024, {}, 768, 192],
    [4_096, { total: 100 }, 100, 25],
    [4_096, { perAddress: 50 }, 3_072, 50],
  ];
  for (const [descriptors, given, total, perAddress] of CASES) {
    it(`${descriptors} descriptors, ${JSON.stringify(given)}: ${total} in all, ${perAddress} per address`, () => {
      const limits = connectionLimitsFor(descriptors, given);
      assert.deepEqual([limits.total, limits.perAddress], [total, perAddress]);
    });
  }

  it('reads the soft limit on open files, and assumes the common default where none is told', () => {
    assert.deepEqual(
      [PROC('4096'), PROC('unlimited'), ''].map((text) => descriptorLimit(text)),
      [4_096, Number.MAX_SAFE_INTEGER, 1_024],
    );
  });
});
