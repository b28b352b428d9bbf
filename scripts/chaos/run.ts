// The gym on PostgreSQL with three instances, each in a network namespace of its own, under partitions,
// delay, kills and restarts, with members driven from the root namespace; the history is then checked.
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect as tcpConnect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { runGymCommand } from '../../server/src/cli/gymCommands';
import { check, lineDelays, recoveries } from './checker';
import type { CallRecord, ChatRecord, Convergence, FaultKind, FaultRecord, History } from './history';
import { buildNetwork, type Network } from './network';
import { GYM_PORT, preparePostgres, startGymInstance, type RunPostgres, type RunProcess } from './processes';
import { createWorkload, type Account, type Target } from './workload';

const PASSPHRASE = 'chaosandbarbells';
/**
 * The order matters: an instance's index gives its address (i1 ends in .11, i2 in .12, i3 in .13)
 * and its place in `targets`, so `targets[0]` is i1 when the bot is sent away after the faults.
 */
const INSTANCES = ['i1', 'i2', 'i3'] as const;
const DELAY_MS = 200;
const JITTER_MS = 50;
/** Quiet before the first fault and after the last, so each edge is seen from both sides. */
const TAIL_MS = 10_000;

/**
 * `at` counts from the start of the workload on the recorder's clock. `holdMs` counts from the
 * moment the fault begins, so the time spent applying it is part of the hold. Without an
 * `instance` the step strikes the PostgreSQL host.
 */
interface Step {
  at: number;
  kind: FaultKind;
  instance?: (typeof INSTANCES)[number];
  holdMs: number;
}

// One at a time first, then overlapping: a kill while another instance is slow, a cut while another is
// killed and a third is slow and cut from its members.
const SCHEDULE: readonly Step[] = [
  { at: 15_000, kind: 'cut-db', instance: 'i1', holdMs: 25_000 },
  { at: 50_000, kind: 'cut-members', instance: 'i2', holdMs: 20_000 },
  { at: 80_000, kind: 'delay', instance: 'i3', holdMs: 45_000 },
  { at: 95_000, kind: 'kill', instance: 'i1', holdMs: 8_000 },
  { at: 135_000, kind: 'db-cut', holdMs: 20_000 },
  { at: 170_000, kind: 'db-restart', holdMs: 5_000 },
  { at: 190_000, kind: 'cut-db', instance: 'i2', holdMs: 30_000 },
  { at: 200_000, kind: 'delay', instance: 'i1', holdMs: 40_000 },
  { at: 210_000, kind: 'kill', instance: 'i3', holdMs: 8_000 },
  { at: 225_000, kind: 'cut-members', instance: 'i3', holdMs: 15_000 },
];

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * `command -v` is built into the shell, hence the `sh -c`. The name goes into the shell text
 * unquoted, so pass plain command names only.
 */
function has(command: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0;
}

