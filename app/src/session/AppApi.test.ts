/*
 * Exercises the API client over real HTTP: against a gym server started once for the whole run,
 * and against small stub listeners for replies or silences that server does not produce. Tests
 * turn a rejected call into a checked `ApiError` with `failure`, count what reached the server
 * with `requestsTo`, and step through time limits with `settlesAfter`. The server and its one
 * member live through all tests, so scores, logs and the password carry over from one test to the
 * next, and some expectations depend on that order. Secure storage, where the retry after a 401
 * looks for another token, is reset before each test.
 */
import type { IncomingMessage, RequestListener } from 'node:http';
import { createServer as createTcpServer } from 'node:net';
import type { AddressInfo } from 'node:net';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { fakeAppTimers, realAppTimers } from '@/testing/appTimers';
import { startGymServer } from '@/testing/gymServer';
import { deadUrl, withHttpStub as withStub, withSilentListener } from '@/testing/listeners';
import type { RunningServer } from '../../../server/src/app';
import {
  ApiError,
  AppApi,
  NETWORK_FAILURE_DETAIL,
  SIGNIN_REPLY_DETAIL,
  TOKEN_HEADER,
  api,
  isNetworkFailure,
} from './AppApi';
import { config } from './config';
import * as debugLog from './debugLog';
import { tokenStore } from './tokenStore';

const PASSWORD = 'correct-horse-7';
const DISPLAY_NAME = 'Ada Lifter';

let gym: RunningServer;

beforeAll(async () => {
  gym = await startGymServer();
  await gym.addMember({ username: 'ada', displayName: DISPLAY_NAME, password: PASSWORD });
});

afterAll(() => gym.close());

beforeEach(() => secureStoreTestControl.reset());

/** How many requests the gym server saw for a path. */
function requestsTo(path: string): number {
  // The URL must match exactly, query string included, and each log line has to be valid JSON or
  // the parse throws.
  return gym
    .logLines()
    .map((line) => JSON.parse(line) as { msg?: string; req?: { url?: string } })
    .filter((entry) => entry.msg === 'incoming request' && entry.req?.url === path).length;
}

/**
 * Opens a new session on each call, so revoking one client's token leaves the sessions of other
 * tests alone.
 */
async function signedInClient(): Promise<AppApi> {
  const client = new AppApi(gym.url);
  await client.signin('ada', PASSWORD);
  return client;
}

function answer(status: number, statusMessage: string, body: string): RequestListener {
  return (_request, response) => {
    response.statusMessage = statusMessage;
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  };
}

/** A listener that answers every connection with the same raw bytes (node's HTTP server fills in status texts). */
async function withRawStub<T>(raw: string, work: (url: string) => Promise<T>): Promise<T> {
  // Replies to the first bytes that arrive without parsing the request, then ends the socket; the
  // status line therefore reaches the client exactly as written, even with an empty status text.
  const server = createTcpServer((socket) => socket.once('data', () => socket.end(raw)));
  // Port 0 lets the system pick a free port, which is read back from the address below.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    return await work(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
  } finally {
    // Closing completes only when the open connections have ended.
    await new Promise((resolve) => server.close(resolve));
  }
}

/** Starts `work` under fake timers; checks that it is pending 1 ms before `ms` have passed and settled at `ms`. */
async function settlesAfter(work: () => Promise<unknown>, ms: number): Promise<unknown> {
  fakeAppTimers();
  try {
    // Null stands for "still pending", so this helper suits only work that settles with something
    // other than null. A rejection is returned as a value like a result, and callers must check
    // which one they got.
    let settled: unknown = null;
    const watched = work().then(
      (result) => (settled = result),
      (error: unknown) => (settled = error),
    );
    // Gives the work one turn of the real event loop before the clock moves, so `setImmediate`
    // must stay real under the fake timers or this would wait forever.
    await new Promise((resolve) => setImmediate(resolve));
    // For a limit of 3,000 ms the clock goes to 2,999, where nothing may have settled, and then
    // one more millisecond to 3,000.
    await jest.advanceTimersByTimeAsync(ms - 1);
    expect(settled).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    await watched;
    return settled;
  } finally {
    // Runs after a failed expectation too, so that later tests do not inherit a stopped clock.
    realAppTimers();
  }
}

/**
 * Returns the rejection for further checks. Work that succeeds yields null here and fails the
 * instance check, so an unexpected success cannot pass unnoticed.
 */
