import assert from 'node:assert/strict';
import { createHash, randomBytes, scryptSync } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, it } from 'node:test';
import { MAX_SESSIONS_PER_USER } from '../src/accounts/sessions';
import { PASSWORD, storedPasswordHash, useGym, withDatabase } from './gym';

const gym = useGym();

const PROTECTED: [string, string, unknown?][] = [
  ['GET', '/app/me'],
  ['GET', '/app/pull'],
  ['POST', '/app/sync', { logs: [], prs: [] }],
  ['POST', '/app/revoke'],
  [
    'POST',
    '/app/change-password',
    { current_password: 'x', new_password: 'yyyyyy', confirm_password: 'yyyyyy' },
  ],
  ['GET', '/app/leaderboard/snake?diff=rx'],
  ['POST', '/app/leaderboard/snake', { diff: 'rx', score: 1 }],
  ['GET', '/app/leaderboard/pacman'],
  ['POST', '/app/leaderboard/pacman', { score: 1 }],
];

async function refusedEverywhere(token: string | undefined): Promise<void> {
  for (const [method, path, body] of PROTECTED) {
    const reply = await gym.call(method, path, { token, body });
    assert.equal(reply.status, 401, `${method} ${path}`);
    assert.deepEqual(reply.body, { detail: 'invalid or expired session token' });
  }
}

describe('sign-in, token and revoke', () => {
  it('signs in regardless of capitals and answers the user record and a fresh token', async () => {
    await gym.server.addMember({ username: 'Kim.Lee', displayName: 'Kim Lee', password: PASSWORD });
    const first = await gym.call('POST', '/app/signin', {
      body: { username: 'kim.lee', password: PASSWORD },
    });
    const second = await gym.call('POST', '/app/signin', {
      body: { username: 'KIM.LEE ', password: PASSWORD },
    });
    assert.equal(first.status, 200);
    const { token, user } = first.body as { token: string; user: Record<string, unknown> };
    assert.deepEqual(Object.keys(user).sort(), ['display_name', 'id', 'member_id', 'role', 'username']);
    assert.deepEqual(user, { ...user, username: 'Kim.Lee', display_name: 'Kim Lee', role: 'member' });
    assert.match(token, /^[A-Za-z0-9_-]{43}$/, '32 random bytes');
    assert.notEqual(token, (second.body as { token: string }).token);
    assert.deepEqual((await gym.call('GET', '/app/me', { token })).body, user);
  });

  it('refuses a taken user name in any capitals', async () => {
    await gym.server.addMember({ username: 'Sam', displayName: 'Sam', password: PASSWORD });
    await assert.rejects(
      gym.server.addMember({ username: 'sAM', displayName: 'Other', password: PASSWORD }),
      /taken/,
    );
  });

  it('answers a wrong password and an unknown user name alike', async () => {
    await gym.member('pat', 'Pat');
    const wrong = await gym.call('POST', '/app/signin', { body: { username: 'pat', password: 'nope-nope' } });
    const unknown = await gym.call('POST', '/app/signin', {
      body: { username: 'nobody', password: 'nope-nope' },
    });
    assert.equal(wrong.status, 401);
    assert.deepEqual([unknown.status, unknown.text], [wrong.status, wrong.text]);
  });

  it('a revoked token, a made-up one and none at all are refused on every call', async () => {
    const { token } = await gym.member('rev', 'Rev');
    assert.equal((await gym.call('POST', '/app/revoke', { token })).status, 200);
    await refusedEverywhere(token);
    await refusedEverywhere('x'.repeat(43));
    await refusedEverywhere(undefined);
  });

  it('revoking one token leaves the member’s other sessions alone', async () => {
    const { token } = await gym.member('two', 'Two Devices');
    const other = await gym.call('POST', '/app/signin', { body: { username: 'two', password: PASSWORD } });
    await gym.call('POST', '/app/revoke', { token });
    assert.equal(
      (await gym.call('GET', '/app/me', { token: (other.body as { token: string }).token })).status,
      200,
    );
  });

  it(`keeps the newest ${MAX_SESSIONS_PER_USER} sessions of a member and ends the older ones`, async () => {
    const { token: first, userId } = await gym.member('many', 'Many Devices');
    const tokens = [first];
    for (let i = 0; i < MAX_SESSIONS_PER_USER; i += 1) {
      const reply = await gym.call('POST', '/app/signin', { body: { username: 'many', password: PASSWORD } });
      tokens.push((reply.body as { token: string }).token);
    }
    const statuses = await Promise.all(
      tokens.map(async (token) => (await gym.call('GET', '/app/me', { token })).status),
    );
    assert.deepEqual(statuses, [401, ...Array<number>(MAX_SESSIONS_PER_USER).fill(200)]);
    const count = withDatabase(gym.dataDir, (db) =>
      db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId),
    );
    assert.deepEqual(count, { n: MAX_SESSIONS_PER_USER });
  });

  it('keeps only the SHA-256 of each token and a scrypt hash of each password', async () => {
    const { token, userId } = await gym.member('hashed', 'Hashed');
    const [mine, all] = withDatabase(gym.dataDir, (db) => [
      db.prepare('SELECT token_hash FROM sessions WHERE user_id = ?').all(userId),
      JSON.stringify(db.prepare('SELECT * FROM sessions').all()),
    ]);
    assert.deepEqual(mine, [{ token_hash: createHash('sha256').update(token).digest('hex') }]);
    assert.ok(!(all as string).includes(token));
    const hash = storedPasswordHash(gym.dataDir, userId);
    assert.match(hash, /^scrypt-nfc\$16384\$8\$5\$[A-Za-z0-9+/=]+\$[A-Za-z0-9+/=]+$/);
    assert.ok(!hash.includes(PASSWORD));
  });
});

