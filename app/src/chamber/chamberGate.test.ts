/*
 * Checks the gate token's life cycle and the calls that depend on it against a running gym server.
 * Most token tests compare the gate's request count before and after, which tells a cached token
 * from a newly minted one. The later tests follow the token into its uses: summoning and
 * dismissing the bot, and opening the realtime connection.
 */
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { realtimeTestControl } from '@/platform/socketIo.node';
import { secureKeys } from '@/store/keys';
import { requestsTo, useChamberGym } from '@/testing/chamberGym';
import { dismissTovik, fetchChamberState, fetchTovikStatus, summonTovik } from './chamberApi';
import {
  clearGateToken,
  getGateToken,
  GATE_PATH,
  isSessionLapsed,
  mintGateToken,
  setPassphrase,
} from './chamberGate';
import { connectChamber } from './chamberSocket';

const PASSPHRASE = 'thunderandchalkxx';

const gym = useChamberGym(PASSPHRASE);
// Closes connections even when a test fails before its own `destroy`, so the live count of a later
// test starts at zero.
afterEach(() => realtimeTestControl.closeAll());

const gateRequests = () => requestsTo(gym.server, GATE_PATH);

/**
 * Turns an expected rejection into a value to inspect. Work that succeeds gives null, which fails
 * the check below and so fails the test.
 */
async function failure(work: Promise<unknown>): Promise<Error> {
  const outcome = await work.then(
    () => null,
    (error: unknown) => error,
  );
  if (!(outcome instanceof Error)) throw new Error('expected a failure');
  return outcome;
}

describe('the gate token', () => {
  it('is minted once for callers that ask together, and cached after', async () => {
    // The checks use the difference from this baseline, so requests made earlier do not matter.
    const before = gateRequests();
    const [first, second] = await Promise.all([getGateToken(), getGateToken()]);
    expect(first).toBe(second);
    expect(await getGateToken()).toBe(first);
    // Three calls, one request: two shared the mint in flight and the third read the cache.
    expect(gateRequests()).toBe(before + 1);
    // Minting directly goes past the cache, hence a different token and a second request.
    const fresh = await mintGateToken();
    expect(fresh).not.toBe(first);
    expect(gateRequests()).toBe(before + 2);
  });

  it('seeds secure storage from the setting when nothing is stored, and ignores the setting once something is', async () => {
    // Asking for a token is what writes the setting's passphrase to storage.
    await getGateToken();
    expect(secureStoreTestControl.snapshot()[secureKeys.stormPassphrase]).toBe(PASSPHRASE);

    // A cached token would be returned without asking the gate, and the new passphrase would go
    // untested.
    clearGateToken();
    await setPassphrase('not-the-passphrase');
    const refused = await failure(getGateToken());
    expect(refused).toMatchObject({ name: 'ApiError', status: 401, networkFailure: false });
    expect(refused.message).toBe('API 401: wrong passphrase');
    // The refusal does not make the setting's valid passphrase overwrite the stored one.
    expect(secureStoreTestControl.snapshot()[secureKeys.stormPassphrase]).toBe('not-the-passphrase');
  });

  it('after a failed mint holds no token and no mint in flight: the next call asks the gate again', async () => {
    await setPassphrase('wrong-one');
    const before = gateRequests();
    await failure(getGateToken());
    await setPassphrase(PASSPHRASE);
    expect(await getGateToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // One request was refused and one succeeded; a failed mint kept in flight would have left the
    // count at one.
    expect(gateRequests()).toBe(before + 2);
  });

  it('a mint that was cleared while in flight still caches its token', async () => {
    const before = gateRequests();
    // Deliberately not awaited, so the clear below lands while the request is still open.
    const minting = getGateToken();
    clearGateToken();
    const token = await minting;
    expect(await getGateToken()).toBe(token);
    // The second call adds no request, which shows that the token was cached after the clear.
    expect(gateRequests()).toBe(before + 1);
  });

  it('a secure store that cannot be read falls back on the setting; the gate then lacks the session', async () => {
    // The failing store hides both the passphrase and the session; the setting can stand in for
    // the first but not for the second.
    secureStoreTestControl.fail(true);
    const before = gateRequests();
    const refused = await failure(getGateToken());
    // The request still went out, so the refusal is the gate's answer and not the storage error
    // itself.
    expect(gateRequests()).toBe(before + 1);
    expect(isSessionLapsed(refused)).toBe(true);
    secureStoreTestControl.fail(false);
    // Works again as soon as the store can be read: nothing from the failed attempt is held.
    expect(await getGateToken()).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });
});

describe('the Chamber calls against the gym server', () => {
  it('read the room and the bot, and summon and dismiss him with the gate token', async () => {
    const state = await fetchChamberState();
    expect(state).toMatchObject({ count: 0, occupants: [] });
    // `toEqual` compares order too, so the list must arrive in exactly this sequence.
    expect(state?.available.map((p) => p.persona)).toEqual([
      'Typhoon',
      'Maelstrom',
      'Hurricane',
      'Cyclone',
      'Tornado',
      'Tempest',
      'Shamal',
      'Monsoon',
      'Firestorm',
      'Blizzard',
    ]);
    expect(await fetchTovikStatus()).toEqual({ running: false, llm_available: true });
    expect(await summonTovik()).toEqual({ ok: true });
    expect(await fetchTovikStatus()).toEqual({ running: true, llm_available: true });
    // The emoji and the bot flag are part of the check, as the client fills in a missing emoji and
    // reads a missing flag as false.
    expect((await fetchChamberState())?.occupants).toEqual([{ persona: 'Tovik', emoji: '🦈', is_bot: true }]);
    expect(await dismissTovik()).toEqual({ ok: true });
    // `dismissTovik` reports ok for any answer the server gives, so the status is what proves that
    // he left.
    expect(await fetchTovikStatus()).toEqual({ running: false, llm_available: true });
  });

  it('joins the room over the realtime channel under a persona', async () => {
    const connection = await connectChamber();
    // The listener is in place before the join is sent, so the result cannot arrive unheard.
    const joined = new Promise((resolve) => connection.raw.on('chamber_join_result', resolve));
    // Joining waits for the connect event, as `connectChamber` may resolve before the socket is
    // connected.
    connection.raw.on('connect', () => connection.join('Cyclone'));
    expect(await joined).toEqual({ ok: true, persona: 'Cyclone', color: expect.any(String) });
    expect(connection.isConnected()).toBe(true);
    connection.destroy();
    expect(realtimeTestControl.liveCount()).toBe(0);
  });

  it('fails to connect with the gate error, and opens no connection', async () => {
    await setPassphrase('not-the-passphrase');
    const error = await failure(connectChamber());
    expect(error.message).toBe('API 401: wrong passphrase');
    // The token is needed first, so a refusal by the gate ends the attempt before a socket exists.
    expect(realtimeTestControl.liveCount()).toBe(0);
  });
});
