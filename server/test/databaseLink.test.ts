import assert from 'node:assert/strict';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/app';
import { openDatabase } from '../src/storage/openDatabase';
import { DATABASE_UNAVAILABLE, DatabaseUnavailable, type SqlDatabase } from '../src/storage/sql';
import { collect, connect, gateToken, member, next, PASSPHRASE, until } from './chamberClient';
import { PASSWORD, request, signIn, syncLog, tempDir } from './gym';
import { usePostgres } from './postgres';
import { startRelay, type Relay } from './relay';

const postgres = usePostgres();
// What a member behind a cut-off instance may wait at most for the 503 that says so, and how soon after the
// link returns the instance must serve again.
const ANSWER_BOUND_MS = 10_000;
const RECOVERY_BOUND_MS = 20_000;

const throughRelay = (url: string, relay: Relay) => url.replace(/:(\d+)\//, `:${relay.port}/`);

async function timed<T>(work: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work();
  return { value, ms: performance.now() - started };
}

describe('a link to the database that stops passing bytes', () => {
  let relay: Relay;
  let server: RunningServer;
  let token = '';
  let memberId = 0;
  before(async () => {
    const url = await postgres.createDatabase();
    relay = await startRelay(Number(new URL(url).port));
    server = await startServer({ dataDir: tempDir(), databaseUrl: throughRelay(url, relay), port: 0 });
    ({ memberId } = await server.addMember({
      username: 'cutoff',
      displayName: 'Cut Off',
      password: PASSWORD,
    }));
    token = await signIn(server.url, 'cutoff');
  });
  after(async () => {
    relay.pass();
    await server.close();
    await relay.close();
  });

  it('answers every request 503 with detail within the bound, and serves again soon after it passes', async () => {
    const backup = { logs: [syncLog(memberId, 3)], prs: [] };
    assert.equal((await request(server.url, 'POST', '/app/sync', { token, body: backup })).status, 200);
    relay.stall();
    // At once, as members and the balancer's health check would: some wait on live connections, the
    // rest for a connection that cannot be made.
    const during = await Promise.all(
      [
        () => request(server.url, 'GET', '/app/pull', { token }),
        () => request(server.url, 'POST', '/app/sync', { token, body: { logs: [], prs: [] } }),
        () =>
          request(server.url, 'POST', '/app/signin', { body: { username: 'cutoff', password: PASSWORD } }),
        () => request(server.url, 'GET', '/health'),
      ].map((call) => timed(call)),
    );
    for (const { value, ms } of during) {
      assert.deepEqual([value.status, value.body], [503, { detail: DATABASE_UNAVAILABLE }]);
      assert.ok(ms < ANSWER_BOUND_MS, `answered in ${ms.toFixed(0)} ms`);
    }
    relay.pass();
    const back = performance.now();
    while ((await request(server.url, 'GET', '/health')).status !== 200) {
      assert.ok(performance.now() - back < RECOVERY_BOUND_MS, 'serving again within the bound');
      await sleep(100);
    }
    const pull = await request(server.url, 'GET', '/app/pull', { token });
    assert.deepEqual(
      [pull.status, pull.body],
      [200, backup],
      'the write before the cut, not the one during it',
    );
  });
});

describe('a lock held by a transaction whose link stopped passing bytes', () => {
  let relay: Relay;
  let cutOff: SqlDatabase;
  let other: SqlDatabase;
  before(async () => {
    const url = await postgres.createDatabase();
    relay = await startRelay(Number(new URL(url).port));
    cutOff = await openDatabase({ dataDir: tempDir(), databaseUrl: throughRelay(url, relay) });
    other = await openDatabase({ dataDir: tempDir(), databaseUrl: url });
  });
  after(async () => {
    relay.pass();
    await Promise.all([cutOff.close(), other.close()]);
    await relay.close();
  });

  it('keeps another instance waiting only briefly, and is freed by the database soon after', async () => {
    const stranded = cutOff.transaction(async (tx) => {
      await tx.lock('member:7');
      relay.stall();
      await tx.run('UPDATE members SET display_name = ? WHERE id = 7', ['never']);
    });
    const failed = await timed(() =>
      stranded.then(
        () => null,
        (error: unknown) => error,
      ),
    );
    assert.ok(failed.value instanceof DatabaseUnavailable, 'the cut-off transaction fails as unavailable');
    assert.ok(failed.ms < ANSWER_BOUND_MS, `the cut-off side gave up in ${failed.ms.toFixed(0)} ms`);

    // The other instance is refused while the lock is held by nobody that answers, then gets it.
    const started = performance.now();
    for (;;) {
      const attempt = await timed(() =>
        other
          .transaction((tx) => tx.lock('member:7'))
          .then(
            () => 'held',
            (error: unknown) => error,
          ),
      );
      assert.ok(attempt.ms < ANSWER_BOUND_MS, `a wait for the lock took ${attempt.ms.toFixed(0)} ms`);
      if (attempt.value === 'held') break;
      assert.ok(
        attempt.value instanceof DatabaseUnavailable,
        `refused as unavailable: ${String(attempt.value)}`,
      );
      assert.ok(performance.now() - started < ANSWER_BOUND_MS, 'the lock is freed within the bound');
    }
  });
});

describe('a slow link to the database', () => {
  let relay: Relay;
  let server: RunningServer;
  before(async () => {
    const url = await postgres.createDatabase();
    relay = await startRelay(Number(new URL(url).port));
    server = await startServer({
      dataDir: tempDir(),
      databaseUrl: throughRelay(url, relay),
      stormPassphrase: PASSPHRASE,
      port: 0,
    });
  });
  after(async () => {
    await server.close();
    await relay.close();
  });

  it('brings one member’s lines to the room in the order they were sent, those sent just before leaving too', async () => {
    const speaker = await member(server, 'Typhoon');
    const listener = await member(server, 'Cyclone');
    const heard = collect<{ message: string }>(listener.socket, 'chamber_message');
    relay.slow(60);
    const lines = ['one', 'two', 'three', 'four', 'five', 'six'];
    for (const line of lines) speaker.socket.emit('chamber_message', { message: line });
    // Gone while the later lines still wait their turn on the slow link.
    await until(() => heard.length > 0, 30_000);
    speaker.socket.close();
    await until(() => heard.length === lines.length, 30_000);
    assert.deepEqual(
      heard.map((line) => line.message),
      lines,
    );
    listener.socket.close();
  });
});

interface TwoInstances {
  relay: Relay;
  /** The instance whose link to the database goes through the relay. */
  far: RunningServer;
  /** The instance whose link stays as it is. */
  near: RunningServer;
}

/** Who is in the room, as the instance tells it. */
async function personasOn(server: RunningServer): Promise<string[]> {
  const state = await request(server.url, 'GET', '/api/chamber/state');
  return (state.body as { occupants: Array<{ persona: string }> }).occupants.map((o) => o.persona);
}

/** Two instances of one gym before the suite's tests, one of them behind a relay; stopped after them. */
function useTwoInstances(): TwoInstances {
  const two = {} as TwoInstances;
  before(async () => {
    const url = await postgres.createDatabase();
    two.relay = await startRelay(Number(new URL(url).port));
    const settings = { stormPassphrase: PASSPHRASE, port: 0 };
    two.far = await startServer({
      ...settings,
      dataDir: tempDir(),
      databaseUrl: throughRelay(url, two.relay),
    });
    two.near = await startServer({ ...settings, dataDir: tempDir(), databaseUrl: url });
  });
  after(async () => {
    two.relay.pass();
    await Promise.all([two.far.close(), two.near.close()]);
    await two.relay.close();
  });
  return two;
}

describe('an instance on a slow link to the database', () => {
  const two = useTwoInstances();

  it('keeps its lease: the others never take its member for one left by a dead instance', async () => {
    const there = await member(two.far, 'Tempest');
    // Half a second a round trip on average, as a distant or congested database link.
    two.relay.slow(500);
    const until = performance.now() + 20_000;
    while (performance.now() < until) {
      assert.deepEqual(
        await personasOn(two.near),
        ['Tempest'],
        'the member on the slow instance is still in the room',
      );
      await sleep(250);
    }
    there.socket.close();
  });
});

describe('a member who joins again elsewhere while lines of theirs wait on a slow instance', () => {
  const two = useTwoInstances();

  it('has the room hear those lines before the ones said after the rejoin', async () => {
    const listener = await member(two.near, 'Cyclone');
    const speaker = await member(two.far, 'Typhoon');
    const gate = await gateToken(two.near.url, speaker.session);
    const heard = collect<{ message: string }>(listener.socket, 'chamber_message');
    two.relay.slow(100);
    const before = ['one', 'two', 'three', 'four', 'five', 'six'];
    for (const line of before) speaker.socket.emit('chamber_message', { message: line });
    await until(() => heard.length > 0, 30_000);
    const again = connect(two.near.url, gate);
    await next(again, 'connect');
    const joined = next<{ ok: boolean }>(again, 'chamber_join_result', 30_000);
    again.emit('chamber_join', { persona: 'Typhoon' });
    assert.equal((await joined).ok, true);
    again.emit('chamber_message', { message: 'after' });
    await until(() => heard.length === before.length + 1, 30_000);
    assert.deepEqual(
      heard.map((line) => line.message),
      [...before, 'after'],
    );
    for (const socket of [again, speaker.socket, listener.socket]) socket.close();
  });

  it('lets the rejoin through within its bound when the earlier instance cannot answer', async () => {
    const stranded = await member(two.far, 'Tempest');
    const gate = await gateToken(two.near.url, stranded.session);
    two.relay.stall();
    const again = connect(two.near.url, gate);
    await next(again, 'connect');
    const started = performance.now();
    const joined = next<{ ok: boolean }>(again, 'chamber_join_result', ANSWER_BOUND_MS);
    again.emit('chamber_join', { persona: 'Tempest' });
    assert.equal((await joined).ok, true);
    assert.ok(
      performance.now() - started < ANSWER_BOUND_MS,
      'joined without waiting on the cut-off instance',
    );
    two.relay.pass();
    for (const socket of [again, stranded.socket]) socket.close();
  });
});

describe('an instance whose link to the database returns after a while', () => {
  const two = useTwoInstances();

  it('gives its members what the room says from then on, not what was said while it was away', async () => {
    const speaker = await member(two.near, 'Typhoon');
    two.relay.stall();
    for (const line of ['away one', 'away two']) speaker.socket.emit('chamber_message', { message: line });
    await sleep(9_000);
    // The far side's backlog arrives a while after the link is back, as a retransmission does.
    const backlogMs = 6_000;
    two.relay.pass(backlogMs);
    const back = performance.now();
    while ((await request(two.far.url, 'GET', '/health')).status !== 200) await sleep(100);
    const listener = await member(two.far, 'Cyclone');
    const heard = collect<{ message: string }>(listener.socket, 'chamber_message');
    for (let n = 1; !heard.some((line) => line.message.startsWith('back')); n += 1) {
      assert.ok(performance.now() - back < RECOVERY_BOUND_MS, 'the room reaches the instance again');
      speaker.socket.emit('chamber_message', { message: `back ${n}` });
      await sleep(500);
    }
    await sleep(Math.max(0, back + backlogMs + 1_000 - performance.now()));
    assert.deepEqual(
      heard.filter((line) => line.message.startsWith('away')),
      [],
      'nothing said before the member came in',
    );
    speaker.socket.close();
    listener.socket.close();
  });
});

describe('an instance cut off from the database for longer than its lease', () => {
  const two = useTwoInstances();

  it('sends off its member whose persona the others let go of and gave to someone else', async () => {
    const stranded = await member(two.far, 'Blizzard');
    const gone = next(stranded.socket, 'disconnect', 60_000);
    two.relay.stall();
    const freed = performance.now();
    for (;;) {
      if (!(await personasOn(two.near)).includes('Blizzard')) break;
      assert.ok(
        performance.now() - freed < RECOVERY_BOUND_MS,
        'the others let go of the dead lease’s member',
      );
      await sleep(250);
    }
    const newcomer = await member(two.near, 'Blizzard');
    two.relay.pass();
    const back = performance.now();
    await gone;
    assert.ok(performance.now() - back < ANSWER_BOUND_MS, 'sent off soon after the link is back');
    newcomer.socket.close();
  });
});
