/*
 * Sends malformed, oversized and deeply nested requests to a running server and checks that they
 * are refused with a JSON `detail`, while valid backups come back unchanged. One signed-in member
 * is shared by the whole file, and the tests run in order against that member's stored backup. The
 * table of bad bodies goes first and must store nothing, because the check after it expects an
 * empty backup. Later tests store backups of their own, and each successful sync replaces what the
 * one before it left.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { SMALL_BODY_LIMIT, SYNC_BODY_LIMIT } from '../src/http/schemas';
import { syncLog, syncPr, useGym, type CallOptions, type Member, type Reply } from './gym';

const gym = useGym();
/**
 * Set in the `before` hook, so it is still undefined while the table of bad bodies is built at
 * module load. That is why the rows carry no token and use a literal member id.
 */
let member: Member;

/**
 * Checks the shape of a refusal as well as its status: the client has to get JSON with a text
 * `detail`, not an HTML or plain-text error page. The reply text goes into the failure message to
 * show what came back instead.
 */
function assertRefused(reply: Reply, status: number, label: string): void {
  assert.equal(reply.status, status, `${label}: ${reply.text}`);
  assert.match(reply.contentType, /^application\/json/, label);
  assert.equal(typeof (reply.body as { detail?: unknown }).detail, 'string', label);
}

/**
 * A valid sync on its own, so a row that spreads it and overrides `game_scores` can be refused for
 * that field alone.
 */
const goodSync = { logs: [], prs: [], game_scores: {} };

// [label, method, path, body]: each must be refused with 400 and a detail, never reach a handler.
const BAD_BODIES: [string, string, string, CallOptions][] = [
  ['sign-in: a number as user name', 'POST', '/app/signin', { body: { username: 5, password: 'x' } }],
  ['sign-in: no password', 'POST', '/app/signin', { body: { username: 'hostile' } }],
  ['sign-in: a list', 'POST', '/app/signin', { body: ['hostile', 'x'] }],
  ['sign-in: JSON null', 'POST', '/app/signin', { raw: 'null' }],
  ['sign-in: not JSON', 'POST', '/app/signin', { raw: "{username: 'hostile'" }],
  ['sign-in: empty body', 'POST', '/app/signin', { raw: '' }],
  [
    'sign-in: __proto__',
    'POST',
    '/app/signin',
    { raw: '{"username":"a","password":"b","__proto__":{"role":"admin"}}' },
  ],
  [
    'sign-in: constructor.prototype',
    'POST',
    '/app/signin',
    { raw: '{"username":"a","password":"b","constructor":{"prototype":{"x":1}}}' },
  ],
  ['sync: logs not a list', 'POST', '/app/sync', { body: { logs: {}, prs: [] } }],
  ['sync: no prs', 'POST', '/app/sync', { body: { logs: [] } }],
  ['sync: log without a date', 'POST', '/app/sync', { body: { logs: [{ member_id: 1 }], prs: [] } }],
  [
    'sync: member id as text',
    'POST',
    '/app/sync',
    { body: { logs: [syncLog(1, 1, { member_id: '1' })], prs: [] } },
  ],
  [
    'sync: nested detail',
    'POST',
    '/app/sync',
    { body: { logs: [syncLog(1, 1, { details: [{ lift: { deep: [] } }] })], prs: [] } },
  ],
  [
    'sync: weight as text',
    'POST',
    '/app/sync',
    { body: { logs: [], prs: [{ ...syncPr(1, 'Squat', null), weight: '100' }] } },
  ],
  [
    'sync: score text in game_scores',
    'POST',
    '/app/sync',
    { body: { ...goodSync, game_scores: { snake_rx: '7' } } },
  ],
  [
    'sync: __proto__ in game_scores',
    'POST',
    '/app/sync',
    { raw: '{"logs":[],"prs":[],"game_scores":{"__proto__":{"polluted":true}}}' },
  ],
  [
    'sync: a member id beyond the safe integers',
    'POST',
    '/app/sync',
    { body: { logs: [syncLog(1, 1, { member_id: 1e308 })], prs: [] } },
  ],
  [
    'sync: a negative member id',
    'POST',
    '/app/sync',
    { body: { logs: [], prs: [{ ...syncPr(1, 'Squat', 100), member_id: -1 }] } },
  ],
  [
    'sync: a negative game score',
    'POST',
    '/app/sync',
    { body: { ...goodSync, game_scores: { snake_rx: -1e20 } } },
  ],
  [
    'sync: a game score past the bound',
    'POST',
    '/app/sync',
    { body: { ...goodSync, game_scores: { pacman_best: 1e12 } } },
  ],
  ['sync: a weight of 1e308', 'POST', '/app/sync', { body: { logs: [], prs: [syncPr(1, 'Squat', 1e308)] } }],
  [
    'sync: an infinite total',
    'POST',
    '/app/sync',
    {
      raw: `{"logs":[${JSON.stringify(syncLog(1, 1)).replace('"total_score":0', '"total_score":1e400')}],"prs":[]}`,
    },
  ],
  ['snake: score as text', 'POST', '/app/leaderboard/snake', { body: { diff: 'rx', score: '12' } }],
  ['snake: unknown difficulty', 'POST', '/app/leaderboard/snake', { body: { diff: 'hard', score: 12 } }],
  ['snake: a fraction', 'POST', '/app/leaderboard/snake', { body: { diff: 'rx', score: 1.5 } }],
  ['snake: negative', 'POST', '/app/leaderboard/snake', { body: { diff: 'rx', score: -1 } }],
  ['pacman: no score', 'POST', '/app/leaderboard/pacman', { body: {} }],
  ['snake query: no difficulty', 'GET', '/app/leaderboard/snake', {}],
  ['snake query: unknown difficulty', 'GET', '/app/leaderboard/snake?diff=__proto__', {}],
  [
    'change-password: missing confirmation',
    'POST',
    '/app/change-password',
    { body: { current_password: 'a', new_password: 'bbbbbb' } },
  ],
];

