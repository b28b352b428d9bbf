/*
 * Checks how the Chamber client copes with chosen replies, using one HTTP stub that also carries a
 * Socket.IO server. A test queues replies in `script`, calls the client, then reads what arrived
 * from `seen`, `sent` and `handshakeTokens`. These records and the client's token cache are shared
 * state, reset before each test. The mint counter is not reset, so tests compute the expected
 * token names from its current value.
 */
import type { IncomingMessage } from 'node:http';
import { Server } from 'socket.io';
import { buildSettingsTestControl } from '@/platform/buildSettings.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { realtimeTestControl } from '@/platform/socketIo.node';
import { startHttpStub, type HttpStub } from '@/testing/listeners';
import { dismissTovik, fetchChamberState, fetchTovikStatus, summonTovik } from './chamberApi';
import { clearGateToken, getGateToken, NO_PASSPHRASE, setPassphrase } from './chamberGate';
import { connectChamber } from './chamberSocket';

// Replies the gym server never gives, from a stand-in that also records what reached it.

type Reply = [status: number, body: string];
const json = (status: number, body: unknown): Reply => [status, JSON.stringify(body)];

let stub: HttpStub;
let io: Server;
/** Replies waiting per path, first first; a gate call beyond them mints a numbered token. */
let script: Record<string, Reply[]> = {};
let seen: { method: string; path: string; headers: IncomingMessage['headers']; body: string }[] = [];
/**
 * Keeps rising through the whole run. Token names therefore do not repeat between tests, and a
 * token left over from an earlier one would show up as a mismatch.
 */
let mints = 0;
let refuseHandshakes = false;
/** What each connection sent, packet by packet, newest connection last. */
const sent: string[][] = [];
/**
 * Filled before the handshake is accepted or refused, so tokens of refused connections are listed
 * too.
 */
const handshakeTokens: unknown[] = [];
/**
 * Falls back to an empty list, so that polling for packets may begin before any connection exists.
 */
const lastSent = () => sent.at(-1) ?? [];

// Socket.IO's packets inside the transport's messages: 2 an event, 1 a disconnect.
function readable(packet: string): string | null {
  if (packet === '1') return 'disconnect';
  if (!packet.startsWith('2')) return null;
  // For example, `2["chamber_join",{"persona":"Typhoon"}]` becomes `chamber_join
  // {"persona":"Typhoon"}`. This relies on events sent without an acknowledgement id, whose digits
  // would stand before the bracket and break the parse.
  const [event, payload] = JSON.parse(packet.slice(1)) as [string, unknown];
  return `${event} ${JSON.stringify(payload)}`;
}

beforeAll(async () => {
  stub = await startHttpStub((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk));
    request.on('end', () => {
      const path = request.url ?? '';
      seen.push({ method: request.method ?? '', path, headers: request.headers, body });
      // Takes the reply off the queue, so a scripted answer serves one request and the next
      // request gets the following one or the default.
      const scripted = script[path]?.shift();
      // The request is already recorded by now. Cutting the socket makes the client's `fetch`
      // reject, and the status in such a reply goes unused.
      if (scripted?.[1] === 'HANG UP') return request.socket.destroy();
      // Scripted gate replies do not count, so after a scripted refusal the next mint is still
      // numbered one above the last token handed out.
      mints += path === '/api/gate' && !scripted ? 1 : 0;
      const [status, text] = scripted ?? json(200, { ok: true, token: `token-${mints}` });
      response.writeHead(status, { 'Content-Type': 'application/json' });
      response.end(text);
    });
  });
  // Sharing the stub's HTTP server puts the interface and the realtime channel at one address, as
  // the client uses `serverUrl` for both.
  io = new Server(stub.server, { transports: ['polling'] });
  io.use((socket, next) => {
    handshakeTokens.push(socket.handshake.auth.token);
    next(refuseHandshakes ? new Error('refused by the stand-in') : undefined);
  });
  // Listens on the transport engine rather than on `io`, because raw packets show the exact order
  // of events and the final disconnect. The list is stored at once and filled later as packets
  // come in.
  io.engine.on(
    'connection',
    (client: { on(event: 'packet', listener: (p: { type: string; data?: unknown }) => void): void }) => {
      const packets: string[] = [];
      sent.push(packets);
      client.on('packet', ({ type, data }) => {
        const text = type === 'message' && typeof data === 'string' ? readable(data) : null;
        if (text) packets.push(text);
      });
    },
  );
  buildSettingsTestControl.set({ serverUrl: stub.url, stormPassphrase: '' });
});

