// The gym server under attack from one machine. A real server on loopback, in a process of its own whose
// descriptor limit is a common default (4 096); the attacker in another process, at 127.0.0.2 (and for each
// further attack a fresh machine, 127.0.0.3 and so on, whom the throttles have not met); members at 127.0.1.1
// and up, each repeating what a member does: /health, the page, sign-in, a sync, a Chamber join (the
// gate with the member's session, then the realtime channel). The anchor is the same member workload on the
// same server while nobody attacks, measured first, in the same run (and once more at the end, after every
// attack). Targets under every attack: members' success ≥ 95 %, p95 ≤ 2 s, /health p50 ≤ 2× idle.
import { fork } from 'node:child_process';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { io } from 'socket.io-client';
import { backupPayload } from './backupPayload';
import { ATTACKS, type AttackName, type AttackReport } from './hostileAttacks';
import { agentAt, call, pause, startHost, type HostReady } from './hostileWire';

const DESCRIPTORS = 4_096;
const MEMBERS = 6;
const PERSONAS = ['Typhoon', 'Maelstrom', 'Hurricane', 'Cyclone', 'Tornado', 'Tempest'];
const WARM_UP_MS = 1_500;
const MEASURE_MS = 6_000;
const COOL_DOWN_MS = 2_000;
const BETWEEN_CYCLES_MS = 100;
const JOIN_LIMIT_MS = 5_000;
// The whole run stops by itself, whatever hangs.
const RUN_LIMIT_MS = 4 * 60_000;
const TARGET = { success: 0.95, p95Ms: 2_000, healthRatio: 2 };

const OPERATIONS = ['health', 'page', 'sign-in', 'sync', 'chamber join'] as const;
type Operation = (typeof OPERATIONS)[number];
type Samples = Record<Operation, { ok: boolean; ms: number }[]>;

async function timed(samples: Samples, operation: Operation, work: () => Promise<boolean>): Promise<boolean> {
  const started = performance.now();
  const ok = await work().catch(() => false);
  samples[operation].push({ ok, ms: performance.now() - started });
  return ok;
}

function chamberJoin(host: HostReady, agent: ReturnType<typeof agentAt>, session: string, persona: string) {
  return async (): Promise<boolean> => {
    const gate = await call(agent, `${host.url}/api/gate`, {
      method: 'POST',
      body: { passphrase: host.passphrase },
      headers: { 'X-Gym-Token': session },
    });
    const token = gate.status === 200 ? (JSON.parse(gate.text) as { token: string }).token : '';
    if (!token) return false;
    const socket = io(host.url, {
      transports: ['polling'],
      upgrade: false,
      reconnection: false,
      forceNew: true,
      timeout: JOIN_LIMIT_MS,
      auth: { token },
      // engine.io-client hands it to its Node request as it is; typed for the browser's options.
      agent: agent as unknown as string,
    });
    try {
      return await new Promise<boolean>((resolve) => {
        const timer = setTimeout(() => resolve(false), JOIN_LIMIT_MS);
        socket.once('connect_error', () => resolve(false));
        socket.once('chamber_join_result', (result: { ok: boolean }) => {
          clearTimeout(timer);
          resolve(result.ok);
        });
        socket.once('connect', () => socket.emit('chamber_join', { persona }));
      });
    } finally {
      socket.emit('chamber_leave');
      await personaFreed(host, agent, persona);
      socket.disconnect();
    }
  };
}

// The next round's join must not find this round's member still holding the persona.
const LEAVE_LIMIT_MS = 2_000;

async function personaFreed(
  host: HostReady,
  agent: ReturnType<typeof agentAt>,
  persona: string,
): Promise<void> {
  const end = performance.now() + LEAVE_LIMIT_MS;
  while (performance.now() < end) {
    const state = await call(agent, `${host.url}/api/chamber/state`);
    const occupants =
      state.status === 200 ? (JSON.parse(state.text) as { occupants: { persona: string }[] }).occupants : [];
    if (state.status === 200 && !occupants.some((occupant) => occupant.persona === persona)) return;
    await pause(20);
  }
}

/** One member, from its own address, for `ms`. */
async function member(host: HostReady, index: number, ms: number, samples: Samples): Promise<void> {
  const body = backupPayload(host.memberIds[index], 20, 5);
  const end = performance.now() + ms;
  while (performance.now() < end) {
    // Each round is a visit from a phone that was away: its connections are new ones.
    const agent = agentAt(`127.0.1.${1 + index}`);
    await timed(samples, 'health', async () => (await call(agent, `${host.url}/health`)).status === 200);
    await timed(samples, 'page', async () => (await call(agent, `${host.url}/`)).status === 200);
    let session = '';
    await timed(samples, 'sign-in', async () => {
      const reply = await call(agent, `${host.url}/app/signin`, {
        method: 'POST',
        body: { username: `member${index}`, password: host.password },
      });
      if (reply.status === 200) session = (JSON.parse(reply.text) as { token: string }).token;
      return reply.status === 200;
    });
    await timed(samples, 'sync', async () => {
      if (!session) return false;
      const reply = await call(agent, `${host.url}/app/sync`, {
        method: 'POST',
        body,
        headers: { 'X-Gym-Token': session },
      });
      return reply.status === 200;
    });
    await timed(samples, 'chamber join', chamberJoin(host, agent, session, PERSONAS[index]));
    agent.destroy();
    await pause(BETWEEN_CYCLES_MS);
  }
}

async function members(host: HostReady, ms: number): Promise<Samples> {
  const samples = Object.fromEntries(OPERATIONS.map((op) => [op, []])) as unknown as Samples;
  await Promise.all(Array.from({ length: MEMBERS }, (_, i) => member(host, i, ms, samples)));
  return samples;
}