/** Debian's packages for what the run needs and this machine lacks. */
function ensureTools(): void {
  const missing = [
    ['nft', 'nftables'],
    ['vde_switch', 'vde-switch'],
    ['wirefilter', 'vde-wirefilter'],
  ].filter(([command]) => !has(command));
  if (!missing.length) return;
  console.log(`installing ${missing.map(([, name]) => name).join(', ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  // `execFileSync` throws when apt-get fails, which ends the run before any namespace or directory
  // has been made.
  execFileSync('apt-get', ['update'], { stdio: 'ignore', env });
  execFileSync('apt-get', ['install', '-y', '--no-install-recommends', ...missing.map(([, name]) => name)], {
    stdio: 'ignore',
    env,
  });
}

/** A /24 in 10.231.x.0 that no route of this machine covers already. */
function freeSubnet(): string {
  const routes = execFileSync('ip', ['-4', 'route', 'show', 'table', 'all'], { encoding: 'utf8' });
  for (;;) {
    // The third number is drawn from 0 to 255 until one is free. The trailing dot in the test
    // keeps 10.231.1 from being refused because of a route to 10.231.12.0.
    const subnet = `10.231.${Math.floor(Math.random() * 256)}`;
    if (!routes.includes(`${subnet}.`)) return subnet;
  }
}

/** A TCP handshake's time from the root namespace, as the round trip of a link. */
function handshakeMs(host: string, port: number): Promise<number> {
  // The callback fires when the connection is established, so the time covers the handshake and no
  // data. An error resolves to NaN, which lands in the notes as text instead of ending the run.
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = tcpConnect({ host, port }, () => {
      resolve(performance.now() - started);
      socket.destroy();
    });
    socket.on('error', () => resolve(Number.NaN));
  });
}

/**
 * A refused connection, a timeout and any status but 200 all mean "try again". The limit is
 * checked after a failed attempt, so the wait can overrun it by about one attempt, whose fetch is
 * cut off at two seconds.
 */
async function serving(url: string, limitMs: number): Promise<void> {
  const end = Date.now() + limitMs;
  for (;;) {
    try {
      if ((await fetch(`${url}/health`, { signal: AbortSignal.timeout(2_000) })).status === 200) return;
    } catch {
      // not yet
    }
    if (Date.now() > end) throw new Error(`${url} did not serve within ${limitMs} ms`);
    await sleep(200);
  }
}

async function main(): Promise<number> {
  if (process.getuid?.() !== 0) throw new Error('the run makes network namespaces: run it as root');
  ensureTools();
  const prefix = `ivc${randomBytes(2).toString('hex')}`;
  const subnet = freeSubnet();
  const workDir = mkdtempSync(join(tmpdir(), 'ironvale-chaos-'));
  let network: Network | null = null;
  const processes = new Set<RunProcess>();
  let cleaned = false;
  // Reached from the `finally`, from a signal and from the `exit` event, so the flag lets the work
  // happen once. Every step must stay synchronous, because Node runs nothing asynchronous after
  // `exit` has been emitted. The processes are killed before the network and the directory holding
  // their logs and data are removed.
  const cleanUp = () => {
    if (cleaned) return;
    cleaned = true;
    for (const child of processes) child.child.kill('SIGKILL');
    network?.teardown();
    rmSync(workDir, { recursive: true, force: true });
  };
  const interrupted = (signal: NodeJS.Signals) => {
    console.error(`\n${signal}: removing the run's namespaces, links and processes`);
    cleanUp();
    process.exit(130);
  };
  // A signal without a handler would end Node without emitting `exit`, and `cleanUp` would not
  // run.
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, interrupted);
  process.on('exit', cleanUp);

  try {
    network = buildNetwork(
      prefix,
      subnet,
      [{ name: 'pg', last: 2 }, ...INSTANCES.map((name, index) => ({ name, last: 11 + index }))],
      workDir,
    );
    // The closures below need a constant: `network` is a `let`, and TypeScript does not carry its
    // non-null narrowing into functions called later.
    const net = network;
    console.log(
      `namespaces ${prefix}-pg, ${INSTANCES.map((i) => `${prefix}-${i}`).join(', ')} on ${prefix}br (${subnet}.0/24)`,
    );
    const postgres: RunPostgres = await preparePostgres(net.host('pg'), workDir, subnet);
    await postgres.start();
    // The `gym` database does not exist yet, so the statement that creates it runs over a
    // connection to the `postgres` one.
    const admin = new pg.Client({ connectionString: postgres.url('postgres') });
    await admin.connect();
    await admin.query('CREATE DATABASE gym');
    await admin.end();
    const databaseUrl = postgres.url('gym');

    const accounts: Record<string, Account> = {};
    const location = { dataDir: workDir, databaseUrl };
    for (const actor of ['s1', 's2', 's3', 's4', 'k1', 'c1', 'c2', 'c3', 'c4', 'b1']) {
      const password = `chaos-${actor}-lifts-${randomBytes(4).toString('hex')}`;
      const out: string[] = [];
      // The accounts go in directly through the command code, before any instance is started. The
      // member's id is read from the first line the command prints: "member 7" gives 7.
      const code = await runGymCommand(['add', `chaos-${actor}`, `Chaos ${actor}`, password], location, (l) =>
        out.push(l),
      );
      if (code !== 0) throw new Error(`adding ${actor}: ${out.join(' ')}`);
      accounts[actor] = {
        actor,
        username: `chaos-${actor}`,
        memberId: Number(/member (\d+)/.exec(out[0])?.[1]),
        password,
      };
    }

    // Holds the latest process for each name. A kill step looks its victim up here, and `start`
    // then replaces the entry with the new process.
    const instances = new Map<string, RunProcess>();
    // Also used to bring a killed instance back, so it returns with the same data directory,
    // address and settings, and its output is appended to the same log.
    const start = (name: string) => {
      const child = startGymInstance(
        net.host(name),
        {
          IRONVALE_DATABASE_URL: databaseUrl,
          IRONVALE_STORM_PASSPHRASE: PASSPHRASE,
          IRONVALE_DATA_DIR: join(workDir, `data-${name}`),
        },
        join(workDir, `${name}.log`),
      );
      processes.add(child);
      void child.exited.then(() => processes.delete(child));
      instances.set(name, child);
    };
    const targets: Target[] = INSTANCES.map((name) => ({
      name,
      url: `http://${net.host(name).ip}:${GYM_PORT}`,
    }));
    for (const name of INSTANCES) start(name);
    // The clock starts only after all three answer, so start-up time is in no record.
    await Promise.all(targets.map((t) => serving(t.url, 60_000)));

    const t0 = performance.now();
    const calls: CallRecord[] = [];
    const chat: ChatRecord[] = [];
    // Calls, chat lines and faults are all stamped by this one clock, in whole milliseconds since
    // `t0`, which is what lets them be compared with each other.
    const recorder = {
      now: () => Math.round(performance.now() - t0),
      call: (record: CallRecord) => calls.push(record),
      chat: (record: ChatRecord) => chat.push(record),
    };
    const workload = createWorkload(targets, PASSPHRASE, recorder);
    // Calling these async functions sets them going at once; the array only keeps their promises,
    // to be awaited after `workload.stop()`.
    const loops = [
      ...['s1', 's2', 's3', 's4'].map((a) => workload.syncer(accounts[a])),
      workload.keeper(accounts.k1, [accounts.k1.password, `${accounts.k1.password}-next`]),
      ...['c1', 'c2', 'c3', 'c4'].map((a) => workload.chatter(accounts[a])),
      workload.botKeeper(accounts.b1),
      workload.healthWatch(),
    ];

    // Filled as faults end, not as they begin: the delay on i3 (80 s to 125 s) comes after the
    // kill of i1 (95 s to 103 s). Sort by `start` where order matters.
    const faults: FaultRecord[] = [];
    const notes: string[] = [];
    // All steps are launched together and each sleeps until its own `at`, which is how their
    // windows can overlap.
    const strike = async (step: Step) => {
      await sleep(Math.max(0, step.at - recorder.now()));
      const host = step.instance ? net.host(step.instance) : net.host('pg');
      // Names the cut for `net.cut`, and `net.mend` must get the same name. As it joins kind and
      // host, cuts that are in force together keep separate names.
      const fault = `${step.kind}-${step.instance ?? 'pg'}`;
      const began = recorder.now();
      if (step.kind === 'cut-db') net.cut(host, fault, [net.host('pg').ip]);
      else if (step.kind === 'cut-members') net.cut(host, fault, [net.rootIp]);
      else if (step.kind === 'db-cut') net.cut(host, fault, 'all');
      else if (step.kind === 'delay') net.delay(host, DELAY_MS, JITTER_MS);
      else if (step.kind === 'kill') await instances.get(step.instance!)!.kill('SIGKILL');
      else await postgres.stop();
      if (step.kind === 'delay') {
        await sleep(2_000);
        const rtt = await handshakeMs(host.ip, GYM_PORT);
        notes.push(`delay on ${step.instance}: a TCP handshake took ${rtt.toFixed(0)} ms`);
      }
      // Only the rest of the hold is slept. If a delay step of 45,000 ms has spent 2,400 ms on its
      // pause and handshake, 42,600 ms remain. A negative rest makes the timer fire almost at
      // once.
      await sleep(step.holdMs - (recorder.now() - began));
      if (step.kind === 'delay') net.undelay(host);
      else if (step.kind === 'kill') start(step.instance!);
      else if (step.kind === 'db-restart') await postgres.start();
      else net.mend(host, fault);
      // For a kill, `end` is when the process was launched again, not when it serves. For a
      // database restart, `postgres.start()` has already waited until the server was ready.
      faults.push({ kind: step.kind, instance: step.instance, start: began, end: recorder.now() });
      console.log(`  ${fault}: ${(began / 1000).toFixed(1)} s – ${(recorder.now() / 1000).toFixed(1)} s`);
    };
    console.log('workload and faults under way');
    // The last holds end at 240 s (200 + 40 and 225 + 15), so with the quiet tail the workload
    // runs for about 250 s, or longer if a fault is slow to apply or lift.
    await Promise.all(SCHEDULE.map(strike));
    await sleep(TAIL_MS);
    workload.stop();
    await Promise.all(loops);

    // Once the faults have ended: the room and the bot must agree everywhere.
    const settle = createWorkload(targets, PASSPHRASE, recorder);
    // These need a workload of their own, since the first one is stopped and its `resident` would
    // no longer try to join. Each list starts one name later, so the three ask for different
    // personas first but can fall back when one is still held.
    const residents = await Promise.all(
      ['c1', 'c2', 'c3'].map((a, i) =>
        settle.resident(accounts[a], targets[i], ['Typhoon', 'Maelstrom', 'Hurricane', 'Cyclone'].slice(i)),
      ),
    );
    const settledAt = recorder.now();
    const convergence: Convergence = { presenceMs: null, botMs: null, botAnswers: {} };
    // Sorted and joined the same way as the replies below, so the order of occupants is
    // irrelevant, while a missing or extra one makes the strings differ.
    const expected = residents
      .map((r) => r.persona)
      .sort()
      .join(',');
    // Asks all instances at once. An instance that fails, hangs for five seconds or sends
    // something other than JSON yields null, which the tests must handle.
    const states = async (path: string) =>
      Promise.all(
        targets.map(async (t) => {
          try {
            return JSON.stringify(
              await (await fetch(t.url + path, { signal: AbortSignal.timeout(5_000) })).json(),
            );
          } catch {
            return null;
          }
        }),
      );
    /** Waits until every instance's reply satisfies the test; answers how long that took, null past the bound. */
    const agreed = async (path: string, test: (reply: string | null) => boolean, since: number) => {
      // All instances have to pass in the same round; one that passed earlier is asked again. The
      // last replies are kept only on failure, for the printed notes.
      let seen: Array<string | null> = [];
      while (recorder.now() - since < 30_000) {
        seen = await states(path);
        if (seen.every(test)) return recorder.now() - since;
        await sleep(250);
      }
      convergence.lastSeen = [...(convergence.lastSeen ?? []), ...seen.map((s) => `${path}: ${s}`)];
      return null;
    };
    const botRunning = (running: boolean) => (reply: string | null) =>
      reply !== null && (JSON.parse(reply) as { running: boolean }).running === running;
    const bot = (action: 'dismiss' | 'summon', target: Target) =>
      settle.call(action, 'b1', target, 'POST', `/api/chamber/tovik/${action}`, { gate: residents[0].gate });
    // The bot is sent away first, so that the summon afterwards is a change each instance has to
    // pick up. The two orders go through different instances.
    await bot('dismiss', targets[0]);
    const dismissed = await agreed('/api/chamber/tovik/status', botRunning(false), recorder.now());
    convergence.presenceMs = await agreed(
      '/api/chamber/state',
      (reply) =>
        reply !== null &&
        (JSON.parse(reply) as { occupants: Array<{ persona: string }> }).occupants
          .map((o) => o.persona)
          .sort()
          .join(',') === expected,
      settledAt,
    );
    const summonedAt = recorder.now();
    await bot('summon', targets[1]);
    const summoned = await agreed('/api/chamber/tovik/status', botRunning(true), summonedAt);
    // The slower of the two changes counts: 300 ms and 1,200 ms give 1,200. If either was never
    // agreed on, the result is null.
    convergence.botMs = dismissed === null || summoned === null ? null : Math.max(dismissed, summoned);
    await sleep(2_000);
    // A baseline, so that bot lines from before the question are not counted. Each resident sits
    // on a different instance, so the differences show how many bot lines reached members on each
    // one.
    const before = residents.map((r) => r.botLines());
    residents[0].say('one line for the bot');
    await sleep(10_000);
    residents.forEach((r, i) => (convergence.botAnswers[r.persona] = r.botLines() - before[i]));
    residents.forEach((r) => r.close());
    // Every member's backup as each instance now gives it.
    for (const actor of ['s1', 's2', 's3', 's4']) {
      const session = await settle.signIn(accounts[actor]);
      if (session)
        for (const t of targets) await settle.pullOnce(accounts[actor], session.token, session.session, t);
    }

    const history: History = {
      instances: [...INSTANCES],
      faults,
      calls,
      chat,
      convergence,
      durationMs: recorder.now(),
    };
    // Written beside the work directory, not in it, because `cleanUp` deletes that directory
    // before the process ends.
    const historyFile = join(tmpdir(), `ironvale-chaos-history-${prefix}.json`);
    writeFileSync(historyFile, JSON.stringify(history));
    const verdict = check(history);
    printTable(history, verdict, [...notes, ...(convergence.lastSeen ?? [])]);
    console.log(`history: ${historyFile}`);
    console.log(verdict.line);
    return verdict.ok ? 0 : 1;
  } finally {
    cleanUp();
  }
}