describe('hostile bodies', () => {
  before(async () => {
    member = await gym.member('hostile', 'Hostile Tester');
  });

  // Each row becomes a test of its own, so one body that slips through is reported by its label
  // and doesn't hide the rest.
  for (const [label, method, path, options] of BAD_BODIES) {
    it(`refuses ${label} with 400`, async () => {
      // The token is sent with the sign-in rows as well. On the sync and board rows it ensures
      // that the 400 comes from the body or query and not from a missing session.
      assertRefused(await gym.call(method, path, { token: member.token, ...options }), 400, label);
    });
  }

  it('nothing above polluted a prototype or broke the server', async () => {
    // A fresh object literal sees whatever was added to `Object.prototype`. The keys are those
    // carried by the `__proto__` bodies above: `polluted` in the sync and `role` in the sign-in.
    assert.equal(({} as Record<string, unknown>).polluted, undefined);
    assert.equal(({} as Record<string, unknown>).role, undefined);
    // Relies on running after the table: a refused sync that had still stored something would show
    // up here as a row or as a `game_scores` key.
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: member.token })).body, {
      logs: [],
      prs: [],
    });
    assert.equal(
      ((await gym.call('GET', '/app/me', { token: member.token })).body as { role: string }).role,
      'member',
    );
  });

  it('drops keys it does not know instead of storing them', async () => {
    // Unknown keys are planted at four depths: in a log, in a PR, in `game_scores` and at the top
    // level. The pull further down must match the same backup without them.
    const body = {
      logs: [syncLog(member.memberId, 1, { id: 7, owner: 'someone' })],
      prs: [{ ...syncPr(member.memberId, 'Squat', 100), is_admin: true }],
      game_scores: { snake_rx: 3, extra: 'x' },
      member_id: 999,
    };
    assert.equal((await gym.call('POST', '/app/sync', { token: member.token, body })).status, 200);
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: member.token })).body, {
      logs: [syncLog(member.memberId, 1)],
      prs: [syncPr(member.memberId, 'Squat', 100)],
      game_scores: { snake_rx: 3 },
    });
    // The extra `role` must not raise the account: the answer has to show the stored role, not the
    // one that was sent.
    const signIn = { username: 'hostile', password: member.password, role: 'admin' };
    const reply = await gym.call('POST', '/app/signin', { body: signIn });
    assert.equal((reply.body as { user: { role: string } }).user.role, 'member');
  });

  it('refuses nesting deeper than a backup needs before parsing it, and stays responsive', async () => {
    // `bomb` is 16 million brackets, 8 million opening and 8 million closing. `inLogs` puts 4
    // million of each under a known key, so the depth limit must also hold below the top level.
    const depth = 8_000_000;
    const bomb = '['.repeat(depth) + ']'.repeat(depth);
    const inLogs = `{"logs":${'['.repeat(depth / 2)}${']'.repeat(depth / 2)},"prs":[]}`;
    const sync = (raw: string) => gym.call('POST', '/app/sync', { token: member.token, raw });
    let pending = 4;
    // `finally` counts a request down whether it is answered or fails, so the polling loop below
    // ends either way. A failure still surfaces in the later `Promise.all`.
    const bombs = [bomb, inLogs, bomb, inLogs].map((raw) => sync(raw).finally(() => (pending -= 1)));
    const healthMs: number[] = [];
    // The health requests go out one after another while the bombs are in progress. If the
    // server's event loop were blocked by parsing, the next health answer would be late by that
    // time, which is what the one-second bound measures.
    while (pending > 0) {
      const started = performance.now();
      assert.equal((await gym.call('GET', '/health')).status, 200);
      healthMs.push(performance.now() - started);
    }
    console.log(`/health during four bombs (ms): ${healthMs.map((ms) => ms.toFixed(1)).join(' ')}`);
    for (const reply of await Promise.all(bombs)) {
      // The exact detail matters: a plain syntax or schema refusal would also be a 400, but would
      // not show that the depth check was the one that fired.
      assert.deepEqual([reply.status, reply.body], [400, { detail: 'body nests deeper than 5 levels' }]);
    }
    assert.ok(Math.max(...healthMs) < 1_000, `slowest /health ${Math.max(...healthMs).toFixed(0)} ms`);
  });

  it('refuses a NUL or half a surrogate pair in any text, and takes a whole pair', async () => {
    // Kept as raw text, so the later comparison also notices a change in key order or formatting,
    // not just in values.
    const before = (await gym.call('GET', '/app/pull', { token: member.token })).text;
    for (const [text, detail] of [
      ['"Squat\\u0000"', 'texts must not contain NUL characters'],
      ['"Squat\\ud83d"', 'texts must be well-formed Unicode'],
      ['"\\ude00Squat"', 'texts must be well-formed Unicode'],
    ]) {
      // Each `text` already includes its quotes and holds a backslash escape, so the request
      // itself is plain ASCII. The forbidden character appears only once the server decodes the
      // JSON.
      const raw = `{"logs":[],"prs":[{"member_id":1,"lift":${text},"achieved_at":"2024-02-01"}]}`;
      const reply = await gym.call('POST', '/app/sync', { token: member.token, raw });
      assert.deepEqual([reply.status, reply.body], [400, { detail }], text);
    }
    assert.equal((await gym.call('GET', '/app/pull', { token: member.token })).text, before);
    const pair = { logs: [], prs: [syncPr(member.memberId, 'Squat \u{1F4AA}', 100)] };
    const raw = JSON.stringify(pair).replace('\u{1F4AA}', '\\ud83d\\udcaa');
    assert.equal((await gym.call('POST', '/app/sync', { token: member.token, raw })).status, 200);
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: member.token })).body, pair);
  });

  it('refuses a body over the limit with 413: a large sync, and a sign-in over the small limit', async () => {
    // The padding alone is as long as the limit, so the keys and quotes around it push the body
    // over. `pad` is an unknown key, which would merely be dropped if the size were not checked.
    const huge = JSON.stringify({ logs: [], prs: [], pad: 'x'.repeat(SYNC_BODY_LIMIT) });
    assertRefused(await gym.call('POST', '/app/sync', { token: member.token, raw: huge }), 413, 'sync');
    const long = JSON.stringify({ username: 'x'.repeat(SMALL_BODY_LIMIT), password: 'y' });
    assertRefused(await gym.call('POST', '/app/signin', { raw: long }), 413, 'sign-in');
  });

  it('takes a backup of 10 000 logs and 2 000 PRs whole', async () => {
    // The day runs from 1 to 28 and starts again, so index 28 is back on 2024-01-01 and the dates
    // stay valid. Many logs therefore share a date, and they must neither be merged nor reordered.
    const body = {
      logs: Array.from({ length: 10_000 }, (_, i) =>
        syncLog(member.memberId, (i % 28) + 1, {
          notes: `set ${i}`,
          details: [{ lift: 'Clean', weight: '80', note: 'ok' }],
        }),
      ),
      prs: Array.from({ length: 2_000 }, (_, i) => syncPr(member.memberId, `Lift ${i}`, i)),
      game_scores: { snake_rx: 1, wwt10_pacman: '' },
    };
    const reply = await gym.call('POST', '/app/sync', { token: member.token, body });
    // The reply counts the rows taken, and the pull then compares the whole backup, including the
    // order of both lists.
    assert.deepEqual([reply.status, reply.body], [200, { logs: 10_000, prs: 2_000 }]);
    assert.deepEqual((await gym.call('GET', '/app/pull', { token: member.token })).body, body);
  });

  it('answers unknown paths and methods with a JSON 404, and a foreign media type with 415', async () => {
    assertRefused(await gym.call('GET', '/app/nothing-here', { token: member.token }), 404, 'unknown path');
    // The path exists for POST, yet another method on it is answered with 404, not 405.
    assertRefused(await gym.call('DELETE', '/app/sync', { token: member.token }), 404, 'unknown method');
    // The explicit header replaces the JSON content type that `request` sets for a raw body. The
    // 415 shows that the media type is judged before the text is tried as JSON, which would give a
    // 400.
    const xml = await gym.call('POST', '/app/sync', {
      token: member.token,
      raw: '<logs/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    assertRefused(xml, 415, 'xml');
  });
});
