/*
 * Exercises the local store against the Node SQL engine and key-value store: listing order, id
 * creation, imports, deletes, decoding of details, backup and restore. Each test starts from a
 * freshly opened store, seeds rows through the store's own methods and reads them back the same
 * way. Tests of refused or failing changes compare a text snapshot of the rows before and after,
 * which is how they prove that a transaction left nothing half done. The last group repeats a
 * change with the failure moved one statement further each time.
 */
import { sqlTestControl } from '@/platform/sql.node';
import { kvTestControl } from '@/platform/kv.node';
import { localStore, openLocalStore, parseDetails } from './localStore';
import type { PullReply } from './records';

// Opening comes last because it reads the highest id from the tables it has just opened. The
// store's id counter is module state and carries on from test to test, so clock-made ids are
// compared with one another and not with fixed numbers.
beforeEach(() => {
  sqlTestControl.reset();
  kvTestControl.reset();
  openLocalStore();
});

/** Every row on the device, of the members seeded here, as a text that compares exactly. */
const deviceRows = () =>
  JSON.stringify([1, 2, 4, 7].map((m) => [localStore.listLogs(m), localStore.listPrs(m)]));

/**
 * Member 1 gets two logs and one PR, member 2 one of each. Member 3 gets no rows and serves as the
 * empty case in the listing test.
 */
function seedThreeMembers() {
  localStore.insertLog(1, '2024-03-01', 'Squat', '100');
  localStore.insertLog(2, '2024-03-02', 'Bench', '80', 'felt good');
  localStore.insertLog(1, '2024-03-03', 'Deadlift', '140');
  localStore.insertPr(1, 'Squat', 120, null, '2024-02-01');
  localStore.insertPr(2, 'Fran', null, 185, '2024-02-02');
}

