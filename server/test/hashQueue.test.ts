import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { HashQueueFull, createHashQueue, hashLimitsForMachine } from '../src/accounts/hashQueue';

function gate(): { opened: Promise<void>; open(): void } {
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('hash queue', () => {
  it('runs at most its slots at once, in arrival order, and refuses beyond its waiting room', async () => {
    const queue = createHashQueue({ inFlight: 2, waiting: 3 });
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const gates = Array.from({ length: 5 }, gate);
    const runs = gates.map((g, i) =>
      queue.run(async () => {
        started.push(i);
        running += 1;
        most = Math.max(most, running);
        await g.opened;
        running -= 1;
        return i;
      }),
    );
    await assert.rejects(
      queue.run(async () => 'late'),
      (error: unknown) => error instanceof HashQueueFull && error.retryAfterS >= 1,
    );
    // A freed slot goes to the first waiter; a newcomer queues behind the rest.
    gates[0].open();
    await runs[0];
    const newcomer = queue.run(async () => {
      started.push(99);
      return 99;
    });
    for (const g of gates) g.open();
    assert.deepEqual(await Promise.all([...runs, newcomer]), [0, 1, 2, 3, 4, 99]);
    assert.equal(most, 2);
    assert.deepEqual(started, [0, 1, 2, 3, 4, 99]);
  });

  it('frees the slot of work that failed', async () => {
    const queue = createHashQueue({ inFlight: 1, waiting: 0 });
    await assert.rejects(
      queue.run(() => Promise.reject(new Error('scrypt failed'))),
      /scrypt failed/,
    );
    assert.equal(await queue.run(async () => 'next'), 'next');
  });

  it('leaves one thread of libuv’s pool to other work', () => {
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
