/*
 * Checks the member settings against a test key-value store. Most tests seed raw keys through
 * `kvTestControl`, bind a member, call the functions under test, then compare the return value or
 * a snapshot of the whole store. The bound member and the pins live in module variables, not in
 * the store, so they outlast a store reset. Old device-wide keys have to be seeded before
 * `bindMember`, because the move happens during that call.
 */
import { kvTestControl } from '@/platform/kv.node';
import {
  advance,
  bindMember,
  clearMember,
  consumeFirstSignInPin,
  consumeMantraPin,
  getProgress,
  getScaledFlag,
  isUnlocked,
  readCache,
  reset,
  setFirstSignInPinned,
  setMantraPinned,
  setScaledFlag,
  showEggIndicator,
  wipeMemberKeys,
  writeCache,
} from './memberSettings';

// Emptying the store does not touch the module's bound member, so it is unbound separately.
// Without that, a member bound in one test would still be bound in the next.
beforeEach(() => {
  kvTestControl.reset();
  bindMember(null);
});

/**
 * Adds to what the store already holds and clears nothing, so a test may call it after the code
 * under test has written keys of its own.
 */
const store = (entries: Record<string, string>) => {
  for (const [key, value] of Object.entries(entries)) kvTestControl.set(key, value);
};

describe('reading the progress', () => {
  // Each row gives a name, the stored entries, the bound member and the expected stage. "7" is
  // clamped to 4, while "-2" ends at 0 because `leadingInt` finds no leading digit and yields
  // null. An override counts only from 1 to 4: "9" and " 3" both fall back to the stored stage 1,
  // and "0" means no override.
  const cases: Array<[string, Record<string, string>, number | null, number]> = [
    ['nothing stored', {}, 5, 0],
    ['no member bound', { 'ironvale.pacman.progress.5': '3' }, null, 0],
    ['a stage', { 'ironvale.pacman.progress.5': '3' }, 5, 3],
    ['above the range', { 'ironvale.pacman.progress.5': '7' }, 5, 4],
    ['below the range', { 'ironvale.pacman.progress.5': '-2' }, 5, 0],
    ['not a number', { 'ironvale.pacman.progress.5': 'x' }, 5, 0],
    ['a number then letters', { 'ironvale.pacman.progress.5': '2abc' }, 5, 2],
    ['a number after white space', { 'ironvale.pacman.progress.5': ' 2' }, 5, 0],
    ['a number after a plus', { 'ironvale.pacman.progress.5': '+2' }, 5, 0],
    ['an override', { 'ironvale.pacman.progress.5': '4', 'ironvale.pacman.test': '3' }, 5, 3],
    ['an override with no member', { 'ironvale.pacman.test': '2' }, null, 2],
    ['an override out of range', { 'ironvale.pacman.progress.5': '1', 'ironvale.pacman.test': '9' }, 5, 1],
    ['an override of 0', { 'ironvale.pacman.progress.5': '1', 'ironvale.pacman.test': '0' }, 5, 1],
    [
      'an override after white space',
      { 'ironvale.pacman.progress.5': '1', 'ironvale.pacman.test': ' 3' },
      5,
      1,
    ],
    ['an override after a plus', { 'ironvale.pacman.progress.5': '1', 'ironvale.pacman.test': '+3' }, 5, 1],
  ];
  it.each(cases)('%s', (_name, entries, member, expected) => {
    store(entries);
    bindMember(member);
    expect(getProgress()).toBe(expected);
  });

  // `isUnlocked` goes through `getProgress`, so the override of 3 hides the stored stage 4. Once
  // reads fail, `readSetting` returns null for the override and the stage alike, and both default
  // to "0".
  it('is not unlocked under an override of 3 at stage 4, and a failing store reads as 0', () => {
    store({ 'ironvale.pacman.progress.5': '4', 'ironvale.pacman.test': '3' });
    bindMember(5);
    expect(isUnlocked()).toBe(false);
    kvTestControl.failReads(true);
    expect(getProgress()).toBe(0);
  });
});

describe('advance', () => {
  // The columns are name, member, stored stage, stage passed to `advance`, its result and the text
  // stored afterwards. With no member bound the stage counts as 0, so `advance(0)` still returns 1
  // although nothing is written.
  const cases: Array<[string, number | null, string | undefined, number, number, string | undefined]> = [
    ['from the stage just below', 5, '3', 3, 4, '4'],
    ['from another stage', 5, '1', 2, -1, '1'],
    ['stage 0 with no member bound', null, undefined, 0, 1, undefined],
    ['another stage with no member bound', null, undefined, 1, -1, undefined],
  ];
  it.each(cases)('%s', (_name, member, stored, stage, result, after) => {
    if (stored !== undefined) store({ 'ironvale.pacman.progress.5': stored });
    bindMember(member);
    expect(advance(stage)).toBe(result);
    // A missing key reads as undefined here, which is how the rows without a member show that no
    // progress was saved.
    expect(kvTestControl.snapshot()['ironvale.pacman.progress.5']).toBe(after);
  });

  // `advance` compares with the member's stored stage, not with `getProgress`. Nothing is stored
  // here, so the stage is 0 despite the override of 2: `advance(2)` is turned down and
  // `advance(0)` is granted.
  it('ignores the override', () => {
    store({ 'ironvale.pacman.test': '2' });
    bindMember(5);
    expect(advance(2)).toBe(-1);
    expect(advance(0)).toBe(1);
  });
});

