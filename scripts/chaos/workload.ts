/*
 * Plays members, a bot's keeper and a health probe against several gym instances and reports what
 * they see to the caller's recorder. HTTP requests go through `call`, which turns a failed request
 * into a record with status 0 instead of throwing, so the loops carry on through faults. The
 * long-running loops share one `stopping` flag: after `stop()` each finishes what it is doing and
 * returns, so the caller must still await them. Sessions are numbered from one counter for the
 * whole module, so records from two workloads can share a history.
 */
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER, MIN_WRITER_LENGTH } from '@ironvale/protocol';
import { io, type Socket } from 'socket.io-client';
import type { CallRecord, ChatRecord } from './history';

/** A client gives up on a call after this; longer than the bound it checks, so a hang shows as one. */
const GIVE_UP_MS = 15_000;
const PERSONAS = ['Typhoon', 'Maelstrom', 'Hurricane', 'Cyclone', 'Tornado', 'Tempest'];
// The flood guard lets eight lines through in ten seconds.
const LINE_EVERY_MS: readonly [number, number] = [1_400, 1_900];

export interface Target {
  name: string;
  url: string;
}

/**
 * `actor` labels the records and is also written into chat lines, so it must consist of word
 * characters for `inRoom` to read it back. `password` is not fixed: `keeper` overwrites it in
 * place after a change.
 */
export interface Account {
  actor: string;
  username: string;
  memberId: number;
  password: string;
}

export interface Recorder {
  now(): number;
  call(record: CallRecord): void;
  chat(record: ChatRecord): void;
}

// Session ids name sessions across every workload of the run.
let nextSession = 0;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const between = (low: number, high: number) => low + Math.random() * (high - low);
/**
 * The list must not be empty, or the result is undefined despite its type.
 */
const pick = <T>(items: readonly T[]): T => items[Math.floor(Math.random() * items.length)];

interface Reply {
  status: number;
  body: Record<string, unknown> | null;
}

/**
 * What a caller may add to a call's record. The measured fields are left out of the type because
 * the extras are spread after them and would overwrite them.
 */
type Extra = Partial<Omit<CallRecord, 'kind' | 'actor' | 'instance' | 'start' | 'end' | 'status' | 'detail'>>;

