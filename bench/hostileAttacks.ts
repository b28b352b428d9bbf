// The attacker of the hostile-load benchmark: one machine at one address, in a process of its own, running one
// attack until told to stop, then reporting what it sent and what came back.
import { connect, type Socket } from 'node:net';
import { agentAt, call, pause, type Answer, type HostReady } from './hostileWire';

// The bare handshakes last: what they hold outlives the attack by the Chamber's ping timeout.
export const ATTACKS = [
  'slow sockets',
  'made-up sign-ins',
  'gate flood',
  'gate tokens',
  'summon and dismiss',
  'bare handshakes',
] as const;
export type AttackName = (typeof ATTACKS)[number];

export interface AttackReport {
  /** Replies by status (0: no reply), or for the slow sockets, how many were opened and the most held. */
  counts: Record<string, number>;
}

interface Context {
  host: HostReady;
  address: string;
  url: URL;
  running(): boolean;
  tally(status: number | string): void;
  record(what: string, value: number): void;
  /** The attacker's own session: the gate asks members for one. */
  session: string;
}

// More slow sockets than the server has descriptors, opened within a few seconds: half of them with headers
// that never end, half with a sign-in body that trickles.
const SLOW_SOCKETS = 6_000;
const SLOW_BATCH = 200;
const HANDSHAKE_BURST = 2_100;
const HANDSHAKE_EVERY_MS = 2_000;
const SIGN_IN_WORKERS = 100;
const GATE_WORKERS = 32;
const TOKEN_WORKERS = 8;
const SUMMON_WORKERS = 2;

const answerOf = (answer: Answer) => answer.status;

async function workers(count: number, context: Context, work: () => Promise<number>): Promise<void> {
  await Promise.all(
    Array.from({ length: count }, async () => {
      while (context.running()) context.tally(await work());
    }),
  );
}

async function slowSockets(context: Context): Promise<void> {
  const open = new Set<Socket>();
  let most = 0;
  const slow = (i: number) => {
    const socket = connect({
      host: context.url.hostname,
      port: Number(context.url.port),
      localAddress: context.address,
    });
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      context.tally('opened');
      open.add(socket);
      most = Math.max(most, open.size);
      socket.write(
        i % 2
          ? 'GET /health HTTP/1.1\r\nHost: gym\r\n'
          : 'POST /app/signin HTTP/1.1\r\nHost: gym\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{',
      );
    });
    socket.on('close', () => open.delete(socket));
  };
  let made = 0;
  const drip = setInterval(() => {
    for (const socket of open) if (socket.writable) socket.write(made % 2 ? 'X-Slow: 1\r\n' : ' ');
  }, 1_000);
  while (context.running()) {
    for (let i = 0; i < SLOW_BATCH && open.size < SLOW_SOCKETS; i += 1) slow(made++);
    await pause(50);
  }
  clearInterval(drip);
  context.record('held at once, at most', most);
  for (const socket of open) socket.destroy();
}

async function bareHandshakes(context: Context): Promise<void> {
  const agent = agentAt(context.address, 256);
  while (context.running()) {
    const burst = Array.from({ length: HANDSHAKE_BURST }, () =>
      call(agent, `${context.host.url}/socket.io/?EIO=4&transport=polling`).then(answerOf),
    );
    for (const status of await Promise.all(burst)) context.tally(status);
    await pause(HANDSHAKE_EVERY_MS);
  }
  agent.destroy();
}

async function madeUpSignIns(context: Context): Promise<void> {
  const agent = agentAt(context.address, SIGN_IN_WORKERS);
  let n = 0;
  await workers(SIGN_IN_WORKERS, context, async () =>
    answerOf(
      await call(agent, `${context.host.url}/app/signin`, {
        method: 'POST',
        body: { username: `nobody-${process.pid}-${n++}`, password: 'guess-guess' },
      }),
    ),
  );
  agent.destroy();
}

const gate = (context: Context, agent: ReturnType<typeof agentAt>, passphrase: string) =>
  call(agent, `${context.host.url}/api/gate`, {
    method: 'POST',
    body: { passphrase },
    headers: { 'X-Gym-Token': context.session },
  });

async function gateFlood(context: Context): Promise<void> {
  const agent = agentAt(context.address, GATE_WORKERS);
  await workers(GATE_WORKERS, context, async () =>
    answerOf(await gate(context, agent, 'not-the-passphrase')),
  );
  agent.destroy();
}

async function gateTokens(context: Context): Promise<void> {
  const agent = agentAt(context.address, TOKEN_WORKERS);
  await workers(TOKEN_WORKERS, context, async () =>
    answerOf(await gate(context, agent, context.host.passphrase)),
  );
  agent.destroy();
}

async function summonAndDismiss(context: Context): Promise<void> {
  const agent = agentAt(context.address, SUMMON_WORKERS * 2);
  let token = '';
  await workers(SUMMON_WORKERS, context, async () => {
    if (!token)
      token =
        (JSON.parse((await gate(context, agent, context.host.passphrase)).text || '{}') as { token?: string })
          .token ?? '';
    const headers = { 'X-Gate-Token': token };
    const summoned = await call(agent, `${context.host.url}/api/chamber/tovik/summon`, {
      method: 'POST',
      headers,
    });
    const dismissed = await call(agent, `${context.host.url}/api/chamber/tovik/dismiss`, {
      method: 'POST',
      headers,
    });
    if (summoned.status === 401 || dismissed.status === 401) token = '';
    return summoned.status;
  });
  agent.destroy();
}

const RUN: Record<AttackName, (context: Context) => Promise<void>> = {
  'slow sockets': slowSockets,
  'bare handshakes': bareHandshakes,
  'made-up sign-ins': madeUpSignIns,
  'gate flood': gateFlood,
  'gate tokens': gateTokens,
  'summon and dismiss': summonAndDismiss,
};

async function attack(name: AttackName, host: HostReady, address: string): Promise<void> {
  let running = true;
  const counts: Record<string, number> = {};
  process.once('message', () => (running = false));
  const agent = agentAt(address, 1);
  const signIn = await call(agent, `${host.url}/app/signin`, {
    method: 'POST',
    body: { username: 'intruder', password: host.password },
  });
  agent.destroy();
  const context: Context = {
    host,
    address,
    url: new URL(host.url),
    running: () => running,
    tally: (status) => (counts[String(status)] = (counts[String(status)] ?? 0) + 1),
    record: (what, value) => (counts[what] = value),
    session: (JSON.parse(signIn.text || '{}') as { token?: string }).token ?? '',
  };
  process.send?.('started');
  await RUN[name](context);
  process.send?.({ counts } satisfies AttackReport, () => process.exit(0));
}

if (require.main === module && process.send) {
  process.once(
    'message',
    ({ name, host, address }: { name: AttackName; host: HostReady; address: string }) => {
      attack(name, host, address).catch((error: unknown) => {
        console.error(error);
        process.exit(1);
      });
    },
  );
}
