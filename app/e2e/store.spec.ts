/*
 * Checks in Chromium, against a gym server, what the app keeps on the device: that records outlive
 * a reload and a browser restart, and that the secure store holds no readable secrets. The first
 * test seeds the server over HTTP, signs in through the page, then empties the server's copy, so
 * whatever is still shown must come from the device. The second signs in the same way and then
 * reads the page's own IndexedDB and localStorage. Both share one server handle, and each adds its
 * own member before signing in.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type BrowserContext } from '@playwright/test';
import { useGymServer } from './gymFixture';

const gym = useGymServer();
const USER = { username: 'store-member', displayName: 'Store Member', password: 'squat-rack-9' };

/**
 * Fetches a token straight from the server, outside the browser, so a test can change the server's
 * copy without touching what the device holds. The member must have been added first.
 */
async function signInToServer(): Promise<string> {
  const reply = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: USER.username, password: USER.password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

async function backUp(token: string, logs: unknown[]): Promise<void> {
  const reply = await fetch(`${gym.url}/app/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Gym-Token': token },
    body: JSON.stringify({ logs, prs: [], game_scores: {} }),
  });
  expect(reply.ok).toBe(true);
}

test('records in the on-device store survive a reload and a browser restart', async ({
  browserName,
}, info) => {
  expect(browserName).toBe('chromium');
  const { memberId } = await gym.addMember(USER);
  const token = await signInToServer();
  const squat = {
    member_id: memberId,
    completed_at: '2024-05-01',
    details: [{ lift: 'Back squat', weight: '140' }],
  };
  await backUp(token, [{ ...squat, entry_id: null, wod_id: null, notes: null, total_score: 0 }]);

  // A real profile directory, so that closing the browser and starting it again is what a member does.
  const profile = mkdtempSync(join(tmpdir(), 'ironvale-profile-'));
  // Each launch opens the same profile directory, so the second sees what the first stored. The
  // earlier context has to be closed before that, as Chromium allows one running browser per
  // profile.
  const launch = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profile, {
      ...info.project.use.launchOptions,
      viewport: { width: 390, height: 844 },
    });
  try {
    let context = await launch();
    let page = context.pages()[0] ?? (await context.newPage());
    await page.goto(gym.url);
    await page.getByTestId('signin-username').fill(USER.username);
    await page.getByTestId('signin-password').fill(USER.password);
    await page.getByTestId('signin-register').click();
    await expect(page.getByTestId('og-session-0')).toContainText('Back squat · 140');

    // The server's copy changes; the device keeps its own until the member restores.
    await backUp(token, []);
    await page.reload();
    // The stored date 2024-05-01 is shown day first, as 01/05/24.
    await expect(page.getByTestId('og-session-0')).toContainText('01/05/24');

    await context.close();
    context = await launch();
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(gym.url);
    await expect(page.getByTestId('og-session-0')).toContainText('Back squat · 140');
    await context.close();
  } finally {
    // Runs after a failed expectation too, so no profile directory is left behind.
    rmSync(profile, { recursive: true, force: true });
  }
});

test('the secure store keeps only ciphertext, under a key the page cannot export', async ({ page }) => {
  const member = { username: 'vault-member', displayName: 'Vault Member', password: 'kettlebell-42' };
  await gym.addMember(member);
  await page.goto(gym.url);
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-sessions')).toBeVisible();

  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('ironvale.secure');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    // Opens a fresh read-only transaction per call, the default mode, so reading cannot alter the
    // store under test.
    const read = <T>(store: string, what: 'getAll' | 'getAllKeys') =>
      new Promise<T[]>((resolve) => {
        const request = db.transaction(store).objectStore(store)[what]();
        request.onsuccess = () => resolve(request.result as T[]);
      });
    const keys = await read<CryptoKey>('keys', 'getAll');
    const names = await read<string>('values', 'getAllKeys');
    const sealed = await read<{ iv: Uint8Array; data: ArrayBuffer }>('values', 'getAll');
    const everything = Object.keys(localStorage)
      .map((k) => k + (localStorage.getItem(k) ?? ''))
      .join('\n');
    // What crosses from the page to the test must be serialisable, so the keys are reduced to
    // plain fields here. The decoder replaces invalid bytes instead of throwing, so ciphertext
    // becomes harmless noise while any readable text would survive. localStorage is appended, keys
    // included, so a secret written there fails the test as well.
    return {
      extractable: keys.map((k) => k.extractable),
      algorithms: keys.map((k) => k.algorithm.name),
      names,
      ivLengths: sealed.map((s) => s.iv.length),
      plain: sealed.map((s) => new TextDecoder().decode(s.data)).join('\n') + everything,
    };
  });
  // The one-element array also pins the count: a second key, even a non-extractable one, would
  // fail.
  expect(stored.extractable).toEqual([false]);
  expect(stored.algorithms).toEqual(['AES-GCM']);
  expect(stored.names).toEqual(
    expect.arrayContaining(['ironvale.gym_token', 'ironvale.user', 'ironvale.creds']),
  );
  // Twelve bytes is the usual AES-GCM nonce size. The set folds equal lengths together, and an
  // empty store fails because it would give an empty set.
  expect(new Set(stored.ivLengths)).toEqual(new Set([12]));
  for (const secret of [member.password, member.username, 'pbkdf2', 'Vault Member']) {
    expect(stored.plain).not.toContain(secret);
  }
});
