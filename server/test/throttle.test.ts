/*
 * Checks how failed attempts turn into waits, first as plain arithmetic on `waitFor`, then over
 * HTTP against running servers. The first group hands in counts and a time; the others let the
 * server do the counting and judge it by statuses, `Retry-After`, log lines and the rows of
 * `attempt_counts`. Sign-ins leave from different loopback addresses, so one machine can play
 * several devices. Within a case the steps build on failures counted earlier, and several wait in
 * real time, so their order and the policy's numbers belong together.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, describe, it } from 'node:test';
import { startServer, type RunningServer } from '../src/app';
import { SIGN_IN_POLICY, waitFor, type ThrottlePolicy } from '../src/accounts/throttle';
import { GATE_POLICIES } from '../src/http/chamberRoutes';
import { PASSPHRASE } from './chamberClient';
import { PASSWORD, useGym, withDatabase, type Gym } from './gym';

const MIN = 60_000;

describe('the waiting rule', () => {
  const p = SIGN_IN_POLICY;
  // [label, failures of the pair (the last at 0), failures of the account from all addresses, now, wait]
  const cases: [string, number, number, number, number][] = [
    ['a few failures cost nothing', p.freeFailures - 1, p.freeFailures - 1, 0, 0],
    ['the free failures used up: the first wait', p.freeFailures, p.freeFailures, 0, p.firstWaitMs],
    ['part of the wait gone', p.freeFailures, p.freeFailures, 20_000, p.firstWaitMs - 20_000],
    ['the wait over', p.freeFailures, p.freeFailures, p.firstWaitMs, 0],
    ['each further failure doubles it', p.freeFailures + 2, p.freeFailures + 2, 0, 4 * p.firstWaitMs],
    ['up to the longest wait', p.freeFailures + 9, p.freeFailures + 9, 0, p.maxWaitMs],
    ['past the ceiling, a clean address still goes', 0, p.subjectCeiling, 0, 0],
    ['past the ceiling, one failure makes an address wait', 1, p.subjectCeiling, 0, p.firstWaitMs],
    ['past the ceiling, a failing address waits longer', 3, p.subjectCeiling + 50, 0, 4 * p.firstWaitMs],
  ];
  // The last failure is fixed at 0, so `now` is the time since then. Two failures beyond the free
  // ones double the first wait twice, giving four times its length; past the ceiling nothing is
  // free, so three failures already cost as much.
  for (const [label, pair, subject, now, wait] of cases) {
    it(label, () => assert.equal(waitFor({ pair, lastAt: 0, subject }, now, p), wait));
  }

  it('waits 1, 2, 4, 8, then 15 minutes after 10, 11, 12, 13 and 14 failures in 15 minutes', () => {
    // Spelled out in minutes, not derived from the policy, so a changed policy shows up here. The
    // fifth wait would double to 16 and is cut to 15.
    assert.deepEqual(
      [10, 11, 12, 13, 14].map((n) => waitFor({ pair: n, lastAt: 0, subject: n }, 0, p) / MIN),
      [1, 2, 4, 8, 15],
    );
  });
});

// Small numbers, so that the server tests reach every rule in a few seconds.
// The waits are long beside a hash (about 100 ms), so that a loaded machine keeps the order of events.
const FAST: ThrottlePolicy = {
  windowMs: 8_000,
  freeFailures: 3,
  subjectCeiling: 7,
  firstWaitMs: 1_500,
  maxWaitMs: 8_000,
};

/**
 * `retryAfter` is undefined when the reply carries no such header.
 */
interface SignInReply {
  status: number;
  retryAfter: string | undefined;
  detail: unknown;
}

