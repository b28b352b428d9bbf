import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/app';
import { openDatabase } from '../src/storage/openDatabase';
import { DATABASE_UNAVAILABLE, DatabaseUnavailable } from '../src/storage/sql';
import { connect, gateToken, member, next, PASSPHRASE } from './chamberClient';
import { PASSWORD, request, signIn, syncLog, tempDir } from './gym';
import { freePort, usePostgres } from './postgres';

const postgres = usePostgres();
// A request must meet a lost database as a prompt refusal; a hang would pass this only by the pool's timeouts.
const PROMPT_MS = 5_000;
const RECOVERY_MS = 15_000;

async function call(server: RunningServer, method: string, path: string, token?: string, body?: unknown) {
  const started = performance.now();
  const reply = await request(server.url, method, path, { token, body });
  return { ...reply, ms: performance.now() - started };
}

describe('the database lost under a running server', () => {
  let server: RunningServer;
  let token = '';
  let memberId = 0;
  before(async () => {
    server = await startServer({
      dataDir: tempDir(),
      databaseUrl: await postgres.createDatabase(),
      stormPassphrase: PASSPHRASE,
      port: 0,
    });
    ({ memberId } = await server.addMember({
      username: 'steady',
      displayName: 'Steady',
      password: PASSWORD,
    }));
    token = await signIn(server.url, 'steady');
  });
  after(() => server.close());

  it('answers 503 with detail at once, says so on /health, and recovers by itself when it returns', async () => {
    const backup = { logs: [syncLog(memberId, 1)], prs: [] };
    assert.equal((await call(server, 'POST', '/app/sync', token, backup)).status, 200);
    const gate = await gateToken(server.url, token);
    const inChamber = connect(server.url, gate);
    await next(inChamber, 'connect');
    // A member in the room keeps talking through the outage: each event crosses the instances' adapter.
    const chatty = await member(server, 'Typhoon');
    await postgres.stop();
    for (let i = 0; i < 10; i += 1) {
      chatty.socket.emit(i % 2 ? 'chamber_stopped_typing' : 'chamber_typing', {});
      await sleep(50);
    }

    const during = [
      await call(server, 'GET', '/app/pull', token),
      await call(server, 'POST', '/app/sync', token, { logs: [], prs: [] }),
      await call(server, 'POST', '/app/signin', undefined, { username: 'steady', password: PASSWORD }),
      await call(server, 'GET', '/health'),
    ];
    for (const reply of during) {
      assert.deepEqual([reply.status, reply.body], [503, { detail: DATABASE_UNAVAILABLE }]);
      assert.equal(reply.retryAfter, '5');
      assert.ok(reply.ms < PROMPT_MS, `answered in ${reply.ms.toFixed(0)} ms`);
    }
    // The Chamber says so too, to a member joining and to a new connection.
    inChamber.emit('chamber_join', { persona: 'Cyclone' });
    assert.deepEqual(await next(inChamber, 'chamber_join_result'), {
      ok: false,
      reason: DATABASE_UNAVAILABLE,
    });
    const refused = connect(server.url, gate);
    assert.equal((await next<Error>(refused, 'connect_error')).message, DATABASE_UNAVAILABLE);
    refused.close();

    await postgres.start();
    const deadline = performance.now() + RECOVERY_MS;
    while ((await call(server, 'GET', '/health')).status !== 200) {
      assert.ok(performance.now() < deadline, 'the server found its database again');
      await sleep(100);
    }
    const pull = await call(server, 'GET', '/app/pull', token);
    assert.deepEqual([pull.status, pull.body], [200, backup], 'the same session and the backup from before');
    inChamber.emit('chamber_join', { persona: 'Cyclone' });
    assert.equal((await next<{ ok: boolean }>(inChamber, 'chamber_join_result')).ok, true);
    inChamber.close();
    chatty.socket.close();
    const messages = server.logLines().map((line) => (JSON.parse(line) as { msg: string }).msg);
    assert.deepEqual(
      messages.filter((msg) => /database|chamber event failed/.test(msg)),
      ['database unreachable', 'database reachable again'],
      'one line when it went, one when it came back',
    );
  });
});

describe('the database lost in the middle of a transaction', () => {
  it('fails the transaction as unavailable, leaves nothing of it, and the process lives on', async () => {
    const location = { dataDir: tempDir(), databaseUrl: await postgres.createDatabase() };
    const db = await openDatabase(location);
    try {
      const cut = db.transaction(async (tx) => {
        await tx.run('INSERT INTO members (display_name) VALUES (?)', ['half']);
        await postgres.stop();
        await sleep(100);
        await tx.run('INSERT INTO members (display_name) VALUES (?)', ['other half']);
      });
      await assert.rejects(cut, DatabaseUnavailable);
      await postgres.start();
      assert.deepEqual(await db.all('SELECT display_name FROM members'), []);
    } finally {
      await db.close();
    }
  });
});

describe('a database unreachable at start', () => {
  it('stops the server with one line that names it, without its password, and no stack trace', async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', join(__dirname, '..', 'src', 'main.ts')], {
      env: {
        ...process.env,
        PORT: '0',
        IRONVALE_DATA_DIR: tempDir(),
        IRONVALE_DATABASE_URL: `postgres://gym:hunter2-secret@127.0.0.1:${port}/gym`,
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    assert.equal(code, 1);
    assert.equal(
      output,
      `cannot open the database at postgres://gym@127.0.0.1:${port}/gym: connect ECONNREFUSED 127.0.0.1:${port}\n`,
    );
  });
});
