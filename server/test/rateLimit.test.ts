import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { DEFAULT_SIGNIN_LIMITS } from '../src/app';
import { createFailureLimiter } from '../src/accounts/rateLimit';
import { PASSWORD, useGym } from './gym';

describe('failure limiter', () => {
  it('refuses a key past its attempts until the oldest ages out, and forgives a success', () => {
    let now = 0;
    const limiter = createFailureLimiter({ attempts: 3, windowMs: 1_000 }, () => now);
    const booked = [0, 100, 200].map((at) => {
      now = at;
      return limiter.tryAttempt('k');
    });
    assert.deepEqual(booked, [true, true, true]);
    assert.equal(limiter.tryAttempt('k'), false);
    assert.equal(limiter.tryAttempt('other'), true, 'keys are counted apart');
    now = 999;
    assert.equal(limiter.tryAttempt('k'), false, 'still inside the window');
    now = 1_000;
    assert.equal(limiter.tryAttempt('k'), true, 'the first attempt aged out');
    assert.equal(limiter.tryAttempt('k'), false, 'the second has not');
    limiter.forgive('k');
    assert.equal(limiter.tryAttempt('k'), true, 'a forgiven attempt is given back');
    assert.equal(limiter.tryAttempt('k'), false);
  });
});

const signIn = (gym: ReturnType<typeof useGym>, username: string, password: string) =>
  gym.call('POST', '/app/signin', { body: { username, password } });

describe('per account', () => {
  // Room for the whole burst to wait its turn at the hashing queue.
  const gym = useGym({}, { hashLimits: { inFlight: 3, waiting: 200 } });

  it(`after ${DEFAULT_SIGNIN_LIMITS.perAccount} failed attempts the account answers 429, even to its password`, async () => {
    gym.server.addMember({ username: 'target', displayName: 'Target', password: PASSWORD });
    gym.server.addMember({ username: 'bystander', displayName: 'Bystander', password: PASSWORD });
    const failures = await Promise.all(
      Array.from({ length: DEFAULT_SIGNIN_LIMITS.perAccount }, (_, i) =>
        signIn(gym, i % 2 ? 'target' : 'TARGET', `guess-${i}`),
      ),
    );
    assert.deepEqual(new Set(failures.map((r) => r.status)), new Set([401]));
    for (const password of ['guess-again', PASSWORD]) {
      const refused = await signIn(gym, 'target', password);
      assert.deepEqual(
        [refused.status, refused.body],
        [429, { detail: 'too many failed sign-in attempts; try again later' }],
      );
    }
    assert.equal((await signIn(gym, 'bystander', PASSWORD)).status, 200, 'other accounts still sign in');
  });
});

describe('per address', () => {
  const perAddress = 3;
  const gym = useGym({}, { signInLimits: { perAccount: 100, perAddress } });

  it('counts only failures; an address that failed too often is refused for every account', async () => {
    gym.server.addMember({ username: 'member', displayName: 'Member', password: PASSWORD });
    for (let i = 0; i < perAddress + 2; i += 1)
      assert.equal((await signIn(gym, 'member', PASSWORD)).status, 200);
    for (let i = 0; i < perAddress; i += 1)
      assert.equal((await signIn(gym, `stranger${i}`, 'x')).status, 401);
    assert.equal((await signIn(gym, 'member', PASSWORD)).status, 429);
  });
});