afterAll(async () => {
  // Ends the realtime clients first, since a long poll still held open can keep an HTTP server
  // from finishing its close.
  io.engine.close();
  await stub.close();
});

// The passphrase has to be stored after the store is reset, or the reset would wipe it. The
// constant arrays are emptied in place because the server callbacks hold on to them.
beforeEach(async () => {
  secureStoreTestControl.reset();
  clearGateToken();
  script = {};
  seen = [];
  sent.length = 0;
  handshakeTokens.length = 0;
  refuseHandshakes = false;
  await setPassphrase('stand-in-passphrase');
});
afterEach(() => realtimeTestControl.closeAll());

/** The failure of the work; the HTTP client's errors come from another realm than this file's `Error`. */
async function failure(work: Promise<unknown>): Promise<Error> {
  const outcome = await work.then(
    () => null,
    (error: unknown) => error,
  );
  if (outcome === null || typeof (outcome as Error).message !== 'string')
    throw new Error('expected a failure');
  return outcome as Error;
}

/**
 * Polls every 10 ms and throws once the limit has passed, so a condition that stays false ends in
 * a clear error.
 */
const until = async (check: () => boolean, limitMs = 5_000) => {
  const end = Date.now() + limitMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};

describe('minting', () => {
  it('with nothing stored and no setting fails with "No storm passphrase stored" and asks nobody', async () => {
    // Undoes the passphrase stored by `beforeEach`. The mint then throws before it calls
    // `chamberFetch`, which is why `seen` stays empty.
    secureStoreTestControl.reset();
    const error = await failure(getGateToken());
    expect(error).toMatchObject({
      name: 'ApiError',
      status: 0,
      detail: NO_PASSPHRASE,
      networkFailure: false,
    });
    expect(error.message).toBe('No storm passphrase stored');
    expect(seen).toEqual([]);
  });

  it('sends the passphrase as JSON', async () => {
    await getGateToken();
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/api/gate',
        body: JSON.stringify({ passphrase: 'stand-in-passphrase' }),
        headers: expect.objectContaining({ 'content-type': 'application/json' }),
      }),
    ]);
    expect(seen[0].headers['x-gym-token']).toBeUndefined();
  });

  // The rows walk through the checks in `mint`: 401 first, then other failures, then a success
  // without a usable token. The 201 row passes the status checks, but its text decodes to null, so
  // no token is found and the message carries 201.
  it.each<[string, Reply, string]>([
    ['200 with ok false', json(200, { ok: false, token: 'x' }), 'API 200: gate mint returned no token'],
    ['200 with an empty token', json(200, { ok: true, token: '' }), 'API 200: gate mint returned no token'],
    ['201 that is not JSON', [201, 'fine'], 'API 201: gate mint returned no token'],
    ['401 with its own detail', json(401, { detail: 'nope' }), 'API 401: nope'],
    ['401 that is not JSON', [401, '<html>'], 'API 401: wrong passphrase'],
    ['503 with a detail', json(503, { detail: 'closed for cleaning' }), 'API 503: closed for cleaning'],
    ['500 without a body', [500, ''], 'API 500: gate mint failed (500)'],
  ])('a gate reply of %s fails, and leaves no token behind', async (_name, reply, message) => {
    script['/api/gate'] = [reply];
    const error = await failure(getGateToken());
    expect(error.message).toBe(message);
    expect(error).toMatchObject({ name: 'ApiError', networkFailure: false });
    // The counter is read after the awaited call, so it already includes this mint. Two gate
    // requests in total show that the failed one was not reused.
    expect(await getGateToken()).toBe(`token-${mints}`);
    expect(seen.filter((request) => request.path === '/api/gate')).toHaveLength(2);
  });

  it('passes on the HTTP client’s own error when no answer comes', async () => {
    script['/api/gate'] = [[0, 'HANG UP']];
    const error = await failure(getGateToken());
    expect(error.name).toBe('TypeError');
  });
});

