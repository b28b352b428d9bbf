import type { CallRecord, ChatRecord, FaultRecord, History } from './history';

/** No request may wait longer on an instance its members can reach. */
export const ANSWER_BOUND_MS = 10_000;
/** An instance serves again this soon after its link, or its database, is back. */
export const RECOVERY_BOUND_MS = 20_000;
/** Presence and the bot agree on every instance this soon after the last fault. */
export const CONVERGENCE_BOUND_MS = 20_000;
/** A member in the room hears a line said this soon, or it counts as lost: a slow link takes seconds. */
const DELIVERY_MS = ANSWER_BOUND_MS;

export interface Check {
  name: string;
  count: number;
  /** What was found, in a few words, for the table. */
  note: string;
}

export interface Verdict {
  checks: Check[];
  summary: { faults: number; calls: number; acknowledged: number };
  line: string;
  ok: boolean;
}

const SESSION_CALLS = new Set<CallRecord['kind']>(['me', 'pull', 'sync', 'score', 'board', 'revoke']);

/**
 * Syncs acknowledged but not what a later pull returned (lost), pulls holding two writes (mixed), and pulls
 * that returned an older write its client had given up on, which the network delivered after later ones (late).
 */
export function syncChecks(calls: readonly CallRecord[]): {
  lost: CallRecord[];
  mixed: CallRecord[];
  late: CallRecord[];
} {
  const lost: CallRecord[] = [];
  const late: CallRecord[] = [];
  const mixed: CallRecord[] = [];
  const byActor = new Map<string, CallRecord[]>();
  for (const call of calls) {
    if (call.kind !== 'sync' && call.kind !== 'pull') continue;
    byActor.set(call.actor, [...(byActor.get(call.actor) ?? []), call]);
  }
  for (const own of byActor.values()) {
    const syncs = own.filter((call) => call.kind === 'sync');
    for (const pull of own) {
      if (pull.kind !== 'pull' || pull.status !== 200) continue;
      if (!pull.whole || (pull.labels ?? []).length > 1) {
        mixed.push(pull);
        continue;
      }
      const found = pull.labels?.[0] ?? '';
      const acked = syncs.filter((sync) => sync.status === 200 && sync.end < pull.start);
      const latest = acked.reduce<CallRecord | null>(
        (last, sync) => (!last || sync.end > last.end ? sync : last),
        null,
      );
      // Besides the latest acknowledged write, any write that overlapped the pull, or that failed after it
      // (and may have landed all the same), may be what it finds.
      const allowed = new Set<string>([latest?.label ?? '']);
      for (const sync of syncs) {
        const unsettled = sync.status !== 200 || sync.end >= pull.start;
        if (unsettled && sync.start < pull.end && (!latest || sync.start > latest.start))
          allowed.add(sync.label ?? '');
      }
      if (allowed.has(found)) continue;
      const abandoned = syncs.some(
        (sync) => sync.label === found && sync.status === 0 && sync.start < pull.end,
      );
      (abandoned ? late : lost).push(pull);
    }
  }
  return { lost, mixed, late };
}

/** Calls answered 200 with a session (or a password) after an acknowledged revoke or password change ended it. */
function staleSessions(calls: readonly CallRecord[]): CallRecord[] {
  const endedAt = new Map<number, number>();
  for (const call of calls) {
    if (call.status !== 200) continue;
    const ended = call.kind === 'revoke' ? [call.session!] : call.kind === 'change-password' ? call.ends : [];
    for (const session of ended ?? [])
      endedAt.set(session, Math.min(endedAt.get(session) ?? Infinity, call.end));
  }
  return calls.filter((call) => {
    if (call.status !== 200) return false;
    if (call.kind === 'signin') return call.password === 'replaced';
    if (!SESSION_CALLS.has(call.kind) || call.session === undefined) return false;
    // The revoke itself answers with the token it ends.
    if (call.kind === 'revoke') return false;
    return call.start > (endedAt.get(call.session) ?? Infinity);
  });
}

