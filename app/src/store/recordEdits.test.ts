/*
 * Exercises cutting, putting back, editing in place and reading recent lifts against a real SQL
 * store, with two members so that each operation can be shown to leave the other's rows alone.
 * Every test starts from a cleared and reopened store, and most fill it through one seeding
 * helper. Results are checked either through the store's list methods or by reading whole table
 * rows, depending on whether the parsed view or the stored cells matter.
 */
import { kvTestControl } from '@/platform/kv.node';
import { sqlTestControl } from '@/platform/sql.node';
import { database, localStore, openLocalStore } from './localStore';
import {
  cutRows,
  GONE,
  putBack,
  RECENT_LOGS_SQL,
  RECENT_PRS_SQL,
  recentLiftRows,
  replaceLog,
  replacePr,
} from './recordEdits';

const ME = 7;
const OTHER = 8;

beforeEach(() => {
  sqlTestControl.reset();
  kvTestControl.reset();
  openLocalStore();
});

/**
 * Reads the stored cells without parsing them, so a restore that re-encoded row 42's twice-encoded
 * details would fail the comparison.
 */
const rawLogs = () => database().all('SELECT * FROM workout_logs ORDER BY id');
const rawPrs = () => database().all('SELECT * FROM prs ORDER BY id');

function seed() {
  const a = localStore.insertLog(ME, '2026-09-20', 'Squat', '100', 'easy');
  const b = localStore.insertLog(ME, '2026-09-21', 'Bench', '80');
  // A restored class workout whose details arrived as JSON text, so the column holds it encoded twice.
  localStore.upsertLog({
    id: 42,
    member_id: ME,
    entry_id: 'e1',
    completed_at: '2026-09-19',
    details: '[{"x":1}]',
  });
  const mine = localStore.insertLog(OTHER, '2026-09-21', 'Not mine', '1');
  localStore.insertPr(ME, 'Fran', null, 334.5, '2026-09-01T00:00:00.000Z', 'srv');
  localStore.insertPr(OTHER, 'Row', 0.1 + 0.2, null, '2026-09-02');
  return { a, b, mine };
}

describe('a delete that can be undone', () => {
  it('puts back exactly the cells it took, ids included, and touches no other member', () => {
    const { a, b, mine } = seed();
    const before = rawLogs();
    // Four ids go in but two rows come out: `mine` belongs to member 8 and 999 matches nothing, so
    // both are skipped without an error.
    const removed = cutRows('workout_logs', ME, [a, 42, mine, 999]);
    expect(removed.rows.map((row) => Number(row.id)).sort()).toEqual([42, a].sort());
    expect(rawLogs().map((row) => row.id)).toEqual([b, mine].sort((x, y) => x - y));
    putBack(removed);
    expect(rawLogs()).toEqual(before);

    const prsBefore = rawPrs();
    const [fran] = localStore.listPrs(ME);
    const [row] = localStore.listPrs(OTHER);
    const prs = cutRows('prs', ME, [fran.id as number, row.id as number]);
    expect(prs.rows).toHaveLength(1);
    putBack(prs);
    expect(rawPrs()).toEqual(prsBefore);
  });

  it('puts back all or nothing: an id taken meanwhile refuses the whole batch', () => {
    const { a, b } = seed();
    const removed = cutRows('workout_logs', ME, [a, b]);
    // Occupies id b again before the undo, so inserting the removed b breaks the id's uniqueness.
    localStore.upsertLog({ id: b, member_id: ME, completed_at: '2026-01-01' });
    expect(() => putBack(removed)).toThrow();
    // Log a is missing as well, because the transaction rolls back whatever it had inserted. Rows
    // arrive ordered by id, so this list also relies on b being greater than 42.
    expect(
      rawLogs()
        .filter((row) => row.member_id === ME)
        .map((row) => row.id),
    ).toEqual([42, b]);
  });

  it('refuses rows that claim another member', () => {
    const { a } = seed();
    const removed = cutRows('workout_logs', ME, [a]);
    // The rows still carry member_id 7 while the batch now says 8, so the check throws before the
    // insert runs.
    expect(() => putBack({ ...removed, memberId: OTHER })).toThrow('another member');
    expect(localStore.listLogs(ME)).toHaveLength(2);
  });
});

describe('an edit in place', () => {
  it('replaces a log and a PR of the member, keeping id and origin', () => {
    const { a } = seed();
    replaceLog(ME, a, {
      completed_at: '2026-09-18',
      details: [{ lift: 'Squat', weight: '105', note: '' }],
      notes: null,
    });
    expect(localStore.listLogs(ME).find((log) => log.id === a)).toMatchObject({
      completed_at: '2026-09-18',
      details: [{ lift: 'Squat', weight: '105', note: '' }],
      notes: null,
      entry_id: null,
    });
    const [fran] = localStore.listPrs(ME);
    replacePr(ME, fran.id as number, {
      lift: 'Fran',
      weight: null,
      time_value: 320,
      achieved_at: fran.achieved_at,
    });
    // Spreading the earlier record makes this cover every other field too: only time_value may
    // differ, 334.5 before and 320 after.
    expect(localStore.listPrs(ME)).toEqual([{ ...fran, time_value: 320 }]);
  });

  it("refuses another member's record and a record gone, changing nothing", () => {
    const { mine } = seed();
    const before = rawLogs();
    const change = { completed_at: '2026-01-01', details: [], notes: null };
    // The update filters on member and id together, so a foreign row and an absent one both change
    // 0 rows and give the same error.
    expect(() => replaceLog(ME, mine, change)).toThrow(GONE);
    expect(() => replaceLog(ME, 123, change)).toThrow(GONE);
    expect(rawLogs()).toEqual(before);
    const [row] = localStore.listPrs(OTHER);
    expect(() =>
      replacePr(ME, row.id as number, { lift: 'x', weight: 1, time_value: null, achieved_at: '2026-01-01' }),
    ).toThrow(GONE);
    expect(localStore.listPrs(OTHER)).toEqual([row]);
  });
});

describe('recent lifts', () => {
  it("reads only the member's newest rows, newest first, within the limit", () => {
    seed();
    localStore.upsertLog({
      member_id: ME,
      completed_at: '2026-09-21',
      details: [{ c1: 'Fran', c2: '5:34', c3: '' }],
    });
    // Member 7 has four logs here, so a limit of 3 drops the one from 2026-09-19. The two from
    // 2026-09-21 tie on day and fall back to the higher id first.
    const [logs, prs] = recentLiftRows(ME, 3);
    expect(logs).toEqual([
      { day: '2026-09-21', lifts: ['Fran'] },
      { day: '2026-09-21', lifts: ['Bench'] },
      { day: '2026-09-20', lifts: ['Squat'] },
    ]);
    expect(prs).toEqual([{ day: '2026-09-01T00:00:00.000Z', lifts: ['Fran'] }]);
  });

  it.each([
    ['logs', RECENT_LOGS_SQL, 'workout_logs_member_date'],
    ['PRs', RECENT_PRS_SQL, 'prs_member_date'],
  ])('walks the day index of the %s without sorting', (_name, sql, index) => {
    const plan = database()
      .all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, [ME, 10])
      .map((step) => step.detail)
      .join('\n');
    expect(plan).toContain(`USING INDEX ${index} (member_id=?)`);
    // SQLite reports a temporary B-tree when it has to sort for ORDER BY, so its absence shows
    // that the index already delivers the order.
    expect(plan).not.toContain('TEMP B-TREE');
  });
});
