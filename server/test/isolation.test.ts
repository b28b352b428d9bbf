/*
 * Gives two members of one gym their own sessions and checks that whatever the second does through
 * the API leaves the first one's data, scores, password and session alone. The first member's
 * backup and scores are stored up front and compared again after the second has acted. The tests
 * build on one another: the second member's backup is empty at first and then overwritten, and the
 * revoke comes last because it ends the token the earlier tests use.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { syncLog, syncPr, useGym, type Member } from './gym';

const gym = useGym();

describe('one member’s token reaches only that member', () => {
  let a: Member;
  let b: Member;
  let backupOfA: unknown;

  before(async () => {
    // Anna gets a password of her own. With the shared default, the test that offers her password
    // on Ben's account could not tell the two apart.
    a = await gym.member('anna', 'Anna A', 'anna-only-pw');
    b = await gym.member('ben', 'Ben B');
    backupOfA = {
      logs: [syncLog(a.memberId, 1)],
      prs: [syncPr(a.memberId, 'Deadlift', 180)],
      game_scores: { snake_rx: 9 },
    };
    assert.equal((await gym.call('POST', '/app/sync', { token: a.token, body: backupOfA })).status, 200);
    await gym.call('POST', '/app/leaderboard/snake', { token: a.token, body: { diff: 'rx', score: 40 } });
    await gym.call('POST', '/app/leaderboard/pacman', { token: a.token, body: { score: 900 } });
  });

  // Fetched anew on each call, so a comparison sees what is stored at that moment.
  const pullOfA = async () => (await gym.call('GET', '/app/pull', { token: a.token })).body;

  it('me and pull answer B’s own record and (empty) backup', async () => {
    // The two accounts are told apart by user id, which is separate from the member id that the
    // sync rows carry.
    assert.equal(
      ((await gym.call('GET', '/app/me', { token: b.token })).body as { id: number }).id,
      b.userId,
    );
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: b.token })).body, { logs: [], prs: [] });
  });

  it('B’s sync, even of rows labelled with A’s member id, leaves A’s backup alone', async () => {
    // The row names Anna's member id, but it is sent with Ben's token. It must land in Ben's
    // backup with the label unchanged: the session decides the owner, and `member_id` is just
    // data.
    const forged = { logs: [syncLog(a.memberId, 2)], prs: [], game_scores: { snake_rx: 0 } };
    assert.equal((await gym.call('POST', '/app/sync', { token: b.token, body: forged })).status, 200);
    assert.deepEqual(await pullOfA(), backupOfA);
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: b.token })).body, forged);
  });

  it('B’s scores and board views are B’s; A’s rows stay A’s', async () => {
    const snake = await gym.call('POST', '/app/leaderboard/snake', {
      token: b.token,
      body: { diff: 'rx', score: 10 },
    });
    // Ben's 10 ranks below Anna's 40. The board itself is shared, while `my_rank` and `my_score`
    // follow the token that asks.
    assert.deepEqual(snake.body, {
      leaderboard: [
        { rank: 1, name: 'Anna A', score: 40 },
        { rank: 2, name: 'Ben B', score: 10 },
      ],
      my_rank: 2,
      my_score: 10,
    });
    // Ben has submitted no score here, so he sees Anna's row but gets a null rank and a score of
    // 0.
    const pacman = await gym.call('GET', '/app/leaderboard/pacman', { token: b.token });
    assert.deepEqual(pacman.body, {
      leaderboard: [{ rank: 1, name: 'Anna A', score: 900 }],
      my_rank: null,
      my_score: 0,
    });
    const mine = await gym.call('GET', '/app/leaderboard/pacman', { token: a.token });
    assert.equal((mine.body as { my_score: number }).my_score, 900);
  });

  it('B’s change-password changes only B’s password, even given A’s current one', async () => {
    // Anna's password is valid in the gym but not for Ben's account, so it must not count as his
    // current one.
    const withAsPassword = await gym.call('POST', '/app/change-password', {
      token: b.token,
      body: { current_password: a.password, new_password: 'bbbbbb', confirm_password: 'bbbbbb' },
    });
    assert.equal(withAsPassword.status, 400);
    const next = 'ben-new-pw';
    const own = await gym.call('POST', '/app/change-password', {
      token: b.token,
      body: { current_password: b.password, new_password: next, confirm_password: next },
    });
    assert.equal(own.status, 200);
    const signIn = (username: string, password: string) =>
      gym.call('POST', '/app/signin', { body: { username, password } });
    // Anna's sign-in shows that her password survived both attempts, the refused one and the
    // accepted one.
    assert.equal((await signIn('anna', a.password)).status, 200);
    assert.equal((await signIn('ben', next)).status, 200);
  });

  it('B’s revoke ends B’s session only', async () => {
    // The token still works after the password change in the test before, because the session that
    // made the change is kept.
    assert.equal((await gym.call('POST', '/app/revoke', { token: b.token })).status, 200);
    assert.equal((await gym.call('GET', '/app/me', { token: b.token })).status, 401);
    assert.equal((await gym.call('GET', '/app/me', { token: a.token })).status, 200);
    assert.deepEqual(await pullOfA(), backupOfA);
  });
});