describe('summon and dismiss', () => {
  const SUMMON = '/api/chamber/tovik/summon';
  const DISMISS = '/api/chamber/tovik/dismiss';

  // The last column is the number of tokens used: one normally, two when a 401 leads to a second
  // try with a newly minted token.
  it.each<[string, Reply[], { ok: boolean; reason?: string }, number]>([
    ['200 with a reason', [json(200, { ok: true, reason: 'splash' })], { ok: true, reason: 'splash' }, 1],
    ['200 without one', [json(200, { ok: true })], { ok: true }, 1],
    ['500 with a detail', [json(500, { detail: 'tank empty' })], { ok: false, reason: 'tank empty' }, 1],
    ['502 that is not JSON', [[502, 'bad gateway']], { ok: false, reason: 'server 502' }, 1],
    ['401, then 200', [json(401, {}), json(200, { ok: true })], { ok: true }, 2],
    [
      '401, then 401 with a detail',
      [json(401, { detail: 'first' }), json(401, { detail: 'still refused' })],
      { ok: false, reason: 'still refused' },
      2,
    ],
    ['401 twice without a detail', [json(401, {}), [401, '']], { ok: false, reason: 'server 401' }, 2],
  ])('summon answered %s', async (_name, replies, expected, gateCalls) => {
    script[SUMMON] = replies;
    expect(await summonTovik()).toEqual(expected);
    expect(mints).toBeGreaterThan(0);
    const calls = seen.filter((request) => request.path === SUMMON);
    // If `mints` stood at 7 before the test, a retried summon ends with it at 9 and must have sent
    // `token-8`, then `token-9`. A summon without a retry ends at 8 and sent `token-8`.
    expect(calls.map((call) => call.headers['x-gate-token'])).toEqual(
      gateCalls === 2 ? [`token-${mints - 1}`, `token-${mints}`] : [`token-${mints}`],
    );
    expect(calls[0].headers['content-type']).toBe('application/json');
    expect(calls[0].body).toBe('');
  });

  it('summon without a way to a token reports the gate error', async () => {
    script['/api/gate'] = [json(401, {})];
    expect(await summonTovik()).toEqual({ ok: false, reason: 'API 401: wrong passphrase' });
  });

  // Dismissing counts as done as soon as the server answers, even with 500. It reports false in
  // the row where no answer comes.
  it.each<[string, Reply[], boolean, number]>([
    ['500', [json(500, { detail: 'x' })], true, 1],
    ['401, then 500', [json(401, {}), [500, '']], true, 2],
    ['no answer at all', [[0, 'HANG UP']], false, 1],
  ])('dismiss answered %s', async (_name, replies, ok, calls) => {
    script[DISMISS] = replies;
    expect(await dismissTovik()).toEqual({ ok });
    // Hides the outer `sent` within this test: these are HTTP requests, not realtime packets.
    const sent = seen.filter((request) => request.path === DISMISS);
    expect(sent).toHaveLength(calls);
    expect(sent[0].headers['content-type']).toBeUndefined();
  });
});

