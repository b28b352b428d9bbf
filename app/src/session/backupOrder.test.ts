/*
 * Runs the app's client against a gym server through a local stub that notes each backup's order
 * headers before passing it on, and can hold one back while a later one overtakes it. The tests
 * share one server, the settings store and the counter kept in the order module's memory, so they
 * have to run from top to bottom: the second expects 4 because the first used 1 to 3.
 */
import {
  BACKUP_SEQUENCE_HEADER,
  BACKUP_WRITER_HEADER,
  WRITER_PATTERN,
  type StaleSyncReply,
} from '@ironvale/protocol';
import { kvTestControl } from '@/platform/kv.node';
import { startGymServer } from '@/testing/gymServer';
import { startHttpStub } from '@/testing/listeners';
import { settingsKeys } from '@/store/keys';
import type { SyncPayload } from '@/store/records';
import type { RunningServer } from '../../../server/src/app';
import { ApiError, AppApi } from './AppApi';

const PASSWORD = 'clean-jerk-5';

let gym: RunningServer;
let memberId: number;

beforeAll(async () => {
  gym = await startGymServer();
  ({ memberId } = await gym.addMember({ username: 'kim', displayName: 'Kim', password: PASSWORD }));
});

afterAll(() => gym.close());

/**
 * The label is the lift of the only record, so the lifts read back tell which backup the server
 * holds.
 */
const backupNamed = (label: string): SyncPayload => ({
  logs: [],
  prs: [
    {
      member_id: memberId,
      lift: label,
      weight: 100,
      time_value: null,
      achieved_at: '2024-03-01',
      entry_id: null,
    },
  ],
  game_scores: {},
});

interface Arrival {
  writer: string;
  sequence: number;
  /** The counter in the settings store as the request reached the server. */
  storedSequence: string | undefined;
}

/**
 * Passes every request on to the gym server, noting the order headers of each and the counter stored at
 * that moment; `hold` may keep a request back until it resolves.
 */
async function forwarder(hold: (sequence: number) => Promise<void> = async () => undefined) {
  const arrivals: Arrival[] = [];
  const stub = await startHttpStub((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', async () => {
      // Node lower-cases incoming header names, hence the lookup. A request without the header
      // gives NaN, which equals no number, so a `hold` that compares with `===` lets it through.
      const sequence = Number(request.headers[BACKUP_SEQUENCE_HEADER.toLowerCase()]);
      if (request.url === '/app/sync') {
        // Noted before `hold` is awaited, so a held backup is listed when it arrives, with the
        // counter as stored while it was still on its way.
        arrivals.push({
          writer: String(request.headers[BACKUP_WRITER_HEADER.toLowerCase()]),
          sequence,
          storedSequence: kvTestControl.snapshot()[settingsKeys.backupSequence],
        });
      }
      await hold(sequence);
      // Host, content length and the like stay behind, since `fetch` sets its own for the new
      // connection.
      const passed = Object.entries(request.headers).filter(
        ([name]) => name.startsWith('x-') || name === 'content-type',
      ) as [string, string][];
      const reply = await fetch(gym.url + request.url, {
        method: request.method,
        headers: passed,
        body: chunks.length ? Buffer.concat(chunks) : undefined,
      });
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(await reply.text());
    });
  });
  const client = new AppApi(stub.url);
  await client.signin('kim', PASSWORD);
  return { client, arrivals, close: () => stub.close() };
}

/** A sync straight to the server under `writer` and `sequence`, as another copy of this install sends it. */
async function syncDirectly(client: AppApi, writer: string, sequence: number): Promise<number> {
  // Goes around the order module, so the server's number for `writer` rises while the install's
  // own counter stays where it was.
  const reply = await fetch(`${gym.url}/app/sync`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      'X-Gym-Token': client.token ?? '',
      [BACKUP_WRITER_HEADER]: writer,
      [BACKUP_SEQUENCE_HEADER]: String(sequence),
    },
    body: JSON.stringify(backupNamed(`direct #${sequence}`)),
  });
  return reply.status;
}

const pulled = async (client: AppApi) => (await client.pull()).prs.map((pr) => pr.lift);