/** A sign-in from a loopback address of the caller's choice, as if from another device. */
function signInFrom(server: RunningServer, from: string, username: string, password: string) {
  // Uses Node's `request` because it accepts a `localAddress` to send from, which `fetch` does not
  // offer; the promise wraps its callbacks.
  return new Promise<SignInReply>((resolve, reject) => {
    const body = JSON.stringify({ username, password });
    const call = request(
      `${server.url}/app/signin`,
      { method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/json' } },
      (reply) => {
        let text = '';
        reply.on('data', (chunk: Buffer) => (text += chunk.toString()));
        // The body arrives in chunks, so it is parsed only once the reply has ended.
        reply.on('end', () =>
          resolve({
            status: reply.statusCode ?? 0,
            retryAfter: reply.headers['retry-after'],
            detail: (JSON.parse(text) as { detail?: unknown }).detail,
          }),
        );
      },
    );
    call.on('error', reject).end(body);
  });
}

async function failures(server: RunningServer, from: string, username: string, count: number) {
  // One guess at a time, each required to be a 401. A wait that starts too early turns up as a 429
  // and names the guess it hit.
  for (let i = 0; i < count; i += 1) {
    assert.equal((await signInFrom(server, from, username, `guess-${i}`)).status, 401, `guess ${i}`);
  }
}

describe('sign-in throttle', () => {
  // The cases of this group share one server and its counts, so each uses its own user name.
  const gym = useGym({}, { signInPolicy: FAST });
  // A function, so `gym.server` is read when a case runs and not while the group is being set up.
  const server = () => gym.server;

  it('makes a guessing address wait, without refusing the member from another address', async () => {
    await gym.server.addMember({ username: 'target', displayName: 'Target', password: PASSWORD });
    // The name is in capitals here and in small letters below; both must count against the same
    // account.
    await failures(server(), '127.0.0.2', 'TARGET', FAST.freeFailures);
    // During the wait the right password gets the same refusal as a wrong one.
    for (const password of ['guess-again', PASSWORD]) {
      const refused = await signInFrom(server(), '127.0.0.2', 'target', password);
      assert.deepEqual(
        [refused.status, refused.detail],
        [429, 'too many failed sign-in attempts; try again later'],
      );
      // The wait of 1.5 seconds is rounded up to whole seconds. Rounded down, it would invite the
      // client back after 1 second, before the wait is over.
      assert.equal(refused.retryAfter, '2');
    }
    assert.equal((await signInFrom(server(), '127.0.0.3', 'target', PASSWORD)).status, 200);

    // The refusals above were no attempts: once the wait is over, the address has one try before the next wait.
    await sleep(FAST.firstWaitMs);
    // A 401 means the password was really checked. As the fourth failure it doubles the wait to 3
    // seconds, so even the right password is refused next.
    assert.equal((await signInFrom(server(), '127.0.0.2', 'target', 'guess-later')).status, 401);
    assert.equal((await signInFrom(server(), '127.0.0.2', 'target', PASSWORD)).status, 429);
    await sleep(2 * FAST.firstWaitMs);
    // The two sleeps add up to 4.5 seconds, well inside the 8-second window, so this passes
    // because the wait ended and not because the failures aged out.
    assert.equal((await signInFrom(server(), '127.0.0.2', 'target', PASSWORD)).status, 200);
    // A right password forgives the address its failures.
    await failures(server(), '127.0.0.2', 'target', FAST.freeFailures);
  });

  it('keeps the members behind one address apart', async () => {
    const members = ['wifi-a', 'wifi-b', 'wifi-c'];
    for (const username of members)
      await gym.server.addMember({ username, displayName: username, password: PASSWORD });
    // Two of the three members use up their free failures from this address. The third has none,
    // so the address as such must not be made to wait.
    for (const username of members.slice(1))
      await failures(server(), '127.0.0.4', username, FAST.freeFailures);
    assert.equal((await signInFrom(server(), '127.0.0.4', 'wifi-a', PASSWORD)).status, 200);
  });

  it('past the account’s ceiling, slows every failing address but lets a clean one in', async () => {
    await gym.server.addMember({ username: 'popular', displayName: 'Popular', password: PASSWORD });
    await failures(server(), '127.0.0.5', 'popular', FAST.freeFailures);
    await failures(server(), '127.0.0.6', 'popular', FAST.freeFailures);
    // Three failures from each of two addresses leave one to reach the ceiling of seven. This
    // address has then failed once, which would be free below the ceiling but now costs a wait.
    await failures(server(), '127.0.0.7', 'popular', FAST.subjectCeiling - 2 * FAST.freeFailures);
    assert.equal((await signInFrom(server(), '127.0.0.7', 'popular', 'guess-more')).status, 429);
    // A fresh address has one guess, and then waits.
    await failures(server(), '127.0.0.8', 'popular', 1);
    assert.equal((await signInFrom(server(), '127.0.0.8', 'popular', 'guess-more')).status, 429);
    assert.equal((await signInFrom(server(), '127.0.0.9', 'popular', PASSWORD)).status, 200);
  });

  it('counts a wrong current password of a password change against the account', async () => {
    const { token } = await gym.member('changer', 'Changer');
    // The new password and its confirmation agree, so only the current password can be the reason
    // for the 400.
    const change = (current: string) =>
      gym.call('POST', '/app/change-password', {
        token,
        body: { current_password: current, new_password: 'next-pw-77', confirm_password: 'next-pw-77' },
      });
    for (let i = 0; i < FAST.freeFailures; i += 1) assert.equal((await change(`wrong-${i}`)).status, 400);
    // Even the right current password is refused now, so the earlier 400s were counted as
    // failures.
    assert.equal((await change(PASSWORD)).status, 429);
  });
});

describe('a sign-in the server is too busy to check', () => {
  // One hash at a time and no queue, so the second of two simultaneous sign-ins is turned away.
  // The address may have two, which makes the reason the busy server and not the address's share.
  const gym = useGym({}, { hashLimits: { inFlight: 1, waiting: 0, perAddress: 2 } });

  it('answers 503 with Retry-After and counts as no attempt', async () => {
    await gym.server.addMember({ username: 'busy', displayName: 'Busy', password: PASSWORD });
    const replies = await Promise.all(
      ['wrong-1', 'wrong-2'].map((password) => signInFrom(gym.server, '127.0.0.2', 'busy', password)),
    );
    // Either request may reach the hashing first, so the statuses are sorted.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [401, 503]);
    // `Retry-After` must be a whole number of seconds and at least 1.
    assert.match(replies.find((reply) => reply.status === 503)?.retryAfter ?? '', /^[1-9]\d*$/);
    // Skips the row with the account's total. One failure on the address shows that only the
    // checked sign-in was counted.
    const booked = withDatabase(gym.dataDir, (db) =>
      db.prepare("SELECT failures FROM attempt_counts WHERE address <> '*'").all(),
    );
    assert.deepEqual(booked, [{ failures: 1 }]);
  });
});

describe('a flood of made-up user names from one address', () => {
  // The queue has room for eight, so the limit the flood meets is the address's share of two, and
  // places remain for others.
  const gym = useGym({}, { hashLimits: { inFlight: 1, waiting: 8, perAddress: 2 } });

  it('gets that address its share of the hashing at once, and the member elsewhere signed in', async () => {
    await gym.server.addMember({ username: 'regular', displayName: 'Regular', password: PASSWORD });
    const flood = Array.from({ length: 10 }, (_, i) =>
      signInFrom(gym.server, '127.0.0.2', `nobody-${i}`, 'x'),
    );
    // Gives the ten requests, which are not awaited, time to reach the server before the member
    // signs in.
    await sleep(50);
    const member = await signInFrom(gym.server, '127.0.0.3', 'regular', PASSWORD);
    const statuses = (await Promise.all(flood)).map((reply) => reply.status).sort();
    assert.equal(member.status, 200);
    assert.deepEqual(statuses, [401, 401, ...Array<number>(8).fill(429)]);
    // Refused before any booking: the names it made up are not stored.
    const booked = withDatabase(gym.dataDir, (db) =>
      db.prepare("SELECT DISTINCT subject FROM attempt_counts WHERE subject LIKE 'nobody-%'").all(),
    );
    // Only the two names that got as far as hashing were booked.
    assert.equal(booked.length, 2);
  });
});

describe('a flood of gate requests', () => {
  const gym = useGym({ stormPassphrase: PASSPHRASE });

  it('is kept as one counter per throttle and address, refusals uncounted, none for a subject without a ceiling', async () => {
    const { token } = await gym.member('flooder', 'Flooder');
    // Twenty more than the free failures, so exactly the last twenty should be refused.
    const flood = GATE_POLICIES.failures.freeFailures + 20;
    const statuses: number[] = [];
    // Sent one after another, so each failure is counted before the next request and the split
    // between 401 and 429 is exact.
    for (let i = 0; i < flood; i += 1) {
      const reply = await gym.call('POST', '/api/gate', { token, body: { passphrase: `wrong-${i}` } });
      statuses.push(reply.status);
    }
    assert.deepEqual(
      [statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length],
      [GATE_POLICIES.failures.freeFailures, 20],
    );
    const rows = withDatabase(gym.dataDir, (db) =>
      db.prepare("SELECT scope, address, failures FROM attempt_counts WHERE scope LIKE 'gate%'").all(),
    ) as { scope: string; address: string; failures: number }[];
    // The failures stop at the free number, because refused tries are not added, and they have a
    // '*' total. The request counter takes in the whole flood and has no '*' row.
    assert.deepEqual(rows.map((row) => [row.scope, row.address, row.failures]).sort(), [
      ['gate', '*', GATE_POLICIES.failures.freeFailures],
      ['gate', '127.0.0.1', GATE_POLICIES.failures.freeFailures],
      ['gate-request', '127.0.0.1', flood],
    ]);
  });
});

describe('the counts across a restart', () => {
  // The directory is made here because two servers open it in turn; it must outlive the first of
  // them.
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-throttle-'));
  after(() => rmSync(dataDir, { recursive: true, force: true }));

  // The wait outlasts the restart; the window is short so that the test can see the rows go.
  const policy = { ...FAST, windowMs: 3_000, firstWaitMs: 3_000, maxWaitMs: 3_000 };

  it('are kept in the database, and dropped there once they age out', async () => {
    let server = await startServer({ dataDir, port: 0 }, { signInPolicy: policy });
    await server.addMember({ username: 'durable', displayName: 'Durable', password: PASSWORD });
    await failures(server, '127.0.0.2', 'durable', FAST.freeFailures);
    // The first server is closed before the second opens the same directory: SQLite serves one
    // instance at a time.
    await server.close();

    server = await startServer({ dataDir, port: 0 }, { signInPolicy: policy });
    try {
      // This process has seen no failures yet, so the refusal can only come from the stored
      // counts.
      assert.equal((await signInFrom(server, '127.0.0.2', 'durable', PASSWORD)).status, 429);
      await sleep(policy.windowMs);
      // A failed sign-in under another name, after every earlier window has ended. Its own row is
      // then the only one left.
      assert.equal((await signInFrom(server, '127.0.0.3', 'someone', 'x')).status, 401);
      const kept = withDatabase(dataDir, (db) =>
        db.prepare('SELECT DISTINCT subject FROM attempt_counts').all(),
      );
      assert.deepEqual(kept, [{ subject: 'someone' }]);
    } finally {
      await server.close();
    }
  });
});

describe('behind a load balancer', () => {
  // The two servers differ only in whether they trust the loopback address as a proxy, so any
  // difference below comes from that setting.
  const behind = useGym({ trustedProxies: ['127.0.0.1'] }, { signInPolicy: FAST });
  const direct = useGym({}, { signInPolicy: FAST });
  const signInAs = (gym: Gym, forwardedFor: string, password: string) =>
    gym.call('POST', '/app/signin', {
      body: { username: 'relayed', password },
      headers: { 'X-Forwarded-For': forwardedFor },
    });

  // [X-Forwarded-For from the balancer at 127.0.0.1, the client's address as counted and logged]
  const FORWARDED: [string, string][] = [
    ['203.0.113.5', '203.0.113.5'],
    ['2001:db8::1', '2001:db8::1'],
    ['198.51.100.3, 127.0.0.1', '198.51.100.3'],
    ['not-an-ip, 198.51.100.2', '198.51.100.2'],
    ['not-an-ip', '127.0.0.1'],
    ['198.51.100.1, not-an-ip', '127.0.0.1'],
    ['198.51.100.1,', '127.0.0.1'],
    ['9'.repeat(8_000), '127.0.0.1'],
    [`${'1.2.3.4,'.repeat(1_000)}198.51.100.4`, '198.51.100.4'],
  ];
  it('takes the nearest valid forwarded address, and nothing before one that is not an address', async () => {
    // Each row requests its own path, which is how its log entry is found again.
    for (const [i, [forwardedFor]] of FORWARDED.entries()) {
      await behind.call('GET', `/app/forwarded-${i}`, { headers: { 'X-Forwarded-For': forwardedFor } });
    }
    const logged = behind.server
      .logLines()
      .map((line) => JSON.parse(line) as { req?: { url: string; remoteAddress: string } })
      .filter((entry) => entry.req?.url.startsWith('/app/forwarded-'));
    // The list is read from its right end. A trusted proxy is passed over and the next valid
    // address wins; an entry that is no address ends the search, and the connection's own address
    // counts.
    assert.deepEqual(
      FORWARDED.map(
        (_, i) => logged.find((entry) => entry.req?.url === `/app/forwarded-${i}`)?.req?.remoteAddress,
      ),
      FORWARDED.map(([, address]) => address),
    );
  });

  it('counts the address the trusted balancer forwards, and ignores the header from anyone else', async () => {
    for (const gym of [behind, direct]) {
      await gym.server.addMember({ username: 'relayed', displayName: 'Relayed', password: PASSWORD });
      // Both servers get the same three failures with the same header: one books them under the
      // forwarded address, the other under that of the connection.
      for (let i = 0; i < FAST.freeFailures; i += 1) await signInAs(gym, '203.0.113.5', `guess-${i}`);
    }
    assert.equal((await signInAs(behind, '203.0.113.5', PASSWORD)).status, 429);
    assert.equal((await signInAs(behind, '203.0.113.6', PASSWORD)).status, 200, 'another member’s phone');
    // The header names an address with no failures, but this server goes by the connection, which
    // has used up its free ones.
    assert.equal(
      (await signInAs(direct, '203.0.113.6', PASSWORD)).status,
      429,
      'a forged header changes nothing',
    );
  });
});