describe('state and status', () => {
  it.each<[string, Reply]>([
    ['a server error', json(500, { detail: 'down' })],
    ['a body that is not JSON', [200, 'hello']],
    ['a count that is not a number', json(200, { count: '3', occupants: [], available: [] })],
    ['lists missing', json(200, { count: 0 })],
  ])('are null on %s', async (_name, reply) => {
    script['/api/chamber/state'] = [reply];
    script['/api/chamber/tovik/status'] = [reply];
    expect(await fetchChamberState()).toBeNull();
    expect(await fetchTovikStatus()).toBeNull();
  });

  it('keep the entries that name a persona, with an emoji for each, and carry no gate token', async () => {
    script['/api/chamber/state'] = [
      json(200, {
        count: 2,
        occupants: [{ persona: 'Gale', is_bot: false }, 'junk', { emoji: '🌀' }],
        available: [{ persona: 'Typhoon', emoji: '🌀' }],
      }),
    ];
    // The text entry and the one without a persona are dropped, and Gale gets the rocket. The
    // count stays 2 as the server gave it, although one occupant is left.
    expect(await fetchChamberState()).toEqual({
      count: 2,
      occupants: [{ persona: 'Gale', emoji: '🚀', is_bot: false }],
      available: [{ persona: 'Typhoon', emoji: '🌀' }],
    });
    expect(seen[0].headers).toMatchObject({ accept: 'application/json' });
    // The state request is the first one recorded, so no gate call went before it either.
    expect(seen[0].headers['x-gate-token']).toBeUndefined();
  });
});

describe('the realtime connection', () => {
  it('hands the gate token in the handshake, joins with the persona only, and sends the bot flag only when set', async () => {
    const connection = await connectChamber();
    await until(() => connection.isConnected());
    connection.join('Typhoon');
    connection.join('Tovik', true);
    connection.send('hello *storm*');
    connection.startTyping();
    connection.stopTyping();
    // Emitting does not wait for delivery, so the packets are awaited before they are compared.
    await until(() => lastSent().length === 5);
    expect(handshakeTokens).toEqual(['token-' + mints]);
    expect(lastSent()).toEqual([
      'chamber_join {"persona":"Typhoon"}',
      'chamber_join {"persona":"Tovik","bot":true}',
      'chamber_message {"message":"hello *storm*"}',
      'chamber_typing {}',
      'chamber_stopped_typing {}',
    ]);
    connection.destroy();
  });

  it('leave then destroy: the server hears two goodbyes, then the connection closes', async () => {
    const connection = await connectChamber();
    await until(() => connection.isConnected());
    connection.leave();
    connection.destroy();
    await until(() => lastSent().includes('disconnect'));
    // `leave` says goodbye and starts its timer. `destroy` cancels that timer, says goodbye again
    // because the socket is still connected, and closes, so one disconnect follows.
    expect(lastSent()).toEqual(['chamber_leave {}', 'chamber_leave {}', 'disconnect']);
    expect(realtimeTestControl.liveCount()).toBe(0);
  });

  it('leave alone closes the connection a moment later', async () => {
    const connection = await connectChamber();
    await until(() => connection.isConnected());
    connection.leave();
    // Closing waits for the `LEAVE_CLOSE_MS` timer, which gives the goodbye time to travel.
    expect(connection.isConnected()).toBe(true);
    await until(() => lastSent().includes('disconnect'));
    expect(lastSent()).toEqual(['chamber_leave {}', 'disconnect']);
  });

  it('a refused handshake forgets the gate token and reports the error; the next connection mints anew', async () => {
    refuseHandshakes = true;
    const errors: string[] = [];
    const connection = await connectChamber((error) => errors.push(error.message));
    // The client clears its token before it calls the error callback, so once an error is listed
    // the next connection is bound to mint.
    await until(() => errors.length === 1);
    expect(errors).toEqual(['refused by the stand-in']);
    expect(connection.isConnected()).toBe(false);
    const minted = mints;
    refuseHandshakes = false;
    const next = await connectChamber();
    await until(() => next.isConnected());
    expect(mints).toBe(minted + 1);
    expect(handshakeTokens).toEqual([`token-${minted}`, `token-${minted + 1}`]);
    next.destroy();
  });

  it('reconnect connects the same connection again with a fresh token', async () => {
    const connection = await connectChamber();
    await until(() => connection.isConnected());
    connection.destroy();
    // `reconnect` takes whatever `getGateToken` returns. Without this line it would hand in the
    // cached token again, and the two handshakes would show the same one.
    clearGateToken();
    await connection.reconnect();
    await until(() => connection.isConnected());
    expect(handshakeTokens).toEqual([`token-${mints - 1}`, `token-${mints}`]);
    connection.destroy();
  });
});
