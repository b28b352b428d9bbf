/*
 * Exercises sync and pull over HTTP as a single member, checking that a backup is replaced whole
 * or not at all and comes back as it was sent. The tests share that member and its one stored
 * backup, so their order matters: the first needs a member who has never synced, and the cap test
 * compares with whatever the test before it left. The last test also opens the server's SQLite
 * file directly, to make a write fail inside the database.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { databaseFileIn } from '../src/storage/sqlite/sqliteDatabase';
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER, MAX_LOGS } from '@ironvale/protocol';
import { syncLog, syncPr, useGym, type Member } from './gym';

const gym = useGym();
/**
 * Used for the failing write and again for its retry; the retry proves its point only because the
 * number is the same.
 */
const ORDER = { [BACKUP_WRITER_HEADER]: 'keeper-phone-000000', [BACKUP_SEQUENCE_HEADER]: '1' };

describe('backup and restore', () => {
  let member: Member;
  before(async () => {
    member = await gym.member('keeper', 'Keeper');
  });
  const pull = async () => (await gym.call('GET', '/app/pull', { token: member.token })).body;
  const sync = (body: unknown) => gym.call('POST', '/app/sync', { token: member.token, body });

  it('answers empty lists before the first backup', async () => {
    assert.deepEqual(await pull(), { logs: [], prs: [] });
  });

  it('pull answers exactly what the last sync stored, and a sync replaces the backup whole', async () => {
    // The logs are built with 3, 1 and 2 and one carries another member's id, so an exact match
    // shows that the server neither sorts them nor rewrites their ids.
    const first = {
      logs: [
        syncLog(member.memberId, 3, { notes: 'heavy day', total_score: 12 }),
        syncLog(member.memberId, 1, {
          entry_id: 'e-1',
          wod_id: 'w-9',
          details: [{ c1: 'Row', c2: '500m', c3: '' }],
        }),
        syncLog(member.memberId + 7, 2, { details: [] }),
      ],
      prs: [syncPr(member.memberId, 'Fran', null, 185), syncPr(member.memberId, 'Squat', 142.5)],
      game_scores: {
        snake_rx: 12,
        snake_scaled: 0,
        pacman_best: 3400,
        egg_progress: 4,
        egg_scaled: 1,
        arcade_seen: 'true',
        snake_diff: 'scaled',
        wwt10_snake_rx: '{"leaderboard":[],"my_rank":null,"my_score":0}',
        wwt10_snake_scaled: '',
        wwt10_pacman: '',
      },
    };
    assert.deepEqual((await sync(first)).body, { logs: 3, prs: 2 });
    assert.deepEqual(await pull(), first);
    // The empty `game_scores` has to come back as an empty object, unlike a backup sent without
    // the field, which is pulled without it.
    const second = { logs: [syncLog(member.memberId, 9)], prs: [], game_scores: {} };
    assert.deepEqual((await sync(second)).body, { logs: 1, prs: 0 });
    assert.deepEqual(await pull(), second);
  });

  it('keeps the text that was checked, and drops unknown fields as before', async () => {
    const log = syncLog(member.memberId, 4, { notes: 'caf\u00e9 \u2014 pause' });
    // Spacing and escapes that a re-serialised copy would not keep.
    const sent = `{ "logs": [${JSON.stringify(log, null, 1)}], "prs": [], "game_scores": {"snake_rx": 7} }`;
    assert.equal((await gym.call('POST', '/app/sync', { token: member.token, raw: sent })).status, 200);
    // Compares the raw text, since parsed bodies would be equal even if the spacing had changed.
    assert.equal((await gym.call('GET', '/app/pull', { token: member.token })).text, sent);

    // One unknown field sits inside a log and one at the top level, so dropping has to work at
    // both depths.
    const extra = { logs: [{ ...log, mood: 'grim' }], prs: [], surplus: true };
    assert.equal((await sync(extra)).status, 200);
    assert.deepEqual(await pull(), { logs: [log], prs: [] });
    const refused = await sync({ logs: [{ ...log, total_score: 'lots' }], prs: [] });
    assert.deepEqual(
      [refused.status, refused.body],
      [400, { detail: 'body/logs/0/total_score must be number,null' }],
    );
  });

  it('refuses a backup over the workout cap and keeps the previous one', async () => {
    const before = await pull();
    const log = { member_id: member.memberId, completed_at: '2024-01-01' };
    const over = await sync({ logs: Array.from({ length: MAX_LOGS + 1 }, () => log), prs: [] });
    assert.equal(over.status, 400);
    assert.deepEqual(await pull(), before);
  });

  it('a sync that fails on the way leaves the previous backup intact', async () => {
    const kept = { logs: [syncLog(member.memberId, 5)], prs: [syncPr(member.memberId, 'Bench', 90)] };
    // Gives the member a stored row first: the trigger below watches updates, not inserts.
    await sync(kept);
    // A storage failure in the middle of the write, as a full disk would cause.
    const db = new Database(databaseFileIn(gym.dataDir));
    // A trigger belongs to the schema in the file, so it also fires for the server's own
    // connection. It stops just the payloads that hold the marker text.
    db.exec(`CREATE TRIGGER storage_fails BEFORE UPDATE ON backups WHEN NEW.payload LIKE '%storage-fails%'
             BEGIN SELECT RAISE(ABORT, 'simulated storage failure'); END`);
    try {
      const failing = { logs: [syncLog(member.memberId, 6, { notes: 'storage-fails' })], prs: [] };
      // Runs without order headers and then with them, as neither kind of sync may leave anything
      // behind when the write fails.
      for (const headers of [{}, ORDER]) {
        const reply = await gym.call('POST', '/app/sync', { token: member.token, body: failing, headers });
        assert.deepEqual([reply.status, reply.body], [500, { detail: 'internal server error' }]);
        assert.deepEqual(await pull(), kept);
      }
    } finally {
      // Dropped even when an assertion fails, so that the trigger does not outlive this test.
      db.exec('DROP TRIGGER storage_fails');
      db.close();
    }
    // The failed write did not use up its number either.
    const retried = await gym.call('POST', '/app/sync', { token: member.token, body: kept, headers: ORDER });
    // Had the failed write recorded its 1, this equal number would be stale and answered with 409.
    assert.equal(retried.status, 200);
  });
});