describe('binding a member moves the old device-wide keys once', () => {
  // The move deletes each old key after copying it, so member 6 finds nothing left to take over.
  // Comparing the whole snapshot proves both the deletion and the absence of keys for 6.
  it('moves progress and flag to the first member without keys, and nothing to the next', () => {
    store({ 'ironvale.pacman.progress': '2', 'ironvale.pacman.scaled': '1' });
    bindMember(5);
    bindMember(6);
    expect(kvTestControl.snapshot()).toEqual({
      'ironvale.pacman.progress.5': '2',
      'ironvale.pacman.scaled.5': '1',
    });
  });

  // Any text in the member's own key ends the move before the old key is read, so the "2" stays
  // available for a later member who has no progress.
  it('keeps a member’s own progress and leaves the old key in place', () => {
    store({ 'ironvale.pacman.progress': '2', 'ironvale.pacman.progress.5': '1' });
    bindMember(5);
    expect(kvTestControl.snapshot()).toEqual({
      'ironvale.pacman.progress': '2',
      'ironvale.pacman.progress.5': '1',
    });
  });

  // The two sides are tested differently: a member key that is empty counts as no progress, but
  // only an absent old key stops the move.
  it('moves an empty old key too', () => {
    store({ 'ironvale.pacman.progress': '', 'ironvale.pacman.progress.5': '' });
    bindMember(5);
    expect(kvTestControl.snapshot()).toEqual({ 'ironvale.pacman.progress.5': '' });
  });
});

describe('flags, reset and pins', () => {
  // `reset` writes "0" instead of removing keys, so all three are still in the snapshot. The
  // indicator needs a stage above 0 or the flag, and both are gone by then.
  it('reset clears stage, flag and override, and the indicator goes away', () => {
    bindMember(5);
    store({ 'ironvale.pacman.progress.5': '4', 'ironvale.pacman.test': '2' });
    setScaledFlag();
    expect(getScaledFlag() && showEggIndicator()).toBe(true);
    reset();
    expect(kvTestControl.snapshot()).toEqual({
      'ironvale.pacman.progress.5': '0',
      'ironvale.pacman.scaled.5': '0',
      'ironvale.pacman.test': '0',
    });
    expect(showEggIndicator()).toBe(false);
  });

  it('sets no flag without a member', () => {
    setScaledFlag();
    expect(getScaledFlag()).toBe(false);
    expect(kvTestControl.snapshot()).toEqual({});
  });

  // Array elements are evaluated from left to right, so the first entry is the first call, which
  // returns the pin and clears it for the second.
  it('pins are consumed once', () => {
    setMantraPinned(true);
    setFirstSignInPinned(true);
    expect([consumeMantraPin(), consumeMantraPin()]).toEqual([true, false]);
    expect([consumeFirstSignInPin(), consumeFirstSignInPin()]).toEqual([true, false]);
  });
});

describe('leaderboard cache', () => {
  const cases: Array<[string, string | undefined, unknown]> = [
    ['absent', undefined, null],
    ['empty', '', null],
    ['not JSON', '{', null],
    ['without a leaderboard list', '{"leaderboard":{}}', null],
    ['a board reply', '{"leaderboard":[],"my_rank":null}', { leaderboard: [], my_rank: null }],
  ];
  it.each(cases)('reads %s', (_name, text, expected) => {
    if (text !== undefined) store({ 'ironvale.wwt10.pacman': text });
    expect(readCache(5, 'pacman')).toEqual(expected);
  });

  // The member id passed to the cache functions is ignored, so member 9 reads what member 5 wrote.
  // `clearMember` goes by key prefix alone, which is why the best score stays although its key
  // contains a 5.
  it('writes one cache per board whoever asks, and clearMember removes every board key', () => {
    writeCache(5, 'snake.rx', { leaderboard: [{ rank: 1 }] });
    expect(readCache(9, 'snake.rx')).toEqual({ leaderboard: [{ rank: 1 }] });
    store({ 'ironvale.wwt10.5.pacman': 'x', 'ironvale.snake.best.5.rx': '3' });
    clearMember(5);
    expect(kvTestControl.snapshot()).toEqual({ 'ironvale.snake.best.5.rx': '3' });
  });
});

describe('wipeMemberKeys', () => {
  // The key is split at its dots and whole parts are compared with "12", so 1 and 123 do not
  // match. A value of "12" does not count, and `other.12` lacks the `ironvale.` prefix.
  it('removes the member’s keys only', () => {
    store({
      'ironvale.snake.best.12.rx': '5',
      'ironvale.pacman.progress.12': '2',
      'ironvale.wwt10.12.pacman': 'x',
      'ironvale.snake.best.1.rx': '5',
      'ironvale.snake.best.123.rx': '5',
      'ironvale.snake.best.anon.rx': '5',
      'ironvale.pacman.test': '12',
      'ironvale.wwt10.pacman': '{}',
      'other.12': 'kept',
    });
    wipeMemberKeys(12);
    // Sorted on both sides, so the order in which the store lists its keys does not matter.
    expect(Object.keys(kvTestControl.snapshot()).sort()).toEqual([
      'ironvale.pacman.test',
      'ironvale.snake.best.1.rx',
      'ironvale.snake.best.123.rx',
      'ironvale.snake.best.anon.rx',
      'ironvale.wwt10.pacman',
      'other.12',
    ]);
  });

  it('does not throw when the store fails', () => {
    store({ 'ironvale.snake.best.12.rx': '5' });
    kvTestControl.failWrites(true);
    expect(() => wipeMemberKeys(12)).not.toThrow();
  });
});
