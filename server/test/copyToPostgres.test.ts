import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import pg from 'pg';
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER } from '@ironvale/protocol';
import { startServer, type RunningServer } from '../src/app';
import { runGymCommand } from '../src/cli/gymCommands';
import { openDatabase } from '../src/storage/openDatabase';
import { PASSWORD, request, signIn, syncLog, syncPr, tempDir } from './gym';
import { usePostgres } from './postgres';

const postgres = usePostgres();

async function gym(
  location: { dataDir: string; databaseUrl?: string },
  ...args: string[]
): Promise<{ code: number; out: string[] }> {
  const out: string[] = [];
  const code = await runGymCommand(args, location, (line) => out.push(line));
  return { code, out };
}

const ORDERED = { [BACKUP_WRITER_HEADER]: 'ada-phone-0123456789', [BACKUP_SEQUENCE_HEADER]: '4' };

const call = (server: RunningServer, method: string, path: string, token?: string, body?: unknown) =>
  request(server.url, method, path, { token, body });

async function onTarget<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

const memberCount = (url: string) =>
  onTarget(url, async (client) =>
    Number((await client.query('SELECT COUNT(*) AS n FROM members')).rows[0].n),
  );

describe('copy-to-postgres', () => {
  const sqliteDir = tempDir();
  const pulls = new Map<string, string>();
  const boards = new Map<string, string>();
  let liveToken = '';

  // A gym that has run on SQLite for a while: members with backups, board scores and a live session.
  before(async () => {
    const server = await startServer({ dataDir: sqliteDir, port: 0 });
    try {
      for (const [i, username] of ['ada', 'bo', 'cy'].entries()) {
        const { memberId } = await server.addMember({
          username,
          displayName: `Member ${i}`,
          password: PASSWORD,
        });
        const token = await signIn(server.url, username);
        if (username !== 'cy') {
          const backup = {
            logs: [syncLog(memberId, i + 1, { notes: `é ${username} 💪` })],
            prs: [syncPr(memberId, 'Squat', 100 + i)],
            game_scores: { snake_rx: 10 * i },
          };
          // Ada's phone numbers its backups; Bo's older app does not.
          const headers = username === 'ada' ? ORDERED : {};
          const synced = await request(server.url, 'POST', '/app/sync', { token, body: backup, headers });
          assert.equal(synced.status, 200);
        }
        await call(server, 'POST', '/app/leaderboard/pacman', token, { score: 500 - 100 * i });
        pulls.set(username, (await call(server, 'GET', '/app/pull', token)).text);
        liveToken = token;
      }
      for (const username of ['ada', 'bo', 'cy']) {
        const board = await call(
          server,
          'GET',
          '/app/leaderboard/pacman',
          await signIn(server.url, username),
        );
        boards.set(username, board.text);
      }
    } finally {
      await server.close();
    }
  });

  it('copies every member, password, backup, board score and live session, and the gym goes on there', async () => {
    const url = await postgres.createDatabase();
    const copied = await gym({ dataDir: sqliteDir }, 'copy-to-postgres', url);
    assert.equal(copied.code, 0, copied.out.join('\n'));
    assert.deepEqual(copied.out.slice(1), [
      '  members\t3',
      '  users\t3',
      '  backups\t2',
      '  backup_writers\t1',
      '  scores\t3',
      '  sessions\t6',
    ]);
    assert.ok(!copied.out.join('\n').includes(new URL(url).password), 'the password is not printed');

    const server = await startServer({ dataDir: tempDir(), databaseUrl: url, port: 0 });
    try {
      for (const username of ['ada', 'bo', 'cy']) {
        const token = await signIn(server.url, username);
        assert.equal((await call(server, 'GET', '/app/pull', token)).text, pulls.get(username), username);
        const board = await call(server, 'GET', '/app/leaderboard/pacman', token);
        assert.equal(board.text, boards.get(username), username);
      }
      const ada = await signIn(server.url, 'ada');
      const late = await request(server.url, 'POST', '/app/sync', {
        token: ada,
        body: { logs: [], prs: [] },
        headers: ORDERED,
      });
      assert.equal(late.status, 409, 'a sync delivered late after the move is still refused');
      assert.equal((await call(server, 'GET', '/app/pull', ada)).text, pulls.get('ada'));
      assert.equal((await call(server, 'GET', '/app/me', liveToken)).status, 200, 'a phone stays signed in');
    } finally {
      await server.close();
    }
    // New members get ids past the copied ones.
    const onPostgres = { dataDir: tempDir(), databaseUrl: url };
    const added = (await gym(onPostgres, 'add', 'dee', 'Dee', 'dee-password')).out;
    const target = new URL(url);
    assert.deepEqual(added, [
      'added dee (member 4)',
      `database: PostgreSQL database ${target.pathname.slice(1)} on ${target.host}`,
    ]);
    assert.ok(!added[1].includes(target.password));
    assert.equal((await gym(onPostgres, 'list')).out.length, 4);

    const again = await gym({ dataDir: sqliteDir }, 'copy-to-postgres', url);
    assert.deepEqual(again, {
      code: 1,
      out: ['error: the target database already holds 4 members; it must be empty'],
    });
    assert.equal(await memberCount(url), 4);
  });

  it('leaves the target as it was when the copy fails on the way', async () => {
    const url = await postgres.createDatabase();
    await (await openDatabase({ dataDir: tempDir(), databaseUrl: url })).close();
    await onTarget(url, (client) =>
      client.query(`
        CREATE FUNCTION refuse() RETURNS trigger AS $$ BEGIN RAISE EXCEPTION 'disk full'; END $$ LANGUAGE plpgsql;
        CREATE TRIGGER refuse_scores BEFORE INSERT ON scores EXECUTE FUNCTION refuse();`),
    );
    assert.deepEqual(await gym({ dataDir: sqliteDir }, 'copy-to-postgres', url), {
      code: 1,
      out: ['error: disk full'],
    });
    assert.equal(await memberCount(url), 0, 'nothing of the copy stays');
  });

  it('refuses a data directory without a database, and a target it cannot reach', async () => {
    const empty = tempDir();
    assert.deepEqual(await gym({ dataDir: empty }, 'copy-to-postgres', await postgres.createDatabase()), {
      code: 1,
      out: [`error: there is no gym database in ${empty}`],
    });
    const unreachable = await gym(
      { dataDir: sqliteDir },
      'copy-to-postgres',
      'postgres://gym:secret-pw@127.0.0.1:1/gym',
    );
    assert.equal(unreachable.code, 1);
    assert.match(
      unreachable.out[0],
      /^error: cannot open the database at postgres:\/\/gym@127\.0\.0\.1:1\/gym: /,
    );
    assert.ok(!unreachable.out[0].includes('secret-pw'));
  });
});
