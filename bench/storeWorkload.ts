// The store workload measured on every engine: 10 000 logs and 2 000 PRs over 3 members (or as many as asked).
import type { localStore as LocalStore } from '@/store/localStore';
import type { IncomingLog, IncomingPr } from '@/store/records';

/**
 * Default sizes of the workload; `workload` takes other counts for a caller that needs a larger or
 * smaller store.
 */
export const LOGS = 10_000;
export const PRS = 2_000;
export const MEMBERS = [11, 22, 33];

/**
 * The order matters to `workload`: 'Fran' at index 5 is the lift that lines up with its timed PRs,
 * where `i % 6` is 5.
 */
const LIFTS = ['Back squat', 'Bench press', 'Deadlift', 'Clean & jerk', 'Snatch', 'Fran'];

/**
 * Days count from 2015-01-01 and wrap after 3650, so `day(1)` is 2015-01-02 and `day(3650)` is
 * 2015-01-01 again. Working in UTC keeps the date the same in every time zone.
 */
function day(i: number): string {
  const date = new Date(Date.UTC(2015, 0, 1) + (i % 3650) * 86_400_000);
  return date.toISOString().slice(0, 10);
}

/**
 * Nothing here is random, so equal counts give equal records on every engine. Log ids start at 1
 * 000 000 and PR ids at 5 000 000, and the two ranges stay apart below four million logs.
 */
export function workload(logCount = LOGS, prCount = PRS): { logs: IncomingLog[]; prs: IncomingPr[] } {
  const logs: IncomingLog[] = [];
  for (let i = 0; i < logCount; i += 1) {
    logs.push({
      id: 1_000_000 + i,
      member_id: MEMBERS[i % MEMBERS.length],
      completed_at: day(i * 7),
      details: [
        {
          lift: LIFTS[i % LIFTS.length],
          weight: String(40 + (i % 120)),
          note: i % 3 === 0 ? 'felt strong' : undefined,
        },
      ],
      notes: i % 3 === 0 ? 'felt strong' : null,
    });
  }
  const prs: IncomingPr[] = [];
  for (let i = 0; i < prCount; i += 1) {
    // Every sixth PR has a time and no weight. For i = 5 that is member 33, 'Fran', 185.
    const timed = i % 6 === 5;
    prs.push({
      id: 5_000_000 + i,
      member_id: MEMBERS[i % MEMBERS.length],
      lift: LIFTS[i % LIFTS.length],
      weight: timed ? null : 60 + (i % 90),
      time_value: timed ? 180 + (i % 200) : null,
      achieved_at: day(i * 13),
    });
  }
  return { logs, prs };
}

export interface StoreOps {
  replace(): void;
  listLogs(): void;
  latestLogs(): void;
  counts(): void;
  insertLog(): void;
  deleteOne(): void;
}

/** Microseconds per call of each operation, best of a few rounds (replace is run fewer times). */
export function measure(ops: StoreOps, now: () => number): Record<keyof StoreOps, number> {
  // Keeps the fastest of three rounds, which drops rounds slowed by other work. `now` counts
  // milliseconds: 200 calls in 4 ms give 4 × 1000 / 200 = 20 µs.
  const time = (fn: () => void, runs: number) => {
    let best = Infinity;
    for (let round = 0; round < 3; round += 1) {
      const start = now();
      for (let i = 0; i < runs; i += 1) fn();
      best = Math.min(best, ((now() - start) * 1000) / runs);
    }
    return best;
  };
  // Runs before the literal below, so the reads meet a filled store. The literal is evaluated in
  // order too: `insertLog` leaves 3 × 200 = 600 ids, just what the 600 calls of `deleteOne` use
  // up.
  const replace = time(ops.replace, 1);
  return {
    replace,
    listLogs: time(ops.listLogs, 10),
    latestLogs: time(ops.latestLogs, 10),
    counts: time(ops.counts, 200),
    insertLog: time(ops.insertLog, 200),
    deleteOne: time(ops.deleteOne, 200),
  };
}

/** The workload's operations on the app's own store, whatever engine it was opened on. */
export function storeOps(store: typeof LocalStore): StoreOps {
  const data = workload();
  let deletable: number[] = [];
  return {
    // a restore adopts one member's rows; every member's, one after another, fills the tables
    replace: () => MEMBERS.forEach((member) => store.replace(member, data.logs, data.prs)),
    listLogs: () => store.listLogs(MEMBERS[0]),
    latestLogs: () => store.latestLogs(MEMBERS[0], 10),
    counts: () => store.counts(MEMBERS[0]),
    insertLog: () => {
      deletable.push(store.insertLog(MEMBERS[1], '2024-06-01', 'Squat', '100'));
    },
    deleteOne: () => {
      if (deletable.length === 0) deletable = store.listLogs(MEMBERS[1]).map((l) => l.id as number);
      store.deleteLogs(MEMBERS[1], [deletable.pop() as number]);
    },
  };
}
