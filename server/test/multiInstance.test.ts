import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { SIGN_IN_POLICY } from '../src/accounts/throttle';
import { runGymCommand } from '../src/cli/gymCommands';
import { PASSWORD, request, signIn, syncLog, syncPr, tempDir } from './gym';
import { startInstance, type Instance } from './instances';
import { usePostgres } from './postgres';

const postgres = usePostgres();

/** A backup big enough that a sync is still on its way when its instance is killed. */
function backupOf(memberId: number, label: string, logs: number) {
  return {
    logs: Array.from({ length: logs }, (_, day) => syncLog(memberId, (day % 28) + 1, { notes: label })),
    prs: [syncPr(memberId, label, 100)],
  };
}

describe('two instances on one PostgreSQL', () => {
  let url = '';
  let a: Instance;
  let b: Instance;
  let nextMember = 0;

  before(async () => {
    url = await postgres.createDatabase();
    const settings = { IRONVALE_DATABASE_URL: url, IRONVALE_STORM_PASSPHRASE: 'onestormfortwoinst' };
    [a, b] = await Promise.all([
      startInstance({ ...settings, IRONVALE_DATA_DIR: tempDir() }),
      startInstance({ ...settings, IRONVALE_DATA_DIR: tempDir() }),
    ]);
  });
  after(() => Promise.all([a?.stop(), b?.stop()]));

  /** A member added with the gym command, as an operator does, beside the running instances. */
  async function member(password = PASSWORD): Promise<{ username: string; memberId: number }> {
    nextMember += 1;
    const username = `lifter${nextMember}`;
    const out: string[] = [];
    const location = { dataDir: tempDir(), databaseUrl: url };
    assert.equal(
      await runGymCommand(['add', username, `Lifter ${nextMember}`, password], location, out.push.bind(out)),
      0,
    );
    return { username, memberId: Number(/member (\d+)/.exec(out[0])?.[1]) };
  }
  const me = async (at: Instance, token: string) =>
    (await request(at.url, 'GET', '/app/me', { token })).status;

  it('a token issued on one works on the other, and a revoke on either ends it on both', async () => {
    const { username } = await member();
    const token = await signIn(a.url, username);
    assert.deepEqual([await me(a, token), await me(b, token)], [200, 200]);
    assert.equal((await request(b.url, 'POST', '/app/revoke', { token })).status, 200);
    assert.deepEqual([await me(a, token), await me(b, token)], [401, 401]);
  });

  it('a password change on one ends the member’s other sessions on both; the new password works on both', async () => {
    const { username } = await member();
    const [onA, onB] = [await signIn(a.url, username), await signIn(b.url, username)];
    const next = 'changed-on-b-9';
    const change = await request(b.url, 'POST', '/app/change-password', {
      token: onB,
      body: { current_password: PASSWORD, new_password: next, confirm_password: next },
    });
    assert.equal(change.status, 200);
    assert.deepEqual([await me(a, onA), await me(b, onA), await me(a, onB)], [401, 401, 200]);
    assert.ok(await signIn(a.url, username, next));
    const old = await request(a.url, 'POST', '/app/signin', { body: { username, password: PASSWORD } });
    assert.equal(old.status, 401);
  });

  it('failed sign-ins spread over both instances are throttled as on one', async () => {
    const { username } = await member();
    for (let i = 0; i < SIGN_IN_POLICY.freeFailures; i += 1) {
      const at = i % 2 ? b : a;
      const reply = await request(at.url, 'POST', '/app/signin', {
        body: { username, password: `guess-${i}` },
      });
      assert.equal(reply.status, 401, `guess ${i}`);
    }
    for (const at of [a, b]) {
      const refused = await request(at.url, 'POST', '/app/signin', {
        body: { username, password: PASSWORD },
      });
      assert.equal(refused.status, 429);
    }
  });

  it('racing syncs of one member on both instances leave one whole upload', async () => {
    const { username, memberId } = await member();
    const [onA, onB] = [await signIn(a.url, username), await signIn(b.url, username)];
    const uploads = ['upload-a', 'upload-b'].map((label) => backupOf(memberId, label, 3_000));
    const replies = await Promise.all([
      request(a.url, 'POST', '/app/sync', { token: onA, body: uploads[0] }),
      request(b.url, 'POST', '/app/sync', { token: onB, body: uploads[1] }),
    ]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
    for (const at of [a, b]) {
      const pulled = (await request(at.url, 'GET', '/app/pull', { token: onA })).body;
      assert.ok(
        uploads.some((upload) => JSON.stringify(upload) === JSON.stringify(pulled)),
        'one upload, whole',
      );
    }
  });

  it('one instance killed mid-sync leaves the other serving, with the old backup or the new one, whole', async () => {
    const victim = await startInstance({ IRONVALE_DATABASE_URL: url, IRONVALE_DATA_DIR: tempDir() });
    const { username, memberId } = await member();
    const token = await signIn(victim.url, username);
    const old = backupOf(memberId, 'before', 10);
    assert.equal((await request(victim.url, 'POST', '/app/sync', { token, body: old })).status, 200);
    const fresh = backupOf(memberId, 'during', 40_000);
    const sync = request(victim.url, 'POST', '/app/sync', { token, body: fresh }).catch(() => null);
    await sleep(30);
    await victim.kill();
    assert.equal((await sync)?.status, undefined, 'the sync was cut off');

    const pulled = (await request(b.url, 'GET', '/app/pull', { token })).body;
    assert.ok(
      [old, fresh].some((backup) => JSON.stringify(backup) === JSON.stringify(pulled)),
      'whole',
    );
    assert.equal((await request(b.url, 'GET', '/health')).status, 200);
    assert.ok(await signIn(b.url, username));
  });
});