/** Acknowledged best scores that a later board read of the member's own showed lower. */
function lostScores(calls: readonly CallRecord[]): CallRecord[] {
  const found: CallRecord[] = [];
  const scores = calls.filter((call) => call.kind === 'score' && call.status === 200);
  for (const board of calls) {
    if (board.kind !== 'board' || board.status !== 200) continue;
    const best = Math.max(
      0,
      ...scores.filter((s) => s.actor === board.actor && s.end < board.start).map((s) => s.score ?? 0),
    );
    if ((board.score ?? 0) < best) found.push(board);
  }
  return found;
}

const overlaps = (a: { start: number; end: number }, start: number, end: number) =>
  a.start <= end && start <= a.end;

/** Calls that waited past the bound (or were given up on) on an instance its members could reach. */
function hungCalls(calls: readonly CallRecord[], faults: readonly FaultRecord[]): CallRecord[] {
  const unreachable = (call: CallRecord) =>
    faults.some(
      (fault) =>
        fault.kind === 'cut-members' &&
        fault.instance === call.instance &&
        overlaps(fault, call.start, call.end),
    );
  return calls.filter(
    (call) => (call.gaveUp || call.end - call.start > ANSWER_BOUND_MS) && !unreachable(call),
  );
}

interface Holding {
  actor: string;
  persona: string;
  instance: string;
  start: number;
  end: number;
}

function holdings(chat: readonly ChatRecord[], endOfRun: number): Holding[] {
  const open = new Map<string, Holding>();
  const all: Holding[] = [];
  for (const record of [...chat].sort((a, b) => a.at - b.at)) {
    if (record.kind === 'joined') {
      const holding = {
        actor: record.actor,
        persona: record.persona,
        instance: record.instance,
        start: record.at,
        end: endOfRun,
      };
      open.set(record.actor, holding);
      all.push(holding);
    } else if (record.kind === 'left') {
      const holding = open.get(record.actor);
      if (holding) holding.end = record.at;
      open.delete(record.actor);
    }
  }
  return all;
}

interface Said {
  actor: string;
  instance: string;
  persona: string;
  seq: number;
  at: number;
}

/** Lines said under one persona by two members at once, each while the other held it too. */
function sharedPersonas(chat: readonly ChatRecord[], held: readonly Holding[]): number {
  const heard = new Set(chat.flatMap((r) => (r.kind === 'heard' ? [`${r.from}#${r.seq}`] : [])));
  const said = chat.filter(
    (r): r is Extract<ChatRecord, { kind: 'said' }> => r.kind === 'said' && heard.has(`${r.actor}#${r.seq}`),
  );
  let shared = 0;
  for (const a of held)
    for (const b of held) {
      if (a.actor >= b.actor || a.persona !== b.persona) continue;
      const start = Math.max(a.start, b.start);
      const end = Math.min(a.end, b.end);
      if (start >= end) continue;
      const speaks = (who: Holding) =>
        said.some(
          (line) =>
            line.actor === who.actor && line.persona === who.persona && line.at >= start && line.at <= end,
        );
      if (speaks(a) && speaks(b)) shared += 1;
    }
  return shared;
}

/**
 * Deliveries per receiver and sender: duplicated, out of order within one of the sender's connections, late
 * (from a connection the sender had already left for a newer one, unless that connection's instance was
 * struck), and lines a healthy pair never got.
 */