function printTable(history: History, verdict: ReturnType<typeof check>, notes: string[]): void {
  const s = (ms: number) => `${(ms / 1000).toFixed(1)}`;
  console.log('\nfault          instance  from s  to s');
  for (const f of [...history.faults].sort((a, b) => a.start - b.start))
    console.log(
      `${f.kind.padEnd(14)} ${(f.instance ?? 'all').padEnd(9)} ${s(f.start).padStart(6)} ${s(f.end).padStart(5)}`,
    );
  for (const note of notes) console.log(`  ${note}`);
  console.log('\ncall               count    2xx    503  other  no answer  slowest s');
  const kinds = [...new Set(history.calls.map((c) => c.kind))];
  // Status 0 stands for a call without a complete answer. "Other" takes everything from 300 up
  // except 503, so redirects and refusals such as 401 are counted there.
  for (const kind of kinds) {
    const of = history.calls.filter((c) => c.kind === kind);
    const count = (test: (c: CallRecord) => boolean) => String(of.filter(test).length).padStart(6);
    console.log(
      `${kind.padEnd(16)} ${String(of.length).padStart(6)} ${count((c) => c.status >= 200 && c.status < 300)} ${count((c) => c.status === 503)} ${count((c) => c.status >= 300 && c.status !== 503)} ${count((c) => c.status === 0).padStart(10)} ${s(Math.max(...of.map((c) => c.end - c.start))).padStart(10)}`,
    );
  }
  console.log(
    `chat lines said ${history.chat.filter((c) => c.kind === 'said').length}, heard ${history.chat.filter((c) => c.kind === 'heard').length}`,
  );
  const delays = lineDelays(history.chat, history.faults);
  const spread = (of: [number, number, number] | null) =>
    of ? `p50 ${s(of[0])} s, p90 ${s(of[1])} s, longest ${s(of[2])} s` : 'none';
  console.log(`heard after: ${spread(delays.all)}; said on a slowed instance: ${spread(delays.slowed)}`);
  console.log('\nrecovery after   instance  serving again s');
  for (const r of recoveries(history.calls, history.faults, history.instances))
    console.log(`${r.kind.padEnd(16)} ${r.instance.padEnd(9)} ${r.ms === null ? 'never' : s(r.ms)}`);
  console.log('\ninvariant        found  what');
  for (const c of verdict.checks)
    console.log(`${c.name.padEnd(16)} ${String(c.count).padStart(5)}  ${c.note}`);
  console.log('');
}

// The explicit exit ends the process even if a socket or timer is still open. Code 0 means the
// checks passed, 1 a failed check or an error, and an interrupted run exits with 130.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