/** Members driven against the instances, every call and every line recorded. */
export function createWorkload(targets: readonly Target[], passphrase: string, recorder: Recorder) {
  let stopping = false;

  async function call(
    kind: CallRecord['kind'],
    actor: string,
    target: Target,
    method: string,
    path: string,
    {
      token,
      gate,
      body,
      headers = {},
    }: { token?: string; gate?: string; body?: unknown; headers?: Record<string, string> } = {},
    extra: Extra = {},
    fromBody: (body: Record<string, unknown>) => Extra = () => ({}),
  ): Promise<Reply> {
    const start = recorder.now();
    // Stays 0 unless a whole reply arrives, so 0 in a record means no answer.
    let status = 0;
    let parsed: Record<string, unknown> | null = null;
    let gaveUp = false;
    try {
      const response = await fetch(target.url + path, {
        method,
        headers: {
          ...(body !== undefined ? { 'Content-Type': 'application/json' } : {}),
          ...(token ? { 'X-Gym-Token': token } : {}),
          ...(gate ? { 'X-Gate-Token': gate } : {}),
          ...headers,
        },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(GIVE_UP_MS),
      });
      // The status is taken only after the body has been read. A connection cut halfway through a
      // 200 therefore counts as no answer, not as a success.
      const text = await response.text();
      status = response.status;
      try {
        parsed = JSON.parse(text) as Record<string, unknown>;
      } catch {
        parsed = null;
      }
    } catch (error) {
      // Marks only calls that ran into the time limit. A refused or reset connection also has
      // status 0 but lacks this mark.
      gaveUp = (error as Error).name === 'TimeoutError';
    }
    // Records just whether the reply carried a non-empty `detail` text, not the text itself.
    const detail = typeof parsed?.detail === 'string' && parsed.detail.length > 0;
    recorder.call({
      kind,
      actor,
      instance: target.name,
      start,
      end: recorder.now(),
      status,
      detail,
      ...(gaveUp ? { gaveUp } : {}),
      ...extra,
      ...(status === 200 && parsed ? fromBody(parsed) : {}),
    });
    return { status, body: parsed };
  }

  async function signIn(
    account: Account,
    target = pick(targets),
  ): Promise<{ token: string; session: number } | null> {
    // Taken before the request, so a failed sign-in uses up a number too and no two attempts share
    // one.
    const session = ++nextSession;
    const reply = await call(
      'signin',
      account.actor,
      target,
      'POST',
      '/app/signin',
      { body: { username: account.username, password: account.password } },
      { session, password: 'current' },
    );
    const token = reply.body?.token;
    return reply.status === 200 && typeof token === 'string' ? { token, session } : null;
  }

  async function signedIn(account: Account): Promise<{ token: string; session: number }> {
    // Tries again every half second, on a newly picked instance, until it succeeds or the workload
    // stops. After a stop it may return session 0, which no real sign-in has, since numbering
    // starts at 1.
    for (;;) {
      const got = await signIn(account);
      if (got || stopping) return got ?? { token: '', session: 0 };
      await sleep(500);
    }
  }

  /**
   * Syncs labelled with their writer and number, each followed by a pull; now and then a score. Each sync says
   * its place in the writer's order, as the app's do.
   */
  async function syncer(account: Account): Promise<void> {
    let { token, session } = await signedIn(account);
    // One writer name per account for the whole run, kept through new sign-ins, so that the
    // numbers sent with it form a single order. The padding brings it up to the protocol's minimum
    // length.
    const writer = `chaos-writer-${account.actor}`.padEnd(MIN_WRITER_LENGTH, '0');
    // `n` goes up whether or not the sync succeeded; a failed one is not sent again, and the next
    // carries a new number and label.
    for (let n = 1; !stopping; n += 1) {
      // For example "s1#4". It is put into the notes of all three logs and the lift of the one
      // record, so a later pull can tell which sync each part came from.
      const label = `${account.actor}#${n}`;
      const backup = {
        logs: [1, 2, 3].map((day) => ({
          member_id: account.memberId,
          entry_id: null,
          wod_id: null,
          completed_at: `2024-01-0${day}`,
          details: [{ lift: 'Back Squat', weight: String(100 + day) }],
          notes: label,
          total_score: 0,
        })),
        prs: [
          {
            member_id: account.memberId,
            lift: label,
            weight: n,
            time_value: null,
            achieved_at: '2024-02-01',
            entry_id: null,
          },
        ],
      };
      const synced = await call(
        'sync',
        account.actor,
        pick(targets),
        'POST',
        '/app/sync',
        {
          token,
          body: backup,
          headers: { [BACKUP_WRITER_HEADER]: writer, [BACKUP_SEQUENCE_HEADER]: String(n) },
        },
        { label, session },
      );
      await pullOnce(account, token, session);
      // The scores sent are 3, 6, 9 and so on, always rising, so a later score is also the
      // member's best. The board is then read from an instance picked afresh, often not the one
      // that took the score.
      if (n % 3 === 0) {
        await call(
          'score',
          account.actor,
          pick(targets),
          'POST',
          '/app/leaderboard/snake',
          { token, body: { diff: 'rx', score: n } },
          { score: n, session },
        );
        await call(
          'board',
          account.actor,
          pick(targets),
          'GET',
          '/app/leaderboard/snake?diff=rx',
          { token },
          { session },
          (board) => ({
            score: Number(board.my_score ?? 0),
          }),
        );
      }
      if (synced.status === 401) ({ token, session } = await signedIn(account));
      await sleep(between(150, 500));
    }
  }

  async function pullOnce(account: Account, token: string, session: number, target = pick(targets)) {
    await call('pull', account.actor, target, 'GET', '/app/pull', { token }, { session }, (body) => {
      const logs = (body.logs ?? []) as Array<{ notes?: string }>;
      const prs = (body.prs ?? []) as Array<{ lift?: string }>;
      // Three logs and a record all marked "s1#4" give one label and `whole` true. `whole` looks
      // only at the counts, so a backup mixed from two syncs shows up as two labels instead.
      const labels = [...new Set([...logs.map((l) => l.notes ?? ''), ...prs.map((p) => p.lift ?? '')])];
      // A whole backup is one sync's three logs and its record, or nothing at all.
      const whole = (logs.length === 0 && prs.length === 0) || (logs.length === 3 && prs.length === 1);
      return { labels, whole };
    });
  }

  /** Sessions signed in, revoked and ended by password changes, each end probed on every instance. */
  async function keeper(account: Account, passwords: readonly [string, string]): Promise<void> {
    // Sessions believed to be open, carried over from round to round. `tokens` keeps those already
    // ended as well, because probing an ended session needs its token.
    let live: number[] = [];
    const tokens = new Map<number, string>();
    const probe = async (session: number) => {
      for (const target of targets)
        await call(
          'me',
          account.actor,
          target,
          'GET',
          '/app/me',
          { token: tokens.get(session) },
          { session },
        );
    };
    while (!stopping) {
      const sessions: Array<{ token: string; session: number }> = [];
      for (const target of targets) {
        const got = await signIn(account, target);
        if (got) {
          sessions.push(got);
          tokens.set(got.session, got.token);
          live.push(got.session);
        }
      }
      if (sessions.length < 3) {
        await sleep(1_000);
        continue;
      }
      // The first session changes the password and the second is revoked. The third is left open
      // so that the password change has one to end.
      const [changer, revoked] = sessions;
      const revoke = await call(
        'revoke',
        account.actor,
        pick(targets),
        'POST',
        '/app/revoke',
        { token: revoked.token },
        { session: revoked.session },
      );
      // If the revoke did not clearly succeed, the session stays in `live` and is counted among
      // those the password change ends.
      if (revoke.status === 200) {
        live = live.filter((s) => s !== revoked.session);
        await probe(revoked.session);
      }
      const replaced = account.password;
      const next = replaced === passwords[0] ? passwords[1] : passwords[0];
      // With sessions 1, 2 and 3, 2 is revoked, 1 changes the password and [3] ends. The next
      // round opens 4, 5 and 6 while 1 is still live, so [1, 6] end.
      const ends = live.filter((s) => s !== changer.session);
      const change = await call(
        'change-password',
        account.actor,
        pick(targets),
        'POST',
        '/app/change-password',
        {
          token: changer.token,
          body: { current_password: replaced, new_password: next, confirm_password: next },
        },
        { session: changer.session, ends },
      );
      if (change.status === 200) {
        account.password = next;
        live = [changer.session];
        for (const ended of ends.slice(-2)) await probe(ended);
        // Tries the password just replaced, on any instance, and marks the record so that it can
        // be told from an ordinary sign-in.
        await call(
          'signin',
          account.actor,
          pick(targets),
          'POST',
          '/app/signin',
          { body: { username: account.username, password: replaced } },
          { password: 'replaced' },
        );
      } else {
        // Whether it landed is unknown: the next sign-in finds out, and no session is known to be ended.
        const probeNew = { ...account, password: next };
        // Uses a copy of the account, so the stored password changes only once the new one has
        // been seen to work. Otherwise the old one is tried again next round.
        if (await signIn(probeNew)) account.password = next;
        live = [];
      }
      await sleep(between(2_000, 4_000));
    }
  }

  /** A member in the Chamber: connects, joins a persona others may want, says numbered lines, leaves. */
  async function chatter(account: Account): Promise<void> {
    let seq = 0;
    let connection = 0;
    while (!stopping) {
      const { token } = await signedIn(account);
      const target = pick(targets);
      const gate = await call('gate', account.actor, target, 'POST', '/api/gate', {
        token,
        body: { passphrase },
      });
      const gateToken = gate.body?.token;
      if (gate.status !== 200 || typeof gateToken !== 'string') {
        await sleep(1_000);
        continue;
      }
      // With reconnection off, a lost connection ends this stay, and `chatter` begins another
      // under a new connection number. `forceNew` gives each member a connection of its own, where
      // sockets to the same address could otherwise share one.
      const socket = io(target.url, {
        transports: ['polling'],
        reconnection: false,
        forceNew: true,
        auth: { token: gateToken },
      });
      try {
        connection += 1;
        seq = await inRoom(socket, account, target, seq, connection);
      } finally {
        socket.close();
      }
      await sleep(between(500, 2_000));
    }
  }

  async function inRoom(
    socket: Socket,
    account: Account,
    target: Target,
    firstSeq: number,
    connection: number,
  ): Promise<number> {
    let seq = firstSeq;
    let persona: string | null = null;
    let gone = false;
    // `persona` is set only while the member is in the room. Clearing it here means a disconnect
    // after an orderly leave does not record a second departure.
    const left = () => {
      if (persona) recorder.chat({ kind: 'left', actor: account.actor, at: recorder.now() });
      persona = null;
    };
    socket.on('disconnect', () => {
      gone = true;
      left();
    });
    socket.on('chamber_message', (line: { message?: string; persona?: string; is_bot?: boolean }) => {
      if (line.is_bot) return recorder.chat({ kind: 'heard-bot', actor: account.actor, at: recorder.now() });
      const match = /^(\w+)\.(\d+)#(\d+)$/.exec(line.message ?? '');
      if (match)
        recorder.chat({
          kind: 'heard',
          actor: account.actor,
          from: match[1],
          connection: Number(match[2]),
          persona: line.persona ?? '',
          seq: Number(match[3]),
          at: recorder.now(),
        });
    });
    // The first of the three outcomes decides; resolving the promise again has no effect.
    const connected = await new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), 10_000);
      socket.once('connect', () => (clearTimeout(timer), resolve(true)));
      socket.once('connect_error', () => (clearTimeout(timer), resolve(false)));
    });
    if (!connected) return seq;
    for (let tries = 0; !persona && !gone && tries < 5; tries += 1) {
      const wanted = pick(PERSONAS);
      const result = await new Promise<{ ok?: boolean } | null>((resolve) => {
        const timer = setTimeout(() => resolve(null), 10_000);
        socket.once(
          'chamber_join_result',
          (reply: { ok?: boolean }) => (clearTimeout(timer), resolve(reply)),
        );
        socket.emit('chamber_join', { persona: wanted });
      });
      // The connection may drop while the answer is awaited. Checking `gone` keeps a join from
      // being recorded after the disconnect, when no matching departure would follow.
      if (result?.ok && !gone) {
        persona = wanted;
        recorder.chat({
          kind: 'joined',
          actor: account.actor,
          instance: target.name,
          persona,
          at: recorder.now(),
        });
      } else await sleep(500);
    }
    const stayUntil = recorder.now() + between(10_000, 30_000);
    while (persona && !gone && recorder.now() < stayUntil && !stopping) {
      // Numbered and recorded before it is sent, so no line can be heard earlier than it was said,
      // and a line lost on the way still has its record.
      seq += 1;
      recorder.chat({
        kind: 'said',
        actor: account.actor,
        instance: target.name,
        persona,
        seq,
        connection,
        at: recorder.now(),
      });
      socket.emit('chamber_message', { message: `${account.actor}.${connection}#${seq}` });
      // At the shortest gap of 1.4 s a ninth line comes 11.2 s after the first, so no ten seconds
      // hold more than eight.
      await sleep(between(...LINE_EVERY_MS));
    }
    if (persona && !gone) {
      socket.emit('chamber_leave', {});
      left();
      // Gives the leave message time to go out, since `chatter` closes the socket as soon as this
      // method returns.
      await sleep(300);
    }
    // Handed back so that the numbering continues on the member's next connection.
    return seq;
  }

  /** The bot summoned and sent away now and then, through any instance; his status read on all. */
  async function botKeeper(account: Account): Promise<void> {
    while (!stopping) {
      const { token } = await signedIn(account);
      const gate = await call('gate', account.actor, pick(targets), 'POST', '/api/gate', {
        token,
        body: { passphrase },
      });
      const gateToken = typeof gate.body?.token === 'string' ? gate.body.token : '';
      if (!gateToken) {
        await sleep(1_000);
        continue;
      }
      await call('summon', account.actor, pick(targets), 'POST', '/api/chamber/tovik/summon', {
        gate: gateToken,
      });
      // Five rounds three seconds apart, about 15 s in all plus the calls. The dismissal after the
      // loop is sent even when the workload is stopping.
      for (let i = 0; i < 5 && !stopping; i += 1) {
        await sleep(3_000);
        for (const target of targets)
          await call('bot-status', account.actor, target, 'GET', '/api/chamber/tovik/status');
      }
      await call('dismiss', account.actor, pick(targets), 'POST', '/api/chamber/tovik/dismiss', {
        gate: gateToken,
      });
      await sleep(between(5_000, 10_000));
    }
  }

  /** A member who joins on the given instance and stays, silent until told to speak; counts the bot's answers. */
  async function resident(account: Account, target: Target, personas: readonly string[]) {
    const { token } = await signedIn(account);
    const gate = await call('gate', account.actor, target, 'POST', '/api/gate', {
      token,
      body: { passphrase },
    });
    const socket = io(target.url, {
      transports: ['polling'],
      reconnection: false,
      forceNew: true,
      auth: { token: gate.body?.token },
    });
    let botLines = 0;
    socket.on('chamber_message', (line: { is_bot?: boolean }) => {
      if (line.is_bot) botLines += 1;
    });
    // Unlike in `chatter`, a failed connection rejects and reaches the caller, because residents
    // join after the faults and are expected to get in.
    await new Promise<void>((resolve, reject) => {
      socket.once('connect', () => resolve());
      socket.once('connect_error', reject);
    });
    let persona = '';
    // A persona still held for a member gone with a killed instance frees itself once its lease runs out.
    while (!persona && !stopping) {
      for (const wanted of personas) {
        const result = await new Promise<{ ok?: boolean }>((resolve) => {
          socket.once('chamber_join_result', resolve);
          socket.emit('chamber_join', { persona: wanted });
        });
        if (result.ok) {
          persona = wanted;
          break;
        }
      }
      if (!persona) await sleep(500);
    }
    return {
      persona,
      gate: gate.body?.token as string,
      say: (text: string) => socket.emit('chamber_message', { message: text }),
      // A function, not a number, because the count keeps growing while the resident stays.
      botLines: () => botLines,
      close: () => socket.close(),
    };
  }

  /** What a load balancer's health check sees, twice a second on every instance. */
  async function healthWatch(): Promise<void> {
    await Promise.all(
      targets.map(async (target) => {
        while (!stopping) {
          const started = Date.now();
          await call('health', 'lb', target, 'GET', '/health');
          // A check that took 120 ms is followed by a wait of 380 ms, and one longer than 500 ms
          // by the next check almost at once. Each instance has its own loop, so one that hangs
          // does not hold up the checks of the others.
          await sleep(Math.max(0, 500 - (Date.now() - started)));
        }
      }),
    );
  }

  return {
    call,
    signIn,
    pullOnce,
    syncer,
    keeper,
    chatter,
    resident,
    botKeeper,
    healthWatch,
    stop() {
      stopping = true;
    },
    // A getter, so a reader sees the flag as it is now and not as it was when the workload was
    // made.
    get stopping() {
      return stopping;
    },
  };
}

export type Workload = ReturnType<typeof createWorkload>;
