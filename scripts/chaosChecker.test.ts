/*
 * Feeds small hand-written histories to the chaos checker and asserts on the counts it returns, so
 * no server runs here. Builders fill in the fields a case does not care about, `history` wraps the
 * records into a complete run, and `found` turns the verdict into counts keyed by check name.
 * Times are plain millisecond numbers, so whether records overlap or follow each other is decided
 * entirely by the figures in each case.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { check, recoveries } from './chaos/checker';
import type { CallRecord, ChatRecord, FaultRecord, History } from './chaos/history';

/**
 * `fields` is spread last, so a case can override the actor, the instance or the derived `detail`.
 * A status of 0, used for a call that got no answer, leaves `detail` false because only 400 and
 * above set it.
 */
const call = (
  fields: Partial<CallRecord> & Pick<CallRecord, 'kind' | 'start' | 'end' | 'status'>,
): CallRecord => ({
  actor: 's1',
  instance: 'i1',
  detail: fields.status >= 400,
  ...fields,
});
/**
 * Pass `end` to stretch a write past later calls: `sync('b', 100, 200, 300)` is still open when a
 * pull starts at 200.
 */
const sync = (label: string, start: number, status = 200, end = start + 10) =>
  call({ kind: 'sync', label, start, end, status });
const pull = (labels: string[], start: number, whole = true) =>
  call({ kind: 'pull', labels, whole, start, end: start + 10, status: 200 });

/**
 * The merge is shallow: a case that passes `convergence` replaces the whole object and must give
 * all its fields. The defaults have to count as converged, since the passing run below relies on
 * them.
 */
function history(parts: Partial<History>): History {
  return {
    instances: ['i1', 'i2'],
    faults: [],
    calls: [],
    chat: [],
    convergence: { presenceMs: 1_000, botMs: 1_000, botAnswers: { Typhoon: 1 } },
    durationMs: 100_000,
    ...parts,
  };
}
const found = (h: History) => Object.fromEntries(check(h).checks.map((c) => [c.name, c.count]));