describe('records per member', () => {
  it('lists only the member’s rows, newest first, and nothing for a member without rows', () => {
    seedThreeMembers();
    expect(localStore.listLogs(1).map((l) => l.completed_at)).toEqual(['2024-03-03', '2024-03-01']);
    expect(localStore.listLogs(3)).toEqual([]);
    const [bench] = localStore.listLogs(2);
    expect(bench).toMatchObject({
      member_id: 2,
      entry_id: null,
      wod_id: null,
      notes: 'felt good',
      total_score: 0,
    });
    expect(bench.details).toEqual([{ lift: 'Bench', weight: '80', note: 'felt good' }]);
    // With no note given, JSON.stringify drops the undefined key, so the stored detail holds lift
    // and weight alone.
    expect(localStore.listLogs(1)[0].details).toEqual([{ lift: 'Deadlift', weight: '140' }]);
    expect(localStore.listPrs(2)).toEqual([
      expect.objectContaining({ lift: 'Fran', weight: null, time_value: 185, entry_id: null }),
    ]);
  });

  // The date sorts descending but the id ascending, so rows of one date come back in the order
  // they were inserted.
  it('keeps equal dates in ascending id order', () => {
    const ids = [0, 1, 2].map((i) => localStore.insertLog(1, '2024-01-01', `L${i}`, '1'));
    expect(localStore.listLogs(1).map((l) => l.id)).toEqual(ids);
  });

  it('orders any date text by locale collation, newest first, ties by ascending id', () => {
    // Texts such as 'b' and '10/01/2024' are not canonical dates, so the store cannot rely on
    // SQLite's code-unit order and has to sort by collation itself. Positions 0 and 6 hold the
    // same date to test the tie.
    const dates = ['2024-01-05', 'b', '2024-01-05T00:00:00.000Z', 'B', '10/01/2024', 'a', '2024-01-05', 'é'];
    const ids = dates.map((date, i) => {
      localStore.upsertLog({ id: 100 + i, member_id: 1, completed_at: date });
      localStore.insertPr(1, 'Lift', 1, null, date);
      return 100 + i;
    });
    const collator = new Intl.Collator();
    // Array sort is stable and the input is in id order, so equal dates stay in ascending id order
    // without a second comparison.
    const expected = ids
      .map((id, i) => ({ id, date: dates[i] }))
      .sort((x, y) => collator.compare(y.date, x.date))
      .map((x) => x.date);
    expect(localStore.listLogs(1).map((l) => l.completed_at)).toEqual(expected);
    expect(localStore.listPrs(1).map((p) => p.achieved_at)).toEqual(expected);
    // The odd dates send latestLogs down its slower path: it sorts pairs of id and date, cuts them
    // to three, then fetches those rows and puts them back in that order.
    expect(localStore.latestLogs(1, 3).map((l) => l.completed_at)).toEqual(expected.slice(0, 3));
    expect(
      localStore
        .listLogs(1)
        .filter((l) => l.completed_at === '2024-01-05')
        .map((l) => l.id),
    ).toEqual([100, 106]);
  });

  it('never hands out an id a row holds, when the clock stands still or was set back', () => {
    // The frozen clock makes every candidate id start from 1_700_000_000_000_000, plus the counter
    // modulo 1000.
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const first = localStore.insertLog(1, '2024-01-01', 'A', '1');
    // rows kept from before: the next ids this clock would give, and one made by a clock further on
    localStore.upsertLog({ id: first + 1, member_id: 2, completed_at: '2024-01-01' });
    localStore.upsertLog({ id: first + 2, member_id: 2, completed_at: '2024-01-01' });
    // The counter alone would now give first + 1, which member 2 holds. Inserting the given ids
    // raised the highest known id to first + 2, so the new one becomes first + 3.
    const next = localStore.insertLog(1, '2024-01-02', 'B', '1');
    localStore.upsertLog({ id: 1_800_000_000_000_000, member_id: 2, completed_at: '2024-01-01' });
    // The clock now suggests about 1_600_000_000_000_000, below the highest id, so the next id is
    // that highest plus one: 1_800_000_000_000_001.
    spy.mockReturnValue(1_600_000_000_000);
    const setBack = localStore.insertLog(1, '2024-01-03', 'C', '1');
    localStore.insertPr(1, 'Squat', 100, null, '2024-01-03');
    // Restored before the expectations, so that a failing one does not leave the clock frozen for
    // later tests.
    spy.mockRestore();
    expect(next).toBeGreaterThan(first + 2);
    expect(setBack).toBeGreaterThan(1_800_000_000_000_000);
    expect(localStore.listLogs(1).map((l) => l.completed_at)).toEqual([
      '2024-01-03',
      '2024-01-02',
      '2024-01-01',
    ]);
    // Logs and PRs draw on one highest id, so the PR made after the log lies above it although it
    // goes into another table.
    expect(localStore.listPrs(1)[0].id).toBeGreaterThan(setBack);
  });

  it('gives two logs of one millisecond ids that differ in the last three digits', () => {
    const spy = jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    const a = localStore.insertLog(1, '2024-01-01', 'A', '1');
    const b = localStore.insertLog(1, '2024-01-01', 'B', '1');
    spy.mockRestore();
    // With the counter at 5 and then 6, the ids end in 005 and 006 and share the milliseconds in
    // front. This holds while the counter does not pass a multiple of 1000 between the two
    // inserts.
    expect(Math.floor(a / 1000)).toBe(Math.floor(b / 1000));
    expect(a % 1000).not.toBe(b % 1000);
  });

  it("counts only the member's rows, none without a member, and wipeForUser leaves the others", () => {
    seedThreeMembers();
    expect([localStore.counts(1), localStore.counts(2), localStore.counts(null)]).toEqual([
      { logs: 2, prs: 1 },
      { logs: 1, prs: 1 },
      { logs: 0, prs: 0 },
    ]);
    localStore.wipeForUser(1);
    expect([localStore.counts(1), localStore.counts(2)]).toEqual([
      { logs: 0, prs: 0 },
      { logs: 1, prs: 1 },
    ]);
  });

  it("latestLogs holds the member's logs alone, newest first, without ids; none without a member", () => {
    seedThreeMembers();
    // One date that is not canonical is enough to move member 2 to the collating path, where
    // letters sort above digits and so come first. Member 1's dates are all canonical, so SQLite
    // still sorts and limits those.
    localStore.upsertLog({ id: 5, member_id: 2, completed_at: 'not a date' });
    const latest = localStore.latestLogs(1, 1);
    expect(latest.map((l) => l.completed_at)).toEqual(['2024-03-03']);
    expect(latest[0]).not.toHaveProperty('id');
    expect(localStore.latestLogs(1).map((l) => l.member_id)).toEqual([1, 1]);
    expect(localStore.latestLogs(2).map((l) => l.completed_at)).toEqual(['not a date', '2024-03-02']);
    expect(localStore.latestLogs(null)).toEqual([]);
  });
});

