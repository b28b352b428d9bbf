import { randomBytes } from 'node:crypto';
import { createAdapter } from '@socket.io/postgres-adapter';
import { isConnectionFault } from '../storage/postgres/faults';
import { openPool, reclaimEndedConnections } from '../storage/postgres/pool';
import { DatabaseUnavailable, type SqlDatabase } from '../storage/sql';
import { BOT_DISMISSED, CHAMBER_ROOM, LINE_ELSEWHERE, sayHere, type ChamberServer } from './chamberSocket';
import { createInstanceLeases } from './instanceLeases';
import type { ChamberRoom } from './room';
import type { ChatLine } from '@ironvale/protocol';
import type { RoomState } from './roomState';
import { createSharedRoomState } from './sharedRoomState';
import { BOT_HOLDER, type Tovik } from './tovik';

// How often an instance renews its lease and looks for what dead instances left, and how long its holdings
// outlive its last renewal: a dead instance's personas are free, and its bot moves, within about the sum.
const BEAT_MS = 2_000;
const LEASE_MS = 6_000;
// One connection listens for the other instances, one carries this instance's notifications: on several, two
// lines a member sent in order could reach the other instances the other way round over a slow link.
const ADAPTER_POOL_SIZE = 2;
// After a gap in the beats (the database away for all), the others get this many beats to renew their
// leases before this instance judges them dead.
const STEADY_BEATS = 2;

export interface SharedRoom {
  state: RoomState;
  /** Socket.IO's adapter over the database's notifications: broadcasts reach every instance's members. */
  adapter: ReturnType<typeof createAdapter>;
  /** Starts keeping the room with the other instances: the beats that renew this instance's lease. */
  keep(io: ChamberServer, room: ChamberRoom, tovik: Tovik): void;
  /** Stops the beats, so that nothing held here is taken up again while the instance closes. */
  stopKeeping(): Promise<void>;
  /** Gives the lease up, so that the others take over at once what is still held here. */
  close(): Promise<void>;
}

export interface SharedRoomOptions {
  db: SqlDatabase;
  databaseUrl: string;
  logError(error: unknown): void;
}

/** The Chamber's room shared by every instance on one PostgreSQL database. */
export async function openSharedRoom({ db, databaseUrl, logError }: SharedRoomOptions): Promise<SharedRoom> {
  const instance = randomBytes(8).toString('hex');
  const leases = createInstanceLeases(db, instance, LEASE_MS);
  // Before the first claim names this instance, or the others would take its members for stranded.
  await leases.renew();
  let closing = false;
  // The adapter reconnects by itself; the database's absence, and its return, are told once by the gym's own
  // pool, whose beats below meet the same outage.
  const pool = reclaimEndedConnections(openPool(databaseUrl, ADAPTER_POOL_SIZE, () => undefined));
  const adapter = createAdapter(pool, {
    errorHandler: (error) => {
      if (!closing && !isConnectionFault(error)) logError(error);
    },
  });

  let timer: ReturnType<typeof setTimeout> | null = null;
  let beating: Promise<void> = Promise.resolve();
  let steady = 1;
  let lapsed = false;

  async function sendOffReleased(io: ChamberServer): Promise<void> {
    const held = new Set(await leases.held());
    for (const socket of await io.local.in(CHAMBER_ROOM).fetchSockets())
      if (!held.has(socket.id)) socket.disconnect(true);
  }

  async function beat(io: ChamberServer, room: ChamberRoom, tovik: Tovik): Promise<void> {
    try {
      // Once the lease had run out, and on the beat after (another instance may have judged it just before),
      // members whose persona the others let go of are sent off, so that no persona speaks for two.
      const kept = await leases.renew();
      if (!kept || lapsed) await sendOffReleased(io);
      lapsed = !kept;
      steady += 1;
      if (steady < STEADY_BEATS) return;
      for (const holder of await leases.stranded()) await room.leave(holder);
      // Whether he is hosted here follows the database, whatever message between instances went astray.
      const hosts = (await leases.holds(BOT_HOLDER)) || (await leases.adopt(BOT_HOLDER));
      if (hosts) tovik.resume();
      else tovik.drop();
    } catch (error) {
      steady = 0;
      if (!(error instanceof DatabaseUnavailable)) logError(error);
    }
  }

  return {
    state: createSharedRoomState(db, instance),
    adapter,
    keep(io, room, tovik) {
      io.on(LINE_ELSEWHERE, (line: ChatLine, holder: string) => {
        sayHere(io, line, holder);
        room.heardElsewhere(line);
      });
      io.on(BOT_DISMISSED, () => tovik.drop());
      const next = () => {
        timer = setTimeout(() => {
          beating = beat(io, room, tovik).then(() => {
            if (!closing) next();
          });
        }, BEAT_MS);
      };
      next();
    },
    async stopKeeping() {
      closing = true;
      if (timer) clearTimeout(timer);
      await beating;
    },
    async close() {
      await leases.retire().catch(logError);
      await pool.end();
    },
  };
}
