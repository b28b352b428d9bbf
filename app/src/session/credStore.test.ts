/*
 * Exercises name normalisation and the credential vault against a controllable secure store that
 * is reset before each test. Tests save through credStore, then check either what it reads back or
 * the raw JSON under the vault's key. Some plant their own vault text or make the store fail, to
 * reach the paths for damaged and unreadable data.
 */
import { secureStore, secureStoreTestControl } from '@/platform/secureStore.node';
import { secureKeys } from '@/store/keys';
import { credStore, normaliseUsername } from './credStore';
import { hashPassword, verifyPassword } from '@/crypto/passwordHash';

const PASSWORD = 'lift-heavy-9';

function storedVault(): Record<string, unknown> {
  return JSON.parse(secureStoreTestControl.snapshot()[secureKeys.creds]);
}

beforeEach(() => secureStoreTestControl.reset());

describe('normaliseUsername', () => {
  // The built-in trim() strips the no-break and em spaces but not U+0085, so that row passes only
  // with the wider trimming.
  it.each([
    ['Ada', 'ada'],
    ['  ADA \t', 'ada'],
    ['\u00a0Ada\u2003', 'ada'],
    ['\u0085ada\u0085', 'ada'],
    ['   ', ''],
  ])('%p becomes %p', (name, normalised) => {
    expect(normaliseUsername(name)).toBe(normalised);
  });
});

describe('credStore', () => {
  it('keeps one entry per name whatever its capitals, holding the last record saved', async () => {
    await credStore.saveCredential(
      { username: 'ADA', member_id: 7, display_name: 'Ada One' },
      'token-1',
      PASSWORD,
    );
    // Both spellings normalise to the key "ada", so this save replaces the whole entry; the
    // username inside it stays as given, not normalised.
    await credStore.saveCredential(
      { username: 'ada', member_id: 7, display_name: 'Ada Two' },
      'token-2',
      PASSWORD,
    );
    const vault = storedVault();
    expect(Object.keys(vault)).toEqual(['ada']);
    expect(vault.ada).toMatchObject({ username: 'ada', display_name: 'Ada Two', token: 'token-2' });
    expect(await credStore.hasCredential(' Ada ')).toBe(true);
  });

  it('stores the entry fields in order, with the fallbacks for a missing member id and display name', async () => {
    await credStore.saveCredential({ username: 'Bo' }, 'tok', PASSWORD);
    const entry = (await credStore.getCredential('bo'))!;
    // JSON keeps the insertion order of these keys, so the list mirrors the order in which
    // saveCredential builds the entry.
    expect(Object.keys(entry)).toEqual([
      'username',
      'member_id',
      'display_name',
      'token',
      'passHash',
      'cached_at',
    ]);
    expect(entry).toMatchObject({ username: 'Bo', member_id: null, display_name: 'Bo', token: 'tok' });
    expect(entry.cached_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(JSON.stringify(storedVault())).not.toContain(PASSWORD);
  });

  it('saves nothing for a name of white space only', async () => {
    await credStore.saveCredential({ username: '  ' }, 'tok', PASSWORD);
    // An empty normalised name returns before any hashing or writing, so even the vault's key is
    // absent.
    expect(secureStoreTestControl.snapshot()).not.toHaveProperty(secureKeys.creds);
  });

  it('salts every saved hash afresh', async () => {
    await credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD);
    const first = (await credStore.getCredential('ada'))!.passHash;
    await credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD);
    const second = (await credStore.getCredential('ada'))!.passHash;
    // Name and password are the same in both saves, so only a new salt can make this part of the
    // hash differ.
    expect(first.split('$')[3]).not.toBe(second.split('$')[3]);
  });

  it('verifies offline only the right password of a known name', async () => {
    await credStore.saveCredential({ username: 'ada', member_id: 7, display_name: 'Ada' }, 'tok', PASSWORD);
    expect(await credStore.verifyLocal('ADA ', PASSWORD)).toMatchObject({ username: 'ada', token: 'tok' });
    // A wrong password and an unknown name both give null, so a caller cannot tell them apart.
    expect(await credStore.verifyLocal('ada', 'lift-heavy-8')).toBeNull();
    expect(await credStore.verifyLocal('bo', PASSWORD)).toBeNull();
  });

  it('writes the same hash strings as the synchronous functions read, and reads theirs', async () => {
    await credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD);
    expect(verifyPassword(PASSWORD, (await credStore.getCredential('ada'))!.passHash)).toBe(true);
    const vault = storedVault();
    // Only the hash is swapped for one made synchronously; the sliced verification must accept it,
    // as the synchronous check above accepted a sliced hash.
    vault.ada = { ...(vault.ada as object), passHash: hashPassword('other-pass', new Uint8Array(16)) };
    await secureStore.setItem(secureKeys.creds, JSON.stringify(vault));
    expect(await credStore.verifyLocal('ada', 'other-pass')).not.toBeNull();
  });

  // The first text fails to parse; the others parse but are not plain records. A list needs its
  // own check, since typeof calls it an object too.
  it.each([
    ['text that is not JSON', '{"ada":'],
    ['a list', '[{"username":"ada"}]'],
    ['a number', '42'],
    ['null', 'null'],
    ['a text', '"ada"'],
  ])('treats a vault holding %s as empty and replaces it on the next save', async (_label, text) => {
    await secureStore.setItem(secureKeys.creds, text);
    expect(await credStore.hasCredential('ada')).toBe(false);
    await credStore.saveCredential({ username: 'bo' }, 'tok', PASSWORD);
    expect(Object.keys(storedVault())).toEqual(['bo']);
  });

  // On an ordinary object, looking up "__proto__" would find the inherited prototype and report a
  // credential nobody saved, and assigning to it would create no entry. The vault has a null
  // prototype, so the name is an own key that survives the JSON round trip.
  it('treats names of Object.prototype members as ordinary names', async () => {
    expect(await credStore.hasCredential('__proto__')).toBe(false);
    await credStore.saveCredential({ username: '__proto__' }, 'tok', PASSWORD);
    expect(await credStore.verifyLocal('__proto__', PASSWORD)).toMatchObject({ token: 'tok' });
    expect(Object.keys(storedVault())).toEqual(['__proto__']);
  });

  it('answers "unknown" when secure storage cannot be read, and passes on a failed write', async () => {
    await credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD);
    secureStoreTestControl.fail(true);
    // Reads swallow the storage error and see an empty vault, hence false and null; the write in
    // saveCredential has no catch, so its error reaches the caller.
    expect(await credStore.hasCredential('ada')).toBe(false);
    expect(await credStore.verifyLocal('ada', PASSWORD)).toBeNull();
    await expect(credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD)).rejects.toThrow(
      'secure store unavailable',
    );
  });

  it('lets other work run before the derivation and between its slices', async () => {
    await credStore.saveCredential({ username: 'ada' }, 'tok', PASSWORD);
    let settled = false;
    const verifying = credStore.verifyLocal('ada', PASSWORD).finally(() => (settled = true));
    let turns = 0;
    const tick = (): void => {
      // Without this stop, tick would re-arm itself for ever after the verification ends.
      if (settled) return;
      turns += 1;
      setTimeout(tick, 0);
    };
    setTimeout(tick, 0);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Both timers were queued before the first await let the lookup go on, so tick has run exactly
    // once and the verification is still pending.
    expect([turns, settled]).toEqual([1, false]);
    expect(await verifying).not.toBeNull();
    // While a slice computes, no timer can fire; the count passes two because the derivation gives
    // up the thread between slices.
    expect(turns).toBeGreaterThan(2);
  });
});