describe('the chaos checker', () => {
  it('tells lost and mixed backups from what a pull may rightly return', () => {
    // `late` is left out where it should be 0; the assertion fills that in before comparing.
    const cases: Array<[string, CallRecord[], { lost: number; mixed: number; late?: number }]> = [
      [
        'the latest acknowledged write',
        [sync('a', 0), sync('b', 100), pull(['b'], 200)],
        { lost: 0, mixed: 0 },
      ],
      [
        'an older write after a newer was acknowledged',
        [sync('a', 0), sync('b', 100), pull(['a'], 200)],
        { lost: 1, mixed: 0 },
      ],
      [
        'a later write that failed, and may have landed',
        [sync('a', 0), sync('b', 100, 503), pull(['b'], 200)],
        { lost: 0, mixed: 0 },
      ],
      [
        'a write still under way',
        [sync('a', 0), sync('b', 100, 200, 300), pull(['b'], 200)],
        { lost: 0, mixed: 0 },
      ],
      ['nothing, once a write was acknowledged', [sync('a', 0), pull([], 200)], { lost: 1, mixed: 0 }],
      [
        'an older write its client gave up on, delivered late',
        [sync('a', 0, 0, 15_000), sync('b', 100), pull(['a'], 20_000)],
        { lost: 0, mixed: 0, late: 1 },
      ],
      ['parts of two writes', [sync('a', 0), pull(['a', 'b'], 200)], { lost: 0, mixed: 1 }],
      ['a write missing some of its logs', [sync('a', 0), pull(['a'], 200, false)], { lost: 0, mixed: 1 }],
    ];
    for (const [what, calls, expected] of cases) {
      const { lost, mixed, 'late writes': late } = found(history({ calls }));
      assert.deepEqual({ lost, mixed, late }, { late: 0, ...expected }, what);
    }
  });

  it('counts a revoked session or a replaced password that still worked', () => {
    // Three of these count: session 7 answered 200 after its revocation, session 9 pulling after
    // the password change ended it, and the sign-in with the replaced password. The 401 is a
    // proper refusal, and session 8 made the change without being listed in `ends`, so it may go
    // on.
    const revoked = [
      call({ kind: 'revoke', session: 7, start: 0, end: 10, status: 200 }),
      call({ kind: 'me', session: 7, start: 20, end: 30, status: 401 }),
      call({ kind: 'me', session: 7, start: 40, end: 50, status: 200 }),
      call({ kind: 'change-password', session: 8, ends: [9], start: 60, end: 70, status: 200 }),
      call({ kind: 'me', session: 8, start: 80, end: 90, status: 200 }),
      call({ kind: 'pull', session: 9, start: 80, end: 90, status: 200, labels: [], whole: true }),
      call({ kind: 'signin', password: 'replaced', start: 80, end: 90, status: 200 }),
    ];
    assert.equal(found(history({ calls: revoked }))['stale sessions'], 3);
  });

  it('judges deliveries per receiver and sender, excusing what a cut-off instance missed', () => {
    const joined = (actor: string, instance: string, persona: string): ChatRecord => ({
      kind: 'joined',
      actor,
      instance,
      persona,
      at: 0,
    });
    const said = (seq: number, at: number, connection = 1): ChatRecord => ({
      kind: 'said',
      actor: 'c1',
      instance: 'i1',
      persona: 'Typhoon',
      seq,
      connection,
      at,
    });
    // A heard line names no instance; the `joined` record is what ties the receiver c2 to i2, and
    // so to that instance's faults.
    const heard = (seq: number, at: number, connection = 1): ChatRecord => ({
      kind: 'heard',
      actor: 'c2',
      from: 'c1',
      connection,
      persona: 'Typhoon',
      seq,
      at,
    });
    const chat = [
      joined('c1', 'i1', 'Typhoon'),
      joined('c2', 'i2', 'Cyclone'),
      said(1, 1_000),
      said(2, 2_000),
      said(3, 3_000),
      said(4, 60_000),
    ];
    // Line 3 of the first connection arrives after line 5 of the second.
    const delivered = [
      ...chat,
      said(5, 3_500, 2),
      heard(2, 2_100),
      heard(1, 2_200),
      heard(2, 2_300),
      heard(5, 3_600, 2),
      heard(3, 3_700),
    ];
    assert.deepEqual(
      (({ duplicated, 'out of order': reordered, 'late lines': late, 'messages lost': lost }) => ({
        duplicated,
        reordered,
        late,
        lost,
      }))(found(history({ chat: delivered }))),
      { duplicated: 1, reordered: 1, late: 1, lost: 1 },
    );
    const cut: FaultRecord = { kind: 'cut-db', instance: 'i2', start: 50_000, end: 55_000 };
    assert.equal(found(history({ chat: delivered, faults: [cut] }))['messages lost'], 0, 'line 4 excused');
    const killed: FaultRecord = { kind: 'kill', instance: 'i1', start: 3_000, end: 3_200 };
    assert.equal(found(history({ chat: delivered, faults: [killed] }))['late lines'], 0, 'line 3 excused');
  });

  it('counts two members speaking under one persona at once', () => {
    const chat: ChatRecord[] = [
      { kind: 'joined', actor: 'c1', instance: 'i1', persona: 'Typhoon', at: 0 },
      { kind: 'joined', actor: 'c2', instance: 'i2', persona: 'Typhoon', at: 5_000 },
      { kind: 'said', actor: 'c1', instance: 'i1', persona: 'Typhoon', seq: 1, connection: 1, at: 6_000 },
      { kind: 'said', actor: 'c2', instance: 'i2', persona: 'Typhoon', seq: 1, connection: 1, at: 6_500 },
      { kind: 'heard', actor: 'c3', from: 'c1', connection: 1, persona: 'Typhoon', seq: 1, at: 6_100 },
      { kind: 'heard', actor: 'c3', from: 'c2', connection: 1, persona: 'Typhoon', seq: 1, at: 6_600 },
    ];
    assert.equal(found(history({ chat }))['shared personas'], 1);
    // Dropping the last record leaves c2's line said but unheard, so speaking alone does not make
    // a shared persona.
    assert.equal(
      found(history({ chat: chat.slice(0, 5) }))['shared personas'],
      0,
      'the second was never heard',
    );
  });

  it('counts hangs on reachable instances only, and measures each return from the last fault on it', () => {
    const faults: FaultRecord[] = [
      { kind: 'cut-members', instance: 'i2', start: 0, end: 20_000 },
      { kind: 'cut-db', instance: 'i1', start: 0, end: 10_000 },
      { kind: 'kill', instance: 'i1', start: 9_000, end: 12_000 },
    ];
    // The 11-second answer from i1 counts as a hang even though its database was cut, while i2's
    // is excused by `cut-members`. The 200 at 11,000 falls inside the kill, so it is no recovery.
    const calls = [
      call({ kind: 'health', instance: 'i1', start: 0, end: 11_000, status: 503 }),
      call({ kind: 'health', instance: 'i2', start: 0, end: 15_000, status: 0, gaveUp: true }),
      call({ kind: 'health', instance: 'i1', start: 11_000, end: 11_010, status: 200 }),
      call({ kind: 'health', instance: 'i1', start: 12_500, end: 12_510, status: 200 }),
    ];
    assert.equal(found(history({ calls, faults })).hung, 1);
    // Both faults on i1 overlap, so both are measured from the later end: 12,510 - 12,000 = 510.
    assert.deepEqual(
      recoveries(calls, faults, ['i1', 'i2']).map((r) => [r.kind, r.ms]),
      [
        ['cut-db', 510],
        ['kill', 510],
      ],
    );
  });

  it('ends on one line naming every count, and fails the run on any', () => {
    const verdict = check(history({ calls: [sync('a', 0), pull(['a'], 100)] }));
    assert.equal(verdict.ok, true);
    assert.match(
      verdict.line,
      /^chaos: 0 faults, 2 calls, 1 acknowledged writes, lost 0, mixed 0, .*unconverged 0$/,
    );
    const twice = check(
      history({ convergence: { presenceMs: 1_000, botMs: 1_000, botAnswers: { Typhoon: 2 } } }),
    );
    assert.equal(twice.ok, false);
    // Nothing is lost or mixed in this history, so the late write alone has to fail the run.
    const late = check(history({ calls: [sync('a', 0, 0, 15_000), sync('b', 100), pull(['a'], 20_000)] }));
    assert.equal(late.ok, false, 'a late write is the gym’s fault too');
  });
});