function deliveryChecks(
  chat: readonly ChatRecord[],
  held: readonly Holding[],
  faults: readonly FaultRecord[],
): { duplicated: number; reordered: number; late: number; lost: number } {
  // Struck: an instance cut off, killed, or without its database, up to the recovery bound after.
  const struck = (instance: string, start: number, end: number) =>
    faults.some(
      (fault) =>
        fault.kind !== 'delay' &&
        (fault.instance === undefined || fault.instance === instance) &&
        fault.start - 1_000 <= end &&
        start <= fault.end + RECOVERY_BOUND_MS,
    );
  const instanceOf = new Map<string, string>();
  for (const line of chat)
    if (line.kind === 'said') instanceOf.set(`${line.actor}.${line.connection}`, line.instance);
  let duplicated = 0;
  let reordered = 0;
  let late = 0;
  const lastSeen = new Map<string, number>();
  const newest = new Map<string, number>();
  const got = new Set<string>();
  for (const record of chat) {
    if (record.kind !== 'heard') continue;
    const pair = `${record.actor}<${record.from}`;
    const key = `${pair}#${record.seq}`;
    const sent = `${pair}.${record.connection}`;
    if (got.has(key)) duplicated += 1;
    else if ((lastSeen.get(sent) ?? -1) > record.seq) reordered += 1;
    else if ((newest.get(pair) ?? -1) > record.connection) {
      const from = instanceOf.get(`${record.from}.${record.connection}`) ?? '';
      if (!struck(from, record.at - DELIVERY_MS, record.at)) late += 1;
    }
    got.add(key);
    lastSeen.set(sent, Math.max(lastSeen.get(sent) ?? -1, record.seq));
    newest.set(pair, Math.max(newest.get(pair) ?? -1, record.connection));
  }
  let lost = 0;
  for (const line of chat) {
    if (line.kind !== 'said') continue;
    const from = line as Said;
    const window = [from.at - 1_000, from.at + DELIVERY_MS] as const;
    if (struck(from.instance, ...window)) continue;
    for (const holding of held) {
      if (holding.actor === from.actor || holding.start > window[0] || holding.end < window[1]) continue;
      if (struck(holding.instance, ...window)) continue;
      if (!got.has(`${holding.actor}<${from.actor}#${from.seq}`)) lost += 1;
    }
  }
  return { duplicated, reordered, late, lost };
}

/**
 * How long lines took from said to heard, as p50, p90 and the longest in ms: all of them, and those said on an
 * instance while its link to the database was slowed.
 */
export function lineDelays(
  chat: readonly ChatRecord[],
  faults: readonly FaultRecord[],
): Record<'all' | 'slowed', [number, number, number] | null> {
  const said = new Map<string, Said>();
  for (const line of chat) if (line.kind === 'said') said.set(`${line.actor}#${line.seq}`, line);
  const slowedAt = (line: Said) =>
    faults.some(
      (f) => f.kind === 'delay' && f.instance === line.instance && f.start <= line.at && line.at <= f.end,
    );
  const all: number[] = [];
  const slowed: number[] = [];
  for (const record of chat) {
    const from = record.kind === 'heard' ? said.get(`${record.from}#${record.seq}`) : undefined;
    if (!from || record.kind !== 'heard') continue;
    all.push(record.at - from.at);
    if (slowedAt(from)) slowed.push(record.at - from.at);
  }
  const spread = (delays: number[]): [number, number, number] | null => {
    if (!delays.length) return null;
    const sorted = [...delays].sort((a, b) => a - b);
    const at = (q: number) => sorted[Math.floor(q * (sorted.length - 1))];
    return [at(0.5), at(0.9), sorted[sorted.length - 1]];
  };
  return { all: spread(all), slowed: spread(slowed) };
}

const RECOVERING: ReadonlySet<FaultRecord['kind']> = new Set(['cut-db', 'db-cut', 'db-restart', 'kill']);

/**
 * For each fault that took an instance's database (or the instance) away: how long after its end, and the end
 * of any fault still striking that instance then, its /health first answered 200.
 */
export function recoveries(
  calls: readonly CallRecord[],
  faults: readonly FaultRecord[],
  instances: readonly string[],
): Array<{ instance: string; kind: FaultRecord['kind']; ms: number | null }> {
  const found = [];
  for (const fault of faults) {
    if (!RECOVERING.has(fault.kind)) continue;
    for (const instance of fault.instance ? [fault.instance] : instances) {
      const striking = (at: number) =>
        faults.filter(
          (other) =>
            other.kind !== 'delay' &&
            (other.instance === undefined || other.instance === instance) &&
            other.start <= at &&
            other.end > at,
        );
      let back = fault.end;
      for (let still = striking(back); still.length; still = striking(back))
        back = Math.max(...still.map((other) => other.end));
      const answered = calls.find(
        (call) =>
          call.kind === 'health' && call.instance === instance && call.status === 200 && call.start >= back,
      );
      found.push({ instance, kind: fault.kind, ms: answered ? answered.end - back : null });
    }
  }
  return found;
}