describe('the order of backups', () => {
  it('numbers each backup past the last under one writer per install, stored before it is sent', async () => {
    const { client, arrivals, close } = await forwarder();
    try {
      await client.sync(backupNamed('first'));
      await client.sync(backupNamed('second'));
      // A settings store that stops taking writes still never gives a number twice in a run.
      kvTestControl.failWrites(true);
      await client.sync(backupNamed('third'));
      kvTestControl.failWrites(false);
    } finally {
      await close();
    }
    const writer = kvTestControl.snapshot()[settingsKeys.backupWriter];
    expect(writer).toMatch(WRITER_PATTERN);
    // The third goes out as 3 while the store stays at 2. Memory is now ahead: the next backup
    // takes max(3, 2) + 1 = 4, where the store alone would give 3 again.
    expect(arrivals).toEqual([
      { writer, sequence: 1, storedSequence: '1' },
      { writer, sequence: 2, storedSequence: '2' },
      { writer, sequence: 3, storedSequence: '2' },
    ]);
  });

  it('a counter set back is moved past the server’s number, and the backup is sent once more', async () => {
    const { client, arrivals, close } = await forwarder();
    const writer = kvTestControl.snapshot()[settingsKeys.backupWriter];
    try {
      // The install's own numbers from before its settings were set back to an older copy.
      expect(await syncDirectly(client, writer, 100)).toBe(200);
      expect(await client.sync(backupNamed('after the reset'))).toEqual({ logs: 0, prs: 1 });
      expect(await pulled(client)).toEqual(['after the reset']);
      expect(kvTestControl.snapshot()[settingsKeys.backupSequence]).toBe('101');
      await client.sync(backupNamed('next'));
    } finally {
      await close();
    }
    // The server holds 100, so 4 is refused; max(4, 100) + 1 gives 101, and the next backup takes
    // 102. The direct sync is not listed because it does not pass through the stub.
    expect(arrivals.map((arrival) => arrival.sequence)).toEqual([4, 101, 102]);
  });

  it('a backup overtaken by one asked for later fails, and is not sent again over it', async () => {
    let releaseEarlier = () => undefined as void;
    const earlierHeld = new Promise<void>((resolve) => (releaseEarlier = resolve));
    // Numbering starts at 1, so 0 matches no backup; the number to hold is set after the sign-in
    // inside `forwarder` is done.
    let earlier = 0;
    const { client, arrivals, close } = await forwarder((sequence) =>
      sequence === earlier ? earlierHeld : Promise.resolve(),
    );
    try {
      earlier = Number(kvTestControl.snapshot()[settingsKeys.backupSequence]) + 1;
      // The catch is attached at once and turns the refusal into a value, so it cannot surface as
      // an unhandled rejection while the second backup is awaited.
      const first = client.sync(backupNamed('asked first')).catch((error: unknown) => error);
      const second = await client.sync(backupNamed('asked second'));
      expect(second).toEqual({ logs: 0, prs: 1 });
      releaseEarlier();
      const failure = (await first) as ApiError;
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure.status).toBe(409);
      expect(failure.body).toMatchObject({
        stale: true,
        sequence: earlier + 1,
      } satisfies Partial<StaleSyncReply>);
      expect(await pulled(client)).toEqual(['asked second']);
    } finally {
      releaseEarlier();
      await close();
    }
    // After 102 in the test before, these are 103 and 104. The refused 103 is no longer the last
    // number issued, so it gets no new one; sent again as 105, it would put the older data over
    // the newer.
    expect(arrivals.map((arrival) => arrival.sequence)).toEqual([earlier, earlier + 1]);
  });

  it('past the largest number the server takes, the install goes on as a new writer from 1', async () => {
    const { client, arrivals, close } = await forwarder();
    const writer = kvTestControl.snapshot()[settingsKeys.backupWriter];
    try {
      expect(await syncDirectly(client, writer, Number.MAX_SAFE_INTEGER)).toBe(200);
      await client.sync(backupNamed('under a new writer'));
      expect(await pulled(client)).toEqual(['under a new writer']);
    } finally {
      await close();
    }
    const renamed = kvTestControl.snapshot()[settingsKeys.backupWriter];
    expect(renamed).toMatch(WRITER_PATTERN);
    expect(renamed).not.toBe(writer);
    // The first try takes the next number under the old writer and is refused. One past the
    // largest safe integer is not safe, so the retry draws a fresh writer and starts at 1.
    expect(arrivals.map(({ writer: sender, sequence }) => [sender, sequence])).toEqual([
      [writer, expect.any(Number)],
      [renamed, 1],
    ]);
  });
});
