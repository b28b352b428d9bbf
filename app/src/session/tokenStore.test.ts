/*
 * Checks what tokenStore leaves in secure storage and how it reads back missing, damaged or
 * unreachable data. Cases about damaged text write it straight through secureStorage and read it
 * through tokenStore, while the test controls show the resulting keys and log lines. Storage and
 * log are shared by the tests. One case signs in against a running gym server, so its token and
 * user come from a real reply.
 */
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { secureStoreTestControl } from '@/platform/secureStore.node';
import { secureKeys } from '@/store/keys';
import { startGymServer } from '@/testing/gymServer';
import { AppApi } from './AppApi';
import { secureStorage } from './secureStorage';
import type { SessionUser } from './sessionUser';
import { tokenStore } from './tokenStore';

const USER: SessionUser = {
  id: 4,
  username: 'ada',
  role: 'member',
  member_id: 12,
  display_name: 'Ada',
  extra: 'kept',
};

// No test switches fail(true) off again, so this reset has to end it. The log must be empty too,
// as the wrapper test compares the whole list of lines.
beforeEach(() => {
  secureStoreTestControl.reset();
  deviceLogTestControl.reset();
});

describe('session token and cached user', () => {
  it('stores a token issued by the gym server and the whole user, and clears both', async () => {
    const gym = await startGymServer();
    try {
      await gym.addMember({ username: 'ada', displayName: 'Ada', password: 'secret-77' });
      const { token, user } = await new AppApi(gym.url).signin('ada', 'secret-77');
      // The added field shows that the user is stored whole, not picked field by field.
      await tokenStore.setSession(token, { ...user, extra: 'kept' });
      expect(await tokenStore.getToken()).toBe(token);
      expect(await tokenStore.getCachedUser()).toEqual({ ...user, extra: 'kept' });
      await tokenStore.clearSession();
      expect(secureStoreTestControl.snapshot()).toEqual({});
      expect(await tokenStore.getToken()).toBeNull();
    } finally {
      await gym.close();
    }
  });

  // Each case starts from a complete session, so there is something to remove. One null is enough
  // to delete both keys, and the other argument is not written.
  it.each<[string, string | null, SessionUser | null]>([
    ['no token', null, USER],
    ['no user', 'tok', null],
  ])('setSession with %s removes both keys', async (_label, token, user) => {
    await tokenStore.setSession('old', USER);
    await tokenStore.setSession(token, user);
    expect(secureStoreTestControl.snapshot()).toEqual({});
  });

  // Empty text is dropped before parsing and the cut-off object makes JSON.parse throw, whereas
  // "ada" parses to a string that asSessionUser turns down.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', '{"id":'],
    ['JSON that is no record', '"ada"'],
  ])('a cached user that is %s reads as none', async (_label, stored) => {
    if (stored !== undefined) await secureStorage.setItem(secureKeys.user, stored);
    expect(await tokenStore.getCachedUser()).toBeNull();
  });

  it('passes a failing secure store on to the caller', async () => {
    secureStoreTestControl.fail(true);
    await expect(tokenStore.getToken()).rejects.toThrow('secure store unavailable');
    await expect(tokenStore.setSession('tok', USER)).rejects.toThrow();
  });
});

describe('members seen on this device', () => {
  // includes compares strictly, so the text "12" does not match the number 12; the object with a
  // key 12 fails the array check.
  it.each<[string, string | undefined, boolean]>([
    ['absent', undefined, false],
    ['empty', '', false],
    ['not JSON', '[12', false],
    ['not a list', '{"12":true}', false],
    ['a list without the id', '[3,4]', false],
    ['a list with the id as text', '["12"]', false],
    ['a list with the id', '[3,12]', true],
  ])('%s → %p', async (_label, stored, seen) => {
    if (stored !== undefined) await secureStorage.setItem(secureKeys.seenUsers, stored);
    expect(await tokenStore.hasSeenUser(12)).toBe(seen);
  });

  it('appends each member once, in order of first sign-in, and survives clearSession', async () => {
    // Each call is awaited because markSeenUser reads the list and then writes it. The list goes
    // [7], then [7,3], and the second 7 returns without writing.
    for (const id of [7, 3, 7]) await tokenStore.markSeenUser(id);
    await tokenStore.clearSession();
    expect(secureStoreTestControl.snapshot()).toEqual({ [secureKeys.seenUsers]: '[7,3]' });
  });

  // Text that does not parse throws before the write, and an object returns early, so neither is
  // overwritten.
  it.each([
    ['not JSON', '[7,'],
    ['not a list', '{"7":1}'],
  ])('leaves a stored value that is %s as it is', async (_label, stored) => {
    await secureStorage.setItem(secureKeys.seenUsers, stored);
    await tokenStore.markSeenUser(9);
    expect(secureStoreTestControl.snapshot()[secureKeys.seenUsers]).toBe(stored);
  });

  it('swallows a failing secure store', async () => {
    secureStoreTestControl.fail(true);
    await expect(tokenStore.markSeenUser(1)).resolves.toBeUndefined();
    await expect(tokenStore.hasSeenUser(1)).resolves.toBe(false);
  });
});

describe('the secure-storage wrapper', () => {
  it('logs each operation with the quoted key, its type and a write’s key length, never a value', async () => {
    await secureStorage.setItem(secureKeys.token, 'VALUE-MARKER-1');
    expect(await secureStorage.getItem(secureKeys.token)).toBe('VALUE-MARKER-1');
    await secureStorage.deleteItem(secureKeys.token);
    // keyLength=18 is the length of ironvale.gym_token: 9 for the prefix and 9 for the rest.
    expect(deviceLogTestControl.lines()).toEqual([
      { level: 'log', tag: 'secureStore', text: 'setItem key="ironvale.gym_token" type=string keyLength=18' },
      { level: 'log', tag: 'secureStore', text: 'getItem key="ironvale.gym_token" type=string' },
      { level: 'log', tag: 'secureStore', text: 'deleteItem key="ironvale.gym_token" type=string' },
    ]);
    expect(deviceLogTestControl.allText()).not.toContain('VALUE-MARKER');
    expect(await secureStorage.getItem(secureKeys.token)).toBeNull();
  });
});