async function failure(work: Promise<unknown>): Promise<ApiError> {
  const error = await work.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

describe('ApiError and isNetworkFailure', () => {
  // Status 0 means there is no HTTP status to report, so the message is the bare detail; any other
  // status is put in front of it.
  it.each([
    [0, 'offline', 'offline'],
    [404, 'not found', 'API 404: not found'],
    [500, 'error', 'API 500: error'],
  ])('status %d with detail %p reads %p', (status, detail, message) => {
    const error = new ApiError(status, detail);
    expect(error).toMatchObject({ name: 'ApiError', status, detail, message, networkFailure: false });
    expect(error).toBeInstanceOf(Error);
  });

  // For an `ApiError` the flag alone decides: "server unreachable" without it is not a network
  // failure. Other values are judged by their text, as being a TypeError proves nothing: fetch
  // rejects with one, and so does a null dereference.
  it.each<[string, unknown, boolean]>([
    ['an ApiError marked as a network failure', new ApiError(0, 'x', true), true],
    ['an ApiError of a refused call, whatever its text', new ApiError(0, 'server unreachable'), false],
    ['what fetch rejects with in Node when it cannot send', new TypeError('fetch failed'), true],
    ['… in Chromium', new TypeError('Failed to fetch'), true],
    ['… in React Native', new TypeError('Network request failed'), true],
    ['a programming fault', new TypeError("Cannot read properties of null (reading 'logs')"), false],
    ['a fault of another realm, told by name', { name: 'TypeError', message: 'x is not a function' }, false],
    ['a refused connection', new Error('connect ECONNREFUSED 127.0.0.1:1'), true],
    ['a browser text', 'NetworkError when attempting to fetch resource.', true],
    ['Safari’s text', new Error('Load failed'), true],
    ['an ordinary failure', new Error('boom'), false],
    ['a value without text', null, false],
  ])('%s → %p', (_label, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });
});

describe('base URL and headers', () => {
  // All trailing slashes go, since request paths begin with one, but a path within the base such
  // as /base stays.
  it.each([
    ['https://gym.example:8443', 'https://gym.example:8443'],
    ['https://gym.example:8443/', 'https://gym.example:8443'],
    ['https://gym.example:8443//', 'https://gym.example:8443'],
    ['https://gym.example/base///', 'https://gym.example/base'],
  ])('setServerUrl(%p) keeps %p', (url, base) => {
    const client = new AppApi('http://unused');
    client.setServerUrl(url);
    expect(client.serverUrl()).toBe(base);
    expect(client.base).toBe(base);
  });

  it('a client built without a base, like the module-wide one, uses the configured server', () => {
    expect(api.serverUrl()).toBe(config().serverUrl);
    expect(new AppApi().base).toBe(config().serverUrl);
    // Holds only as long as no test in this file signs in through the module-wide client.
    expect(api.token).toBeNull();
  });

  it('uses a constructed base unchanged and sends the token only while it holds one', () => {
    // The constructor keeps the trailing slash that `setServerUrl` would remove.
    const client = new AppApi('http://host/');
    expect(client.serverUrl()).toBe('http://host/');
    expect(client.token).toBeNull();
    // Without a token the header is left out altogether rather than sent empty; extra headers are
    // added to the default content type.
    expect(client.headers({ Accept: 'text/plain' })).toEqual({
      'Content-Type': 'application/json',
      Accept: 'text/plain',
    });
    client.token = 'tok';
    expect(client.headers()).toEqual({ 'Content-Type': 'application/json', [TOKEN_HEADER]: 'tok' });
  });
});

describe('against the gym server', () => {
  it('signs in, keeps the token and reaches the member’s own data', async () => {
    const client = new AppApi(gym.url);
    // Signs in with capitals although the member was added as "ada": the user name's case does not
    // matter.
    const reply = await client.signin('ADA', PASSWORD);
    expect(reply.user).toMatchObject({ username: 'ada', display_name: DISPLAY_NAME, role: 'member' });
    expect(client.token).toBe(reply.token);
    expect(await client.me()).toMatchObject({ id: reply.user.id, member_id: reply.user.member_id });
    const payload = {
      logs: [
        {
          member_id: reply.user.member_id as number,
          entry_id: null,
          wod_id: null,
          completed_at: '2024-05-01',
          details: [{ lift: 'Squat', weight: '100' }],
          notes: null,
          total_score: 0,
        },
      ],
      prs: [],
      game_scores: { snake_rx: 4 },
    };
    // The reply counts logs and prs only; the game score in the payload is not counted, yet it
    // comes back with the pull below.
    expect(await client.sync(payload)).toEqual({ logs: 1, prs: 0 });
    // Equality with the whole payload requires that no earlier test has stored logs, prs or scores
    // for this member.
    expect(await client.pull()).toEqual(payload);
  });

  it('answers a refused call with the server’s detail', async () => {
    const client = await signedInClient();
    const error = await failure(client.submitScore('rx', -1));
    expect(error.status).toBe(400);
    expect(error.message).toMatch(/^API 400: body\/score must be >= 0$/);
    expect(isNetworkFailure(error)).toBe(false);
  });

  it('a wrong password is an ApiError with the server’s status and detail', async () => {
    const error = await failure(new AppApi(gym.url).signin('ada', 'wrong-password'));
    expect(error).toMatchObject({ status: 401, message: 'API 401: invalid user name or password' });
  });

  // Unlike the calls that reject on a refusal, `post` resolves with the reply and its parsed body,
  // leaving the status to the caller.
  it('post reports any status without failing, and change-password succeeds on 2xx', async () => {
    const client = await signedInClient();
    const refused = await client.post('/app/change-password', {
      current_password: 'not-it',
      new_password: 'another-1',
      confirm_password: 'another-1',
    });
    expect(refused.reply).toMatchObject({ status: 400, ok: false });
    expect(refused.body).toEqual({ detail: 'current password is incorrect' });
    // Changes the password to itself: the server runs the full change, and later tests can still
    // sign in with the same constant.
    const done = await client.post('/app/change-password', {
      current_password: PASSWORD,
      new_password: PASSWORD,
      confirm_password: PASSWORD,
    });
    expect(done.reply.ok).toBe(true);
  });

  it('revoke drops the token, after which the server refuses it', async () => {
    const client = await signedInClient();
    const token = client.token;
    await client.revoke();
    expect(client.token).toBeNull();
    // Puts the old token back by hand, so the 401 below shows that the server ended the session
    // and not merely that the client sent no token. Nothing is in secure storage that could rescue
    // the call.
    client.token = token;
    expect(await failure(client.me())).toMatchObject({ status: 401 });
  });

  it('a revoke that fails keeps the token', async () => {
    const client = await signedInClient();
    await client.revoke();
    // The server does not know this token and answers 401. The client must still hold it
    // afterwards, as a token is dropped only once the revoke has succeeded.
    client.token = 'already-revoked';
    await failure(client.revoke());
    expect(client.token).toBe('already-revoked');
  });

  it('a revoke refused with 401 is never repeated with the token in secure storage', async () => {
    const { token, user } = await new AppApi(gym.url).signin('ada', PASSWORD);
    await tokenStore.setSession(token, user);
    const client = new AppApi(gym.url);
    // The client's token is dead while the stored one is valid. Other calls would adopt the stored
    // token after a 401 and repeat; a revoke doing so would end the good session, which the probe
    // below finds still working.
    client.token = 'lapsed-token';
    expect(await failure(client.revoke())).toMatchObject({ status: 401 });
    expect(client.token).toBe('lapsed-token');
    // the stored session is still alive
    const probe = new AppApi(gym.url);
    probe.token = token;
    expect(await probe.me()).toMatchObject({ username: 'ada' });
  });

  it('a revoke given a time limit fails as a network failure once a silent server lets it pass', async () => {
    // `settlesAfter` hands the rejection back as a value, hence the instance check here in place
    // of `failure`.
    const error = await withSilentListener((url) => {
      const client = new AppApi(url);
      client.token = 'tok';
      return settlesAfter(() => client.revoke(3_000), 3_000);
    });
    expect(error).toBeInstanceOf(ApiError);
    expect(error).toMatchObject({ status: 0, message: 'no response within 3s', networkFailure: true });
  });
});

describe('the single retry after a 401', () => {
  it('makes one request when secure storage holds the same token', async () => {
    const client = new AppApi(gym.url);
    const { token, user } = await client.signin('ada', PASSWORD);
    await tokenStore.setSession(token, user);
    // Ends the session on the server, so the token put back on the next line is refused.
    await client.revoke();
    client.token = token;
    const before = requestsTo('/app/me');
    const error = await failure(client.me());
    expect(error).toMatchObject({ status: 401, detail: 'invalid or expired session token' });
    // Repeating with an identical token could only bring the same 401, so the count must rise by
    // one and not by two.
    expect(requestsTo('/app/me') - before).toBe(1);
  });

  it('fails at once when nothing is stored, or the store cannot be read', async () => {
    // The first pass has an empty store, the second one that fails on reading. Both must end in
    // the server's 401, with no storage error taking its place.
    for (const unreadable of [false, true]) {
      secureStoreTestControl.fail(unreadable);
      const client = new AppApi(gym.url);
      const before = requestsTo('/app/pull');
      expect(await failure(client.pull())).toMatchObject({ status: 401 });
      expect(requestsTo('/app/pull') - before).toBe(1);
    }
  });

  it('a client without a token adopts the stored one, repeats once and keeps it', async () => {
    const session = await signedInClient();
    await tokenStore.setSession(session.token, { id: 1, username: 'ada', role: 'member', display_name: 'x' });
    const moduleWide = new AppApi(gym.url);
    const before = requestsTo('/app/leaderboard/pacman');
    // The empty board requires that no earlier test has submitted a pacman score.
    expect(await moduleWide.getLeaderboardPacman()).toEqual({ leaderboard: [], my_rank: null, my_score: 0 });
    // Two requests: the first without a token gets a 401, the second carries the token adopted
    // from storage.
    expect(requestsTo('/app/leaderboard/pacman') - before).toBe(2);
    expect(moduleWide.token).toBe(session.token);
    const board = await moduleWide.submitPacmanScore(120);
    expect(board).toEqual({
      leaderboard: [{ rank: 1, name: DISPLAY_NAME, score: 120 }],
      my_rank: 1,
      my_score: 120,
    });
    // Submitting the score uses the same path and adds just one request, 2 + 1 = 3, because the
    // adopted token was kept and no new 401 occurred.
    expect(requestsTo('/app/leaderboard/pacman') - before).toBe(3);
  });

  it('a second 401 fails with that reply', async () => {
    // The client starts without a token and the stored one is unknown to the server, so both the
    // first request and its repeat are refused.
    await tokenStore.setSession('stale-token', { id: 1, username: 'ada', role: 'member', display_name: 'x' });
    const client = new AppApi(gym.url);
    const before = requestsTo('/app/me');
    expect(await failure(client.me())).toMatchObject({
      status: 401,
      detail: 'invalid or expired session token',
    });
    // Two and no more: the repeat is not itself repeated, which rules out a loop on a token that
    // stays refused.
    expect(requestsTo('/app/me') - before).toBe(2);
    // The adopted token stays on the client even though it was refused.
    expect(client.token).toBe('stale-token');
  });
});

describe('replies the gym server never gives', () => {
  it.each([
    ['Internal Server Error', 'Internal Server Error'],
    ['', 'error'],
  ])('a 500 with a text body and status text %p has detail %p', async (statusText, detail) => {
    // The body is not JSON, so the detail comes from the status text, or is "error" when that is
    // empty. Content-Length must match the body: "oops <html>" is 11 bytes.
    const error = await withRawStub(
      `HTTP/1.1 500 ${statusText}\r\nConnection: close\r\nContent-Length: 11\r\n\r\noops <html>`,
      (url) => failure(new AppApi(url).request('GET', '/app/me')),
    );
    expect(error).toMatchObject({ status: 500, detail, message: `API 500: ${detail}` });
  });

  // On a successful status, an empty or unparsable body counts as no data and does not make the
  // call fail.
  it.each([
    [200, ''],
    [204, ''],
    [200, 'not json'],
  ])('a %d reply with body %p gives null', async (status, body) => {
    const result = await withStub(answer(status, 'OK', body), (url) =>
      new AppApi(url).request('POST', '/x', {}),
    );
    expect(result).toBeNull();
  });

  it.each([
    ['no user', { token: 'abc' }],
    ['no token', { user: { id: 1 } }],
    ['an empty token', { token: '', user: { id: 1 } }],
  ])('a sign-in reply with %s is refused and no token is kept', async (_label, reply) => {
    // Created outside the stub so that its token can be checked after the stub has gone; the base
    // given here is replaced before the first request.
    const client = new AppApi('unused');
    const error = await withStub(answer(200, 'OK', JSON.stringify(reply)), (url) => {
      client.setServerUrl(url);
      return failure(client.signin('ada', PASSWORD));
    });
    // The HTTP status was 200, but the error carries 0: the reply itself was unusable. It must not
    // pass for a network failure, since the server did answer.
    expect(error).toMatchObject({ status: 0, message: SIGNIN_REPLY_DETAIL, networkFailure: false });
    expect(isNetworkFailure(error)).toBe(false);
    expect(client.token).toBeNull();
  });

  it('sends the method, the JSON body and the headers as given', async () => {
    const seen: { method?: string; headers?: IncomingMessage['headers']; body?: string } = {};
    await withStub(
      (request, response) => {
        let body = '';
        request.on('data', (chunk: Buffer) => (body += chunk.toString()));
        // Answers only after the whole body has arrived and been recorded, so `seen` is complete
        // by the time `revoke` resolves.
        request.on('end', () => {
          Object.assign(seen, { method: request.method, headers: request.headers, body });
          response.end('{"ok":true}');
        });
      },
      async (url) => {
        const client = new AppApi(url);
        client.token = 'tok-1';
        await client.revoke();
      },
    );
    expect(seen.method).toBe('POST');
    // `revoke` passes no body, and none is sent, not even an empty JSON object.
    expect(seen.body).toBe('');
    // Node lowercases the names of incoming headers, hence the lower-case keys.
    expect(seen.headers).toMatchObject({ 'content-type': 'application/json', 'x-gym-token': 'tok-1' });
  });
});

describe('an unreachable server', () => {
  it('fails with the network failure and logs it without the token', async () => {
    const lines: string[] = [];
    // Collects each log line as "tag text", the form the patterns below match against.
    const spy = jest.spyOn(debugLog, 'debug').mockImplementation((tag, text) => lines.push(`${tag} ${text}`));
    try {
      const client = new AppApi(await deadUrl());
      client.token = 'secret-token-marker';
      const error = await failure(client.pull());
      expect(error).toMatchObject({ status: 0, message: NETWORK_FAILURE_DETAIL, networkFailure: true });
      expect(isNetworkFailure(error)).toBe(true);
      await client.post('/app/sync', {}).catch(() => undefined);
      const reachable = new AppApi(gym.url);
      // This client has no token and is refused with 401, which is still logged as fetch-ok
      // because an answer arrived. With nothing stored there is no repeat that would add further
      // lines.
      await reachable.getLeaderboard('rx').catch(() => undefined);
    } finally {
      spy.mockRestore();
    }
    expect(lines.join('\n')).not.toContain('secret-token-marker');
    // One line for the pull and one for the post, both sent to the dead address.
    expect(lines.filter((l) => l.startsWith('fetch-err '))).toHaveLength(2);
    expect(lines.find((l) => l.startsWith('fetch-err '))).toMatch(
      /^fetch-err GET http:\/\/\S+\/app\/pull .+ \d+ms$/,
    );
    expect(lines.find((l) => l.startsWith('fetch-ok '))).toMatch(
      /^fetch-ok GET \S+\/app\/leaderboard\/snake\?diff=rx 401 \d+ms$/,
    );
    // The trailing space selects the lines logged under the plain "fetch" tag and leaves out
    // fetch-ok and fetch-err: three requests, three lines.
    expect(lines.filter((l) => l.startsWith('fetch '))).toHaveLength(3);
  });
});

describe('a request the HTTP client refuses to make', () => {
  it('is an ApiError with the client’s message, not a network failure', async () => {
    const error = await failure(new AppApi('not a url').me());
    // Base and path are simply joined, and the result fails to parse before anything is sent. Such
    // an error has status 0 like an unreachable server, so only the flag tells the two apart.
    expect(error).toMatchObject({ status: 0, message: 'Failed to parse URL from not a url/app/me' });
    expect(isNetworkFailure(error)).toBe(false);
  });
});

// In each of these cases the ping resolves with a verdict and a reason, so a caller gets an
// offline server as a value and not as a rejection.
describe('pingChamber', () => {
  it('is online against the gym server', async () => {
    expect(await new AppApi(gym.url).pingChamber()).toEqual({ online: true, reason: 'ok' });
  });

  it('reports a refusing status', async () => {
    const ping = await withStub(answer(503, 'Busy', ''), (url) => new AppApi(url).pingChamber());
    expect(ping).toEqual({ online: false, reason: 'server responded 503' });
  });

  it('reports an unreachable server with the client’s own message', async () => {
    const ping = await new AppApi(await deadUrl()).pingChamber();
    expect(ping.online).toBe(false);
    expect(ping.reason).toBe('fetch failed');
  });

  it('gives up after 10 s on a listener that accepts and never answers', async () => {
    // The ping has a limit of its own: it must be pending at 9,999 ms and settled at 10,000, with
    // the limit named in seconds in the reason.
    const settled = await withSilentListener((url) =>
      settlesAfter(() => new AppApi(url).pingChamber(), 10_000),
    );
    expect(settled).toEqual({ online: false, reason: 'no response within 10s' });
  });
});