describe('change-password', () => {
  const cases: [string, Record<string, string>, string][] = [
    [
      'a wrong current password',
      { current_password: 'wrong-one', new_password: 'abcdef', confirm_password: 'abcdef' },
      'current password is incorrect',
    ],
    [
      'a new password under 6 characters',
      { current_password: PASSWORD, new_password: 'abcde', confirm_password: 'abcde' },
      'new password must be at least 6 characters',
    ],
    [
      'a confirmation that differs',
      { current_password: PASSWORD, new_password: 'abcdef', confirm_password: 'abcdeg' },
      'new password and confirmation do not match',
    ],
    [
      'six spaces',
      { current_password: PASSWORD, new_password: '      ', confirm_password: '      ' },
      'new password must not be only spaces or invisible characters',
    ],
    [
      'six zero-width spaces',
      { current_password: PASSWORD, new_password: '\u200b'.repeat(6), confirm_password: '\u200b'.repeat(6) },
      'new password must not be only spaces or invisible characters',
    ],
    [
      'three emoji',
      { current_password: PASSWORD, new_password: '💪🏋️🔥', confirm_password: '💪🏋️🔥' },
      'new password must be at least 6 characters',
    ],
  ];
  cases.forEach(([label, body, detail], index) => {
    it(`refuses ${label} with 400 and keeps the old password`, async () => {
      const username = `refused-change-${index}`;
      const { token } = await gym.member(username, 'Changer');
      const reply = await gym.call('POST', '/app/change-password', { token, body });
      assert.deepEqual([reply.status, reply.body], [400, { detail }]);
      const again = await gym.call('POST', '/app/signin', { body: { username, password: PASSWORD } });
      assert.equal(again.status, 200);
    });
  });

  it('changes the password: the new one signs in, the old one no longer does; other sessions end', async () => {
    const { token } = await gym.member('changer', 'Changer');
    const other = await gym.call('POST', '/app/signin', {
      body: { username: 'changer', password: PASSWORD },
    });
    const next = 'brand-new-7';
    const reply = await gym.call('POST', '/app/change-password', {
      token,
      body: { current_password: PASSWORD, new_password: next, confirm_password: next },
    });
    assert.equal(reply.status, 200);
    assert.equal((await gym.call('GET', '/app/me', { token })).status, 200, 'the changing session stays');
    const otherToken = (other.body as { token: string }).token;
    assert.equal((await gym.call('GET', '/app/me', { token: otherToken })).status, 401);
    const signIn = (password: string) =>
      gym.call('POST', '/app/signin', { body: { username: 'changer', password } });
    assert.equal((await signIn(PASSWORD)).status, 401);
    assert.equal((await signIn(next)).status, 200);
  });
});

describe('password text', () => {
  const signIn = (username: string, password: string) =>
    gym.call('POST', '/app/signin', { body: { username, password } });
  const precomposed = 'caf\u00e9-squat';
  const decomposed = 'cafe\u0301-squat';

  it('is one password however its accents are composed', async () => {
    const { token } = await gym.member('accent', 'Accent', decomposed);
    assert.equal((await signIn('accent', precomposed)).status, 200);
    const body = { current_password: precomposed, new_password: decomposed, confirm_password: decomposed };
    assert.equal((await gym.call('POST', '/app/change-password', { token, body })).status, 200);
    assert.equal((await signIn('accent', precomposed)).status, 200);
  });

  it('still signs in a member whose hash was made of the text as typed, and remakes that hash', async () => {
    const { userId } = await gym.server.addMember({
      username: 'veteran',
      displayName: 'Veteran',
      password: PASSWORD,
    });
    const salt = randomBytes(16);
    const key = scryptSync(decomposed, salt, 32, { N: 2 ** 14, r: 8, p: 5, maxmem: 2 ** 28 });
    const legacy = ['scrypt', 2 ** 14, 8, 5, salt.toString('base64'), key.toString('base64')].join('$');
    withDatabase(
      gym.dataDir,
      (db) => db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(legacy, userId),
      true,
    );
    assert.equal((await signIn('veteran', precomposed)).status, 401, 'the old hash is of the text as typed');
    assert.equal((await signIn('veteran', decomposed)).status, 200);
    assert.match(storedPasswordHash(gym.dataDir, userId), /^scrypt-nfc\$/);
    assert.equal((await signIn('veteran', precomposed)).status, 200);
  });
});

describe('token lifetime', () => {
  const shortLived = useGym({ tokenTtlMs: 300 });

  it('an expired token is refused on every call, and its row goes at the next sign-in', async () => {
    const { token } = await shortLived.member('brief', 'Brief');
    assert.equal((await shortLived.call('GET', '/app/me', { token })).status, 200);
    await sleep(350);
    for (const [method, path, body] of PROTECTED) {
      assert.equal((await shortLived.call(method, path, { token, body })).status, 401, `${method} ${path}`);
    }
    const { userId } = await shortLived.member('later', 'Later');
    const owners = withDatabase(shortLived.dataDir, (db) => db.prepare('SELECT user_id FROM sessions').all());
    assert.deepEqual(owners, [{ user_id: userId }]);
  });
});
