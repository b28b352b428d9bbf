/*
 * Drives persistScheduler with a writer whose promises stay open until the test settles them, so
 * each moment before, during and after a write can be inspected. Timers are faked while microtasks
 * stay real: settle() lets promise chains run on, and only advancing the clock fires a retry. The
 * tests cover grouping of changes, retry after failure and immediate flushing.
 */
import { persistScheduler } from './persistScheduler';

const RETRY_MS = 5000;

/** A writer whose writes the test settles one by one. */
function controlledWriter() {
  // Oldest write first; succeed and fail settle the one at the front and do nothing when none is
  // open.
  const pending: Array<{ resolve: () => void; reject: (error: Error) => void }> = [];
  return {
    write: jest.fn(
      () =>
        new Promise<void>((resolve, reject) => {
          pending.push({ resolve, reject });
        }),
    ),
    succeed: () => pending.shift()?.resolve(),
    fail: (error: Error) => pending.shift()?.reject(error),
    waiting: () => pending.length,
  };
}

const turn = () => new Promise<void>((resolve) => queueMicrotask(resolve)).then(() => Promise.resolve());
/**
 * Several rounds, because one settled write may pass through a chain of promises before its effect
 * shows.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await turn();
}

/**
 * Makes a promise's state readable at once, so a test can assert that it has not resolved yet.
 */
function tracked<T>(promise: Promise<T>) {
  const state = { done: false };
  void promise.then(() => {
    state.done = true;
  });
  return state;
}

describe('persistScheduler', () => {
  // Were queueMicrotask faked too, settle() would never finish.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['queueMicrotask'] }));
  afterEach(() => jest.useRealTimers());

  it('writes the changes of one turn together, and a change made while writing in a write of its own', async () => {
    const writer = controlledWriter();
    const scheduler = persistScheduler({ write: writer.write, retryMs: RETRY_MS });
    scheduler.changed();
    scheduler.changed();
    const first = tracked(scheduler.whenDurable());
    await settle();
    expect(writer.write).toHaveBeenCalledTimes(1);

    scheduler.changed();
    // Asked for during the first write, which began before this change, so that write's success
    // must not resolve it.
    const second = tracked(scheduler.whenDurable());
    await settle();
    // Still one open write: the second waits for the first to end.
    expect(writer.waiting()).toBe(1);
    writer.succeed();
    await settle();
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    expect(writer.write).toHaveBeenCalledTimes(2);
    writer.succeed();
    await settle();
    expect(second.done).toBe(true);
    await expect(scheduler.whenDurable()).resolves.toBeUndefined();
  });

  it('reports a failure, keeps waiting, and retries on the next change and on the timer until one succeeds', async () => {
    const writer = controlledWriter();
    const scheduler = persistScheduler({ write: writer.write, retryMs: RETRY_MS });
    const seen: Array<string | null> = [];
    scheduler.watch((failure) => seen.push(failure ? failure.message : null));

    scheduler.changed();
    const durable = tracked(scheduler.whenDurable());
    await settle();
    writer.fail(new Error('quota'));
    await settle();
    expect(seen).toEqual([null, 'quota']);
    expect(durable.done).toBe(false);

    // At 4999 ms nothing may happen; the next millisecond triggers the retry.
    jest.advanceTimersByTime(RETRY_MS - 1);
    await settle();
    expect(writer.write).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(1);
    await settle();
    expect(writer.write).toHaveBeenCalledTimes(2);
    writer.fail(new Error('quota'));
    await settle();

    // No time passes here, so the third write comes from the change and not from the timer.
    scheduler.changed();
    await settle();
    expect(writer.write).toHaveBeenCalledTimes(3);
    writer.succeed();
    await settle();
    // The first null is the state reported on watching; then come both failures and the recovery.
    expect(seen).toEqual([null, 'quota', 'quota', null]);
    expect(durable.done).toBe(true);
    // The success stopped the retry timer.
    jest.advanceTimersByTime(RETRY_MS * 3);
    await settle();
    expect(writer.write).toHaveBeenCalledTimes(3);
  });

  it('writes at once when flushed, and not at all when nothing changed', async () => {
    const writer = controlledWriter();
    const scheduler = persistScheduler({ write: writer.write, retryMs: RETRY_MS });
    scheduler.flush();
    expect(writer.write).not.toHaveBeenCalled();
    scheduler.changed();
    scheduler.flush();
    // Checked before any microtask runs, so flush itself must have called the writer.
    expect(writer.write).toHaveBeenCalledTimes(1);
    await settle();
    // The write that changed() would have led to must not follow the flushed one.
    expect(writer.write).toHaveBeenCalledTimes(1);
  });
});
