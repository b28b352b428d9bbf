/*
 * Checks a queue that limits how many hashing jobs run at once, how many may wait and how many one
 * address may hold. Jobs are held open by hand-operated gates, so the tests decide when a slot
 * comes free instead of depending on timing. The limits worked out from the thread pool size are
 * checked separately.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashQueueFull, createHashQueue, hashLimitsForMachine } from '../src/accounts/hashQueue';

function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  // The promise executor runs synchronously, so `open` is already the real resolver when the pair
  // is returned.
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('hash queue', () => {
  it('runs at most its slots at once, in arrival order, and refuses beyond its waiting room', async () => {
    // Two slots and three waiting places hold exactly the five runs below, so a sixth is refused.
    // Each run has its own address, which keeps the per-address share out of the result.
    const queue = createHashQueue({ inFlight: 2, waiting: 3, perAddress: 5 });
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const gates = Array.from({ length: 5 }, gate);
    const runs = gates.map((g, i) =>
      queue.run(`10.0.0.${i}`, async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        await g.opened;
        running -= 1;
        return i;
      }),
    );
    await assert.rejects(
      queue.run('10.0.0.9', async () => 'late'),
      (error: unknown) => error instanceof HashQueueFull && error.retryAfterS >= 1 && !error.byAddress,
    );
    // A freed slot goes to the first waiter; a newcomer queues behind the rest.
    gates[0].open();
    // Once run 0 has ended, run 2 takes its slot and runs 3 and 4 still wait, so the newcomer fits
    // into the third waiting place.
    await runs[0];
    const newcomer = queue.run('10.0.0.9', async () => {
      started.push(99);
      return 99;
    });
    for (const g of gates) g.open();
    assert.deepEqual(await Promise.all([...runs, newcomer]), [0, 1, 2, 3, 4, 99]);
    assert.equal(most, 2);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 99]);
  });

  it('frees the slot of work that failed', async () => {
    // With no waiting places and a share of one, the second run can succeed only if the failure
    // gave back both the slot and the share.
    const queue = createHashQueue({ inFlight: 1, waiting: 0, perAddress: 1 });
    await assert.rejects(
      queue.run('10.0.0.1', () => Promise.reject(new Error('scrypt failed'))),
      /scrypt failed/,
    );
    assert.equal(await queue.run('10.0.0.1', async () => 'next'), 'next');
  });

  it('gives each address its share, refusing the rest of it at once while others still queue', async () => {
    // One job runs and one waits, which uses up this address's share of two while nine waiting
    // places stay free. The refusal must therefore carry `byAddress`, and another address can
    // still queue.
    const queue = createHashQueue({ inFlight: 1, waiting: 10, perAddress: 2 });
    const held = gate();
    const flood = ['a', 'b'].map(() => queue.run('10.0.0.1', () => held.opened));
    await assert.rejects(
      queue.run('10.0.0.1', async () => 'third'),
      (error: unknown) => error instanceof HashQueueFull && error.byAddress,
    );
    const member = queue.run('10.0.0.2', async () => 'member');
    held.open();
    await Promise.all(flood);
    assert.equal(await member, 'member');
    // Its share is given back as its work ends.
    assert.equal(await queue.run('10.0.0.1', async () => 'again'), 'again');
  });

  it('leaves one thread of libuv’s pool to other work', () => {
    // libuv's default pool has four threads, hence 3, and a pool of one must still give one slot.
    // The expected numbers are ceilings, so lower limits pass too.
    for (const [pool, expected] of [
      [undefined, 3],
      ['8', 7],
      ['1', 1],
    ] as const) {
      const { inFlight, waiting } = hashLimitsForMachine({ UV_THREADPOOL_SIZE: pool });
      assert.ok(inFlight >= 1 && inFlight <= expected, `pool ${pool}: ${inFlight}`);
      assert.ok(waiting > inFlight);
    }
  });
});
