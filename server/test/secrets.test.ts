import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';
import { storedPasswordHash, syncLog, useGym } from './gym';

const gym = useGym();

describe('the server log', () => {
  it('holds no password, token or hash after a whole journey, failures included', async () => {
    const password = 'MARKER-pw-5ecret';
    const nextPassword = 'MARKER-pw-n3xt';
    const { memberId, userId } = await gym.server.addMember({
      username: 'marker',
      displayName: 'Marker',
      password,
    });
    const signIn = await gym.call('POST', '/app/signin', { body: { username: 'marker', password } });
    const { token } = signIn.body as { token: string };
    const calls: [string, string, { body?: unknown; raw?: string }][] = [
      ['GET', '/app/me', {}],
      ['POST', '/app/sync', { body: { logs: [syncLog(memberId, 1)], prs: [] } }],
      ['GET', '/app/pull', {}],
      ['POST', '/app/leaderboard/snake', { body: { diff: 'rx', score: 12 } }],
      ['POST', '/app/leaderboard/pacman', { body: { score: 1200 } }],
      [
        'POST',
        '/app/change-password',
        { body: { current_password: nextPassword, new_password: password, confirm_password: password } },
      ],
      [
        'POST',
        '/app/change-password',
        { body: { current_password: password, new_password: nextPassword, confirm_password: nextPassword } },
      ],
      ['POST', '/app/signin', { raw: `{"username":"marker","password":"${password}"` }],
      ['POST', '/app/signin', { body: { username: 'marker', password: [password] } }],
      ['POST', '/app/signin', { body: { username: 'marker', password } }],
      ['GET', `/app/leaderboard/snake?diff=rx&token=${token}`, {}],
      ['GET', `/app/%c0?password=${password}`, {}],
      ['GET', `/app/me?token=${token}&pad=${'x'.repeat(20_000)}`, {}],
      ['POST', '/app/revoke', {}],
      ['GET', '/app/me', {}],
    ];
    for (const [method, path, options] of calls) await gym.call(method, path, { token, ...options });

    const hash = storedPasswordHash(gym.dataDir, userId);
    const log = gym.server.logLines().join('\n');
    assert.ok(log.includes('/app/change-password'), 'the journey was logged');
    const secrets = {
      password,
      nextPassword,
      token,
      tokenDigest: createHash('sha256').update(token).digest('hex'),
    };
    for (const [name, secret] of Object.entries({ ...secrets, hash, salt: hash.split('$')[4] })) {
      assert.ok(!log.includes(secret), `${name} appears in the log`);
    }
  });
});