describe('adding many at once', () => {
  it('adds every imported row, or none when one is refused', () => {
    seedThreeMembers();
    localStore.insertPrs(4, [
      { lift: 'Snatch', weight: 70, achieved_at: '2024-01-01T00:00:00.000Z' },
      { lift: 'Fran', time_value: 200, achieved_at: '2024-01-02T00:00:00.000Z' },
    ]);
    expect(localStore.listPrs(4).map((p) => [p.lift, p.weight, p.time_value])).toEqual([
      ['Fran', null, 200],
      ['Snatch', 70, null],
    ]);
    const before = deviceRows();
    // Both rows carry id 900, so the first insert succeeds and the second breaks the primary key.
    // Only a rollback of the first leaves the device as it was.
    const logs = [
      { id: 900, member_id: 4, completed_at: '2024-02-01', details: [{ c1: 'a', c2: 'b', c3: 'c' }] },
      { id: 900, member_id: 4, completed_at: '2024-02-02' },
    ];
    expect(() => localStore.upsertLogs(logs)).toThrow(/UNIQUE/);
    expect(deviceRows()).toEqual(before);
    // The first row goes in by itself, which shows that it was valid and that the rollback freed
    // id 900.
    localStore.upsertLogs(logs.slice(0, 1));
    expect(localStore.listLogs(4)).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('keeps every other row with its id and decodable details through repeated deletes', () => {
    // Details given as text are encoded once more on the way in; the last expectation checks that
    // reading undoes both layers.
    localStore.upsertLog({ id: 5, member_id: 1, completed_at: '2024-01-05', details: '["already text"]' });
    const ids = [1, 2, 3, 4].map((i) => localStore.insertLog(1, `2024-01-0${i}`, `Lift ${i}`, `${i}0`));
    const before = localStore.listLogs(1);
    localStore.deleteLogs(1, [ids[1]]);
    localStore.deleteLogs(1, [ids[3]]);
    // An empty list returns before any SQL runs and must remove nothing.
    localStore.deleteLogs(1, []);
    const after = localStore.listLogs(1);
    expect(after).toEqual(before.filter((l) => l.id !== ids[1] && l.id !== ids[3]));
    expect(after.find((l) => l.id === 5)?.details).toEqual(['already text']);
  });

  it('removes nothing when the ids belong to another member', () => {
    seedThreeMembers();
    const [other] = localStore.listLogs(2);
    // The id exists, but the delete also requires the member to match, so member 1 cannot remove
    // member 2's row. The same PR id does remove the row further down, once its owner asks.
    localStore.deleteLogs(1, [other.id as number]);
    const [pr] = localStore.listPrs(2);
    localStore.deletePrs(1, [pr.id as number]);
    expect([localStore.counts(1), localStore.counts(2)]).toEqual([
      { logs: 2, prs: 1 },
      { logs: 1, prs: 1 },
    ]);
    localStore.deletePrs(2, [pr.id as number]);
    expect(localStore.listPrs(2)).toEqual([]);
  });
});

describe('parseDetails', () => {
  const list = [{ lift: 'Squat' }];
  let nested: string = JSON.stringify(list);
  const encodings: string[] = [nested];
  // Each pass wraps the previous text in another JSON layer, so encodings[0] is encoded once and
  // encodings[5] six times.
  for (let i = 1; i < 6; i += 1) {
    nested = JSON.stringify(nested);
    encodings.push(nested);
  }
  // The last two cases sit on either side of the limit of five decodes: five layers end in the
  // list, while six leave a string after the fifth decode, which yields an empty list. Valid JSON
  // that is not a list, such as null, also yields an empty list.
  const cases: Array<[string, unknown, unknown[]]> = [
    ['a list', list, list],
    ['an object', { a: 1 }, []],
    ['empty text', '', []],
    ['null text', 'null', []],
    ['not JSON', '{oops', []],
    ['padded text', `  ${encodings[0]}  `, list],
    ['text encoded 5 times', encodings[4], list],
    ['text encoded 6 times', encodings[5], []],
  ];
  it.each(cases)('decodes %s', (_name, value, expected) => {
    expect(parseDetails(value)).toEqual(expected);
  });
});

describe('backup payload', () => {
  it("sends the member's rows alone, without ids", () => {
    seedThreeMembers();
    const payload = localStore.toSyncPayload(1);
    // A backup is ordered by id, not by date descending as in the listings, so the oldest insert
    // comes first.
    expect(payload.logs.map((l) => [l.member_id, l.completed_at])).toEqual([
      [1, '2024-03-01'],
      [1, '2024-03-03'],
    ]);
    expect(payload.prs.map((p) => [p.member_id, p.lift])).toEqual([[1, 'Squat']]);
    expect(payload.logs[0]).not.toHaveProperty('id');
  });

  it("reads the member's stored game settings as integers and texts, and no other member's", () => {
    kvTestControl.set('ironvale.snake.best.12.rx', '31 apples');
    kvTestControl.set('ironvale.snake.diff.12', '');
    // Member 1's key differs from member 12's by a single digit, so a lookup by prefix would show
    // up here.
    kvTestControl.set('ironvale.snake.best.1.rx', '99');
    expect(localStore.toSyncPayload(12).game_scores).toMatchObject({
      snake_rx: 31,
      snake_diff: '',
      snake_scaled: 0,
    });
  });

  it('stops reading at a failing settings store and keeps what was read', () => {
    // The very first read throws, so the result is an empty object and not the defaults; defaults
    // stand for keys that are absent in a working store.
    kvTestControl.failReads(true);
    expect(localStore.toSyncPayload(12).game_scores).toEqual({});
  });

  it('sends the defaults for a member without keys', () => {
    // toEqual compares the whole object, so a field added to the game scores needs its default
    // listed here too.
    expect(localStore.toSyncPayload(12).game_scores).toEqual({
      snake_rx: 0,
      snake_scaled: 0,
      pacman_best: 0,
      egg_progress: 0,
      egg_scaled: 0,
      arcade_seen: 'false',
      snake_diff: 'rx',
      wwt10_snake_rx: '',
      wwt10_snake_scaled: '',
      wwt10_pacman: '',
    });
  });
});

describe('restore', () => {
  const reply: PullReply = {
    logs: [{ id: 10, member_id: 7, completed_at: '2023-05-01', details: [{ c1: 'a', c2: 'b', c3: 'c' }] }],
    prs: [{ member_id: 7, lift: 'Clean', weight: 90, achieved_at: '2023-04-01T00:00:00.000Z' }],
  };

  it("replaces the member's rows and game scores (as text), leaving other members' rows", () => {
    seedThreeMembers();
    // This row is absent from the reply, so it must be gone after the restore, leaving a count of
    // one log.
    localStore.insertLog(7, '2020-01-01', 'Gone', '1');
    const others = JSON.stringify([localStore.listLogs(1), localStore.listPrs(1), localStore.listLogs(2)]);
    kvTestControl.set('ironvale.snake.best.1.rx', '99');
    localStore.loadFromPull(7, {
      ...reply,
      game_scores: { snake_rx: 3, arcade_seen: true, snake_diff: null },
    });
    expect(localStore.counts(7)).toEqual({ logs: 1, prs: 1 });
    expect(localStore.listLogs(7)[0]).toMatchObject({ id: 10, details: [{ c1: 'a', c2: 'b', c3: 'c' }] });
    expect(JSON.stringify([localStore.listLogs(1), localStore.listPrs(1), localStore.listLogs(2)])).toBe(
      others,
    );
    // The number and the boolean are stored as text, and the null field writes no key. Comparing
    // the whole snapshot also shows that member 1's score stayed.
    expect(kvTestControl.snapshot()).toEqual({
      'ironvale.snake.best.1.rx': '99',
      'ironvale.snake.best.7.rx': '3',
      'ironvale.pacman.arcadeSeen.7': 'true',
    });
  });

  it('adopts the tables only when game_scores is null', () => {
    localStore.loadFromPull(7, { ...reply, game_scores: null });
    expect(localStore.counts(7)).toEqual({ logs: 1, prs: 1 });
    expect(kvTestControl.snapshot()).toEqual({});
  });

  it("adopts only the member's rows from a backup that also carries other members'", () => {
    seedThreeMembers();
    const [other] = localStore.listLogs(2);
    const before = JSON.stringify([localStore.listLogs(1), localStore.listLogs(2), localStore.listPrs(2)]);
    // Rows of other members are filtered out before the transaction. Without that filter they
    // would be inserted a second time, the one with a held id under a new id.
    localStore.loadFromPull(7, {
      logs: [
        ...reply.logs,
        { id: 11, member_id: 1, completed_at: '2023-05-02' },
        // the other member's own row, and theirs again under another id
        { id: other.id, member_id: 2, completed_at: other.completed_at },
        { id: 12, member_id: 2, completed_at: '2023-05-03' },
      ],
      prs: [...reply.prs, { member_id: 2, lift: 'Fran', time_value: 1, achieved_at: '2023-01-01' }],
    });
    expect(JSON.stringify([localStore.listLogs(1), localStore.listLogs(2), localStore.listPrs(2)])).toBe(
      before,
    );
    expect(localStore.listLogs(7).map((l) => l.id)).toEqual([10]);
    expect(localStore.listPrs(7).map((p) => p.lift)).toEqual(['Clean']);
  });

  it("gives a restored row a new id where another member's row holds its id", () => {
    seedThreeMembers();
    const [other] = localStore.listLogs(2);
    const [otherPr] = localStore.listPrs(2);
    // The ids are looked up after member 7's own rows are deleted, so only rows that stay count as
    // holding them. A held id is cleared to null, and the insert then makes a new one.
    localStore.loadFromPull(7, {
      logs: [{ id: other.id, member_id: 7, completed_at: '2023-05-01' }],
      prs: [{ id: otherPr.id, member_id: 7, lift: 'Clean', weight: 90, achieved_at: '2023-04-01' }],
    });
    expect(localStore.listLogs(2)).toEqual([other]);
    expect(localStore.listPrs(2)).toEqual([otherPr]);
    const [restored] = localStore.listLogs(7);
    expect(restored.completed_at).toBe('2023-05-01');
    expect(restored.id).not.toBe(other.id);
    expect(localStore.listPrs(7)[0].id).not.toBe(otherPr.id);
  });

  // The first three replies are turned down by the row check before any statement runs. The
  // duplicate id passes that check and fails at the second insert, after member 1's rows were
  // already deleted, so that case depends on the rollback.
  const refused: Array<[string, unknown, RegExp]> = [
    ['a reply without prs', { logs: [] }, /no list of PRs/],
    ['a log without a date', { logs: [{ member_id: 1 }], prs: [] }, /log 1 has no completed_at/],
    [
      'a PR with an object for a lift',
      { logs: [], prs: [{ member_id: 1, lift: {}, achieved_at: 'x' }] },
      /PR 1 has a lift/,
    ],
    [
      'two rows with one id',
      {
        logs: [
          { id: 1, member_id: 1, completed_at: 'a' },
          { id: 1, member_id: 1, completed_at: 'b' },
        ],
        prs: [],
      },
      /UNIQUE constraint failed/,
    ],
  ];
  it.each(refused)('leaves every row in place for %s, passing on the reason', (_name, bad, message) => {
    seedThreeMembers();
    const before = deviceRows();
    expect(() => localStore.loadFromPull(1, bad as PullReply)).toThrow(message);
    expect(deviceRows()).toEqual(before);
  });
});

describe('a failure at any statement', () => {
  // Fixed ids, so that the rows of separate runs compare exactly.
  function seedFixed() {
    localStore.upsertLog({ id: 101, member_id: 1, completed_at: '2024-03-01', details: [{ lift: 'Squat' }] });
    localStore.upsertLog({ id: 102, member_id: 2, completed_at: '2024-03-02', details: '[{"c1":"x"}]' });
    localStore.upsertLog({ id: 103, member_id: 1, completed_at: '2024-03-03', notes: 'n' });
    localStore.insertPr(1, 'Squat', 120, null, '2024-02-01');
  }
  // PRs are compared only through the payload, which carries no ids: the seeded PR takes its id
  // from the clock, so including listPrs would make equal runs differ.
  const snapshot = () =>
    JSON.stringify([localStore.toSyncPayload(1), localStore.toSyncPayload(2), localStore.listLogs(1)]);

  const changes: Array<[string, () => void]> = [
    [
      'restore',
      () =>
        localStore.loadFromPull(1, {
          logs: [
            { id: 1, member_id: 1, completed_at: '2022-01-01' },
            { id: 2, member_id: 2, completed_at: '2022-01-02' },
          ],
          prs: [{ id: 3, member_id: 1, lift: 'Snatch', weight: 60, achieved_at: '2022-01-03' }],
        }),
    ],
    ['delete', () => localStore.deleteLogs(1, [101, 103])],
    ['wipe of one member', () => localStore.wipeForUser(1)],
  ];

  it.each(changes)('leaves a %s either undone or whole, and the database sound', (_name, change) => {
    seedFixed();
    const oldRows = snapshot();
    change();
    const newRows = snapshot();
    // Without a visible difference between old and new rows, the check inside the loop could not
    // tell undone from whole.
    expect(newRows).not.toBe(oldRows);

    let failures = 0;
    // The loop has no bound of its own. Each round fails one statement later, and once n passes
    // the last statement of the change nothing throws and the loop ends.
    for (let n = 1; ; n += 1) {
      // Each round needs empty tables, since seeding the fixed id 101 over a kept row would break
      // the primary key.
      openLocalStore();
      seedFixed();
      // Armed after seeding, so that n counts from the first statement of the change.
      sqlTestControl.failAt(n);
      let failed = false;
      try {
        change();
      } catch {
        failed = true;
      }
      // Disarmed before the snapshot, whose own reads could otherwise hit the failure.
      sqlTestControl.reset();
      expect(snapshot()).toBe(failed ? oldRows : newRows);
      expect(sqlTestControl.integrityCheck()).toBe('ok');
      if (!failed) break;
      failures += 1;
    }
    // Guards against a failure that never fires: the loop would then end in its first round
    // without having tested any rollback.
    expect(failures).toBeGreaterThan(0);
  });
});