/** Every invariant over the history, with the table's rows and the closing line. */
export function check(history: History): Verdict {
  const { calls, chat, faults, convergence } = history;
  const returns = recoveries(calls, faults, history.instances);
  const syncs = syncChecks(calls);
  const stale = staleSessions(calls);
  const scores = lostScores(calls);
  const hung = hungCalls(calls, faults);
  const bare = calls.filter((call) => call.status >= 400 && !call.detail);
  const held = holdings(chat, history.durationMs);
  const shared = sharedPersonas(chat, held);
  const delivery = deliveryChecks(chat, held, faults);
  const slowRecoveries = returns.filter((r) => r.ms === null || r.ms > RECOVERY_BOUND_MS);
  const slowest = Math.max(0, ...returns.map((r) => r.ms ?? Infinity));
  const botTwice = Object.values(convergence.botAnswers).filter((n) => n !== 1).length;
  const unconverged =
    (convergence.presenceMs === null || convergence.presenceMs > CONVERGENCE_BOUND_MS ? 1 : 0) +
    (convergence.botMs === null || convergence.botMs > CONVERGENCE_BOUND_MS ? 1 : 0) +
    botTwice;
  const slowestCall = Math.max(0, ...calls.filter((c) => !hung.includes(c)).map((c) => c.end - c.start));
  const ms = (value: number | null) => (value === null ? 'never' : `${(value / 1000).toFixed(1)} s`);

  const checks: Check[] = [
    { name: 'lost', count: syncs.lost.length, note: 'acknowledged syncs a later pull did not return' },
    { name: 'mixed', count: syncs.mixed.length, note: 'pulls holding parts of two syncs' },
    {
      name: 'late writes',
      count: syncs.late.length,
      note: 'syncs given up on by their client, stored over later ones',
    },
    { name: 'stale sessions', count: stale.length, note: 'revoked or replaced credentials answered 200' },
    { name: 'lost scores', count: scores.length, note: 'own best read lower than one acknowledged' },
    { name: 'shared personas', count: shared, note: 'two members speaking under one persona at once' },
    { name: 'duplicated', count: delivery.duplicated, note: 'lines heard twice' },
    {
      name: 'out of order',
      count: delivery.reordered,
      note: "lines heard after a later one of the sender's connection",
    },
    {
      name: 'late lines',
      count: delivery.late,
      note: 'lines of a connection its sender had left, heard after newer ones, from a healthy instance',
    },
    { name: 'messages lost', count: delivery.lost, note: 'lines not heard between healthy instances' },
    {
      name: 'hung',
      count: hung.length,
      note: `calls over ${ANSWER_BOUND_MS / 1000} s on a reachable instance; slowest other ${ms(slowestCall)}`,
    },
    { name: 'bare errors', count: bare.length, note: 'error replies without detail' },
    {
      name: 'slow recoveries',
      count: slowRecoveries.length,
      note: `serving again over ${RECOVERY_BOUND_MS / 1000} s after a return; slowest ${ms(slowest)}`,
    },
    {
      name: 'unconverged',
      count: unconverged,
      note: `presence ${ms(convergence.presenceMs)}, bot status ${ms(convergence.botMs)}, bot answers ${JSON.stringify(convergence.botAnswers)}`,
    },
  ];
  const acknowledged =
    calls.filter((c) => c.status === 200 && ['sync', 'score', 'revoke', 'change-password'].includes(c.kind))
      .length + new Set(chat.flatMap((r) => (r.kind === 'heard' ? [`${r.from}#${r.seq}`] : []))).size;
  const summary = { faults: faults.length, calls: calls.length, acknowledged };
  const line =
    `chaos: ${summary.faults} faults, ${summary.calls} calls, ${summary.acknowledged} acknowledged writes, ` +
    checks.map((c) => `${c.name} ${c.count}`).join(', ');
  return { checks, summary, line, ok: checks.every((c) => c.count === 0) };
}