interface Figures {
  count: number;
  success: number;
  p50: number;
  p95: number;
}

function figures(samples: { ok: boolean; ms: number }[]): Figures {
  const ms = samples.map((s) => s.ms).sort((a, b) => a - b);
  const at = (p: number) => ms[Math.min(ms.length - 1, Math.floor(ms.length * p))] ?? Number.NaN;
  return {
    count: samples.length,
    success: samples.filter((s) => s.ok).length / Math.max(1, samples.length),
    p50: at(0.5),
    p95: at(0.95),
  };
}

/** Runs the attack (none for the anchor) around one measurement of the members. */
async function phase(host: HostReady, attack: AttackName | null, address: string) {
  if (!attack) return { samples: await members(host, MEASURE_MS), report: null };
  const attacker = fork(join(__dirname, 'hostileAttacks.ts'), [], {
    execArgv: ['--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const started = new Promise((resolve) => attacker.once('message', resolve));
  attacker.send({ name: attack, host, address });
  await started;
  await pause(WARM_UP_MS);
  const samples = await members(host, MEASURE_MS);
  const report = new Promise<AttackReport>((resolve) => attacker.once('message', resolve));
  attacker.send('stop');
  const stopped = await Promise.race([report, pause(5_000).then(() => null)]);
  attacker.kill('SIGKILL');
  await pause(COOL_DOWN_MS);
  return { samples, report: stopped };
}

// Fewer than the sign-in throttle's free failures, so that every one is checked.
const ORACLE_SAMPLES = 8;

/** Sign-ins with a wrong password: of a made-up name, and of a member's name; the same work should answer both. */
async function nameOracle(host: HostReady): Promise<{ unknown: number; known: number }> {
  const [unknown, known] = [agentAt('127.0.2.1'), agentAt('127.0.2.2')];
  const times = { unknown: [] as number[], known: [] as number[] };
  for (let i = 0; i < ORACLE_SAMPLES; i += 1) {
    for (const [kind, agent, username] of [
      ['unknown', unknown, `nobody-at-all-${i}`],
      ['known', known, 'member0'],
    ] as const) {
      const started = performance.now();
      const reply = await call(agent, `${host.url}/app/signin`, {
        method: 'POST',
        body: { username, password: 'not-the-password' },
      });
      if (reply.status !== 401) throw new Error(`a wrong sign-in answered ${reply.status}`);
      times[kind].push(performance.now() - started);
    }
  }
  unknown.destroy();
  known.destroy();
  const median = (values: number[]) => values.sort((a, b) => a - b)[values.length >> 1];
  return { unknown: median(times.unknown), known: median(times.known) };
}

const fmt = (ms: number) => (Number.isNaN(ms) ? '—' : ms < 10 ? ms.toFixed(1) : ms.toFixed(0));

async function main(): Promise<void> {
  const deadline = setTimeout(() => {
    console.error(`hostile bench: stopped after ${RUN_LIMIT_MS / 1000} s`);
    process.exit(1);
  }, RUN_LIMIT_MS);
  const { ready: host, child } = await startHost(DESCRIPTORS, MEMBERS);
  console.log(
    `gym server with ${host.limit} descriptors; ${MEMBERS} members at 127.0.1.1 and up; each attack from a machine of its own`,
  );
  // The server's code warmed up before the anchor is taken.
  await members(host, WARM_UP_MS);
  const results: { label: string; figures: Record<Operation, Figures>; report: AttackReport | null }[] = [];
  let missed = 0;
  let idleHealth = Number.NaN;
  for (const [i, attack] of ([null, ...ATTACKS, null] as (AttackName | null)[]).entries()) {
    const address = `127.0.0.${1 + i}`;
    const label = attack ? `${attack} from ${address}` : results.length ? 'idle again' : 'idle (anchor)';
    const { samples, report } = await phase(host, attack, address);
    const each = Object.fromEntries(OPERATIONS.map((op) => [op, figures(samples[op])])) as Record<
      Operation,
      Figures
    >;
    if (!results.length) idleHealth = each.health.p50;
    results.push({ label, figures: each, report });
    console.log(`\n${label}${report ? `  (attacker's replies: ${JSON.stringify(report.counts)})` : ''}`);
    console.log('  operation      n    success   p50 ms   p95 ms');
    for (const op of OPERATIONS) {
      const f = each[op];
      const meets = f.success >= TARGET.success && f.p95 <= TARGET.p95Ms;
      if (!meets) missed += 1;
      console.log(
        `  ${op.padEnd(13)} ${String(f.count).padStart(4)}   ${(f.success * 100).toFixed(1).padStart(5)} %  ${fmt(f.p50).padStart(7)}  ${fmt(f.p95).padStart(7)}${meets ? '' : '   ✗ target'}`,
      );
    }
    const ratio = each.health.p50 / idleHealth;
    if (ratio > TARGET.healthRatio) missed += 1;
    console.log(
      `  /health p50 = ${ratio.toFixed(2)}× idle${ratio > TARGET.healthRatio ? '   ✗ target' : ''}`,
    );
  }
  const oracle = await nameOracle(host);
  console.log(
    `\na wrong password, idle: ${fmt(oracle.unknown)} ms for a made-up name, ${fmt(oracle.known)} ms for a member's (p50 of ${ORACLE_SAMPLES}; ratio ${(oracle.unknown / oracle.known).toFixed(2)})`,
  );
  console.log(
    `\ntargets (success ≥ ${TARGET.success * 100} %, p95 ≤ ${TARGET.p95Ms} ms, /health p50 ≤ ${TARGET.healthRatio}× idle): ${missed ? `${missed} missed` : 'all met'}`,
  );
  child.kill('SIGTERM');
  clearTimeout(deadline);
  await new Promise((resolve) => child.once('exit', resolve));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
