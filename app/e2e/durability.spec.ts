/*
 * Tests that training records outlive what can go wrong around them: a killed browser, a bulk
 * delete, a full disk quota, the move from an older database and a second tab. The tests change
 * the world around the app (its process, its IndexedDB or its localStorage), then reload or reopen
 * and look at what the landing shows. The helpers that plant or remove a database work on a page
 * of the same origin where the app is not running, because a running app holds its store open.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { chromium, expect, test, type BrowserContext, type Page, type TestInfo } from '@playwright/test';
import { useGymServer } from './gymFixture';

const gym = useGymServer();
const STORE_FULL = "This device's storage is full — free some space and try again.";
/**
 * Must be the name under which the app opens its IndexedDB database. The failing writes and
 * forgetNewCopy find their target by it, and with another name they would leave the real store
 * alone.
 */
const SQL_FILES_DB = 'ironvale.sql';

interface Member {
  username: string;
  displayName: string;
  password: string;
  memberId: number;
}

let serial = 0;
async function newMember(): Promise<Member> {
  serial += 1;
  const member = {
    username: `keeper${serial}`,
    displayName: `Keeper ${serial}`,
    password: `plates-${serial}-pw`,
  };
  // The id comes from the server and is needed later to write records that belong to this member.
  return { ...member, memberId: (await gym.addMember(member)).memberId };
}

async function register(page: Page, member: Member): Promise<void> {
  await page.goto(gym.url);
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
}

async function saveWorkout(page: Page, lift: string, weight: string): Promise<void> {
  await page.getByTestId('og-feature-workout').click();
  await page.getByTestId('workout-lift').fill(lift);
  await page.getByTestId('workout-weight').fill(weight);
  await page.getByTestId('workout-save').click();
  // Returns once the app claims the save, which is the moment the crash test counts from.
  await page.getByText('Saved locally').waitFor();
}

async function backToHome(page: Page): Promise<void> {
  await page.getByText('Back to home').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
}

/** Chromium on a profile directory of its own, as a member's browser keeps its data on disk. */
function profileBrowser(info: TestInfo) {
  // The directory outlives a single launch: launching again on it finds the data the earlier
  // browser left. Call remove last.
  const profile = mkdtempSync(join(tmpdir(), 'ironvale-profile-'));
  return {
    profile,
    async launch(): Promise<{ context: BrowserContext; page: Page }> {
      // A context launched by hand takes nothing from the project's settings by itself, so the
      // launch options are passed on and the viewport is set here.
      const context = await chromium.launchPersistentContext(profile, {
        ...info.project.use.launchOptions,
        viewport: { width: 390, height: 844 },
      });
      // A persistent context normally opens with a page of its own; a new one is made only if
      // there is none.
      return { context, page: context.pages()[0] ?? (await context.newPage()) };
    },
    remove: () => rmSync(profile, { recursive: true, force: true }),
  };
}

/** The browser process of `profile` (not its renderers): the one started with that user data directory. */
function browserProcessOf(profile: string): number {
  // Relies on Linux's /proc, where the numeric entries are process ids and cmdline holds the
  // arguments separated by NUL characters.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      // A process may end between the listing and the read; it is skipped.
      continue;
    }
    // Child processes can carry the same directory but also have a --type= argument, such as
    // --type=renderer. The main browser process has none.
    if (args.includes(`--user-data-dir=${profile}`) && !args.some((arg) => arg.startsWith('--type='))) {
      return Number(entry);
    }
  }
  throw new Error(`no browser process for ${profile}`);
}

test('a workout survives the browser process killed 300 ms after "Saved locally"', async () => {
  const member = await newMember();
  const browser = profileBrowser(test.info());
  try {
    let { context, page } = await browser.launch();
    await register(page, member);
    await saveWorkout(page, 'Crash deadlift', '185');
    await page.waitForTimeout(300);
    // Listens before the kill, so that the event cannot be missed.
    const closed = new Promise((resolve) => context.once('close', resolve));
    // SIGKILL leaves the browser no chance to flush or close anything, so only what was already
    // written can be found again.
    process.kill(browserProcessOf(browser.profile), 'SIGKILL');
    // The old process must be gone before a new one starts on the same profile directory.
    await closed;

    ({ context, page } = await browser.launch());
    await page.goto(gym.url);
    // No sign-in on this launch: the session has to survive along with the workout.
    await expect(page.getByTestId('og-session-0')).toContainText('Crash deadlift · 185');
    await context.close();
  } finally {
    browser.remove();
  }
});

/**
 * Signs in from the test process rather than the page, to get a token for the sync request below.
 */
async function signInToServer(member: Member): Promise<string> {
  const reply = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: member.username, password: member.password }),
  });
  return ((await reply.json()) as { token: string }).token;
}

test('20 000 logs restored through the profile are all deleted in History, and stay deleted', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const member = await newMember();
  await register(page, member);
  // One log a day from 2010-01-01, with three lifts in turn and weights from 60 to 199. For i = 4
  // that is 2010-01-05, Deadlift, 64, with a note; the last, i = 19 999, falls on 2064-10-03.
  const logs = Array.from({ length: 20_000 }, (_, i) => ({
    member_id: member.memberId,
    entry_id: null,
    wod_id: null,
    completed_at: new Date(Date.UTC(2010, 0, 1) + i * 86_400_000).toISOString().slice(0, 10),
    details: [{ lift: ['Back Squat', 'Deadlift', 'Bench Press'][i % 3], weight: String(60 + (i % 140)) }],
    notes: i % 4 === 0 ? 'felt strong' : null,
    total_score: 0,
  }));
  // Puts the logs on the server only. The page gets them through the restore, which is the path
  // under test.
  const sync = await fetch(`${gym.url}/app/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Gym-Token': await signInToServer(member) },
    body: JSON.stringify({ logs, prs: [], game_scores: {} }),
  });
  expect(sync.ok).toBe(true);

  await page.getByTestId('header-name').click();
  await page.getByTestId('profile-restore').click();
  // Looked up again on each click, so the same locator also serves the delete dialog further down.
  const ok = page.getByTestId('freak-confirm-ok');
  await ok.click();
  await ok.click();
  await expect(page.getByTestId('saved-modal')).toContainText('Restored 20000 logs · 0 PRs from server');
  await page.getByTestId('saved-modal-ok').click();
  await expect(page.getByTestId('profile-count-logs')).toContainText('20000');

  await page.getByTestId('header-home').filter({ visible: true }).click();
  await page.getByTestId('og-feature-history').click();
  await page.getByTestId('history-select-all').click();
  await expect(page.getByTestId('history-delete')).toHaveText('🗑 Delete (20000)');
  await page.getByTestId('history-delete').click();
  await ok.click();
  await ok.click();
  await expect(page.getByText('no workouts logged yet')).toBeVisible();
  await expect(page.getByTestId('history-failure')).toHaveCount(0);

  // An empty list on screen could come from memory alone; after a reload it has to come from the
  // store.
  await page.reload();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
  await expect(page.getByTestId('og-session-0')).toHaveCount(0);
});

/** From here on (until `heal`) the browser refuses the store's IndexedDB writes as over quota. */
const FAILING_WRITES = `(() => {
  const put = IDBObjectStore.prototype.put;
  window.__storeWritesFail = true;
  IDBObjectStore.prototype.put = function (...args) {
    if (window.__storeWritesFail && this.transaction.db.name === ${JSON.stringify(SQL_FILES_DB)}) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    return put.apply(this, args);
  };
})()`;

test('a refused write is shown, kept on screen, and stored with the next write that succeeds', async ({
  page,
}) => {
  const logged: string[] = [];
  // Attached before the app loads, as the line about persistence may be logged during start-up.
  page.on('console', (message) => logged.push(message.text()));
  const member = await newMember();
  await register(page, member);
  // The browser was asked to keep the store from eviction (headless Chromium may say no).
  await expect.poll(() => logged.join('\n')).toMatch(/\[sql\] persistent storage (granted|refused)/);
  // Applied after registering, so that the member's own records are stored and only the workout is
  // refused.
  await page.evaluate(FAILING_WRITES);

  await saveWorkout(page, 'Quota squat', '150');
  await expect(page.getByTestId('store-unsaved')).toContainText(STORE_FULL);
  await backToHome(page);
  // The refused workout is still listed on another screen, so the app works on its own copy in
  // memory and not on what was stored.
  await expect(page.getByTestId('og-session-0')).toContainText('Quota squat · 150');
  await expect(page.getByTestId('store-unsaved')).toBeVisible();

  // The replaced put stays but now passes its calls through. Nothing is retried by this alone; the
  // next save has to carry the earlier workout with it.
  await page.evaluate('window.__storeWritesFail = false');
  await saveWorkout(page, 'Roomy press', '60');
  await expect(page.getByTestId('store-unsaved')).toHaveCount(0);

  await page.reload();
  // The reload drops everything in memory, so finding both lifts proves that the refused one was
  // stored as well.
  await expect(page.getByTestId('og-sessions')).toContainText('Quota squat · 150');
  await expect(page.getByTestId('og-sessions')).toContainText('Roomy press · 60');
});

// The earlier build's database: SQLite's kvvfs in localStorage, with the store's two tables.
const SQLITE_DIST = dirname(require.resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm'));
/**
 * A path that exists only while writeOldCopy's route is in place.
 */
const OLD_BUILD = '/old-build';

/** On a page of the origin that runs no app: writes the old build's database holding `lifts` as logs. */
async function writeOldCopy(page: Page, memberId: number, lifts: string[]): Promise<void> {
  // Serves the SQLite package's files by the last part of the path: /old-build/index.mjs becomes
  // index.mjs in its dist directory, and the wasm file is found the same way.
  await page.route(`${gym.url}${OLD_BUILD}/*`, (route) =>
    route.fulfill({
      path: join(SQLITE_DIST, new URL(route.request().url()).pathname.split('/').pop() ?? ''),
    }),
  );
  await page.goto(`${gym.url}/health`);
  // Ids and months count up from 1, so the first lift is row 1, dated 2025-01-01. The date form
  // holds for up to nine lifts.
  const rows = lifts.map((lift, i) => [
    i + 1,
    memberId,
    `2025-0${i + 1}-01`,
    JSON.stringify([{ lift, weight: '100' }]),
  ]);
  // The ids are fixed, so an earlier copy must be gone before this is called again, or the inserts
  // would clash with its rows. The tests wait for zero old keys first.
  await page.evaluate(`(async () => {
    const { default: init } = await import('${OLD_BUILD}/index.mjs');
    const sqlite3 = await init({ print: () => {}, printErr: () => {} });
    const db = new sqlite3.oo1.JsStorageDb('local');
    db.exec(\`CREATE TABLE IF NOT EXISTS workout_logs (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL,
      entry_id TEXT, wod_id TEXT, completed_at TEXT NOT NULL, details TEXT NOT NULL DEFAULT '[]', notes TEXT,
      total_score INTEGER NOT NULL DEFAULT 0);
      CREATE TABLE IF NOT EXISTS prs (id INTEGER PRIMARY KEY, member_id INTEGER NOT NULL, lift TEXT NOT NULL,
      weight REAL, time_value REAL, achieved_at TEXT NOT NULL, entry_id TEXT);\`);
    for (const row of ${JSON.stringify(rows)}) {
      db.exec({ sql: 'INSERT INTO workout_logs (id, member_id, completed_at, details) VALUES (?, ?, ?, ?)', bind: row });
    }
    db.close();
  })()`);
  await page.unroute(`${gym.url}${OLD_BUILD}/*`);
}

/** The new build's database is deleted, as on a device that never ran it. */
async function forgetNewCopy(page: Page): Promise<void> {
  // Leaving the app closes its connection; the deletion would otherwise wait for it.
  await page.goto(`${gym.url}/health`);
  await page.evaluate(
    (name) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(name);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error);
      }),
    SQL_FILES_DB,
  );
}

/**
 * Counts the localStorage keys of the old database; zero means the copy is gone.
 */
const oldCopyKeys = (page: Page) =>
  page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('kvvfs-local-')).length);

test('the old localStorage database moves in once, its copy goes once the move is durable, and a failed move is retried', async ({
  page,
  context,
}) => {
  const member = await newMember();
  await register(page, member);
  // The member was signed in on the earlier build, whose records lived in localStorage only.
  await forgetNewCopy(page);
  await writeOldCopy(page, member.memberId, ['Old snatch', 'Old clean']);
  // Makes sure there is an old copy to begin with, otherwise the zero expected below would prove
  // nothing.
  expect(await oldCopyKeys(page)).toBeGreaterThan(0);

  await page.goto(gym.url);
  await expect(page.getByTestId('og-sessions')).toContainText('Old clean · 100');
  await expect(page.getByTestId('og-sessions')).toContainText('Old snatch · 100');
  // Polled, since the records may be on screen before the move is durable and the old copy is
  // dropped.
  await expect.poll(() => oldCopyKeys(page)).toBe(0);

  // Once only: a deleted record stays deleted even if an old copy turns up again.
  await page.getByTestId('og-feature-history').click();
  // The search narrows what "select all" takes, so only the snatch is deleted and the clean
  // remains to be checked.
  await page.getByTestId('history-search').fill('snatch');
  await page.getByTestId('history-select-all').click();
  await page.getByTestId('history-delete').click();
  await page.getByTestId('freak-confirm-ok').click();
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByText('no matches for “snatch”')).toBeVisible();
  await writeOldCopy(page, member.memberId, ['Old snatch', 'Old clean']);
  await page.goto(gym.url);
  await expect(page.getByTestId('og-sessions')).toContainText('Old clean · 100');
  await expect(page.getByTestId('og-sessions')).not.toContainText('Old snatch');
  // The returned copy is cleared away even though its records are not taken in again.
  await expect.poll(() => oldCopyKeys(page)).toBe(0);

  // A move whose write fails leaves the old copy, and the next start moves it again.
  await forgetNewCopy(page);
  await writeOldCopy(page, member.memberId, ['Old jerk']);
  // Runs before the app's own scripts on this page's next load, so the very first write of the
  // move is already refused.
  await page.addInitScript(FAILING_WRITES);
  await page.goto(gym.url);
  await expect(page.getByTestId('store-unsaved')).toContainText(STORE_FULL);
  await expect(page.getByTestId('og-sessions')).toContainText('Old jerk · 100');
  // The old copy is still the only durable one, so it must not have been dropped.
  expect(await oldCopyKeys(page)).toBeGreaterThan(0);
  await page.close();

  // The init script belonged to the closed page, so this one writes normally. Sharing the context,
  // it sees the same localStorage and IndexedDB.
  const next = await context.newPage();
  await next.goto(gym.url);
  await expect(next.getByTestId('og-sessions')).toContainText('Old jerk · 100');
  await expect.poll(() => oldCopyKeys(next)).toBe(0);
  await expect(next.getByTestId('store-unsaved')).toHaveCount(0);
  // With the old copy gone, a further start can read the jerk only from the new database.
  await next.reload();
  await expect(next.getByTestId('og-sessions')).toContainText('Old jerk · 100');
});

test('a second tab does not open the store the first one holds', async ({ page, context }) => {
  await register(page, await newMember());
  // Same context, hence the same origin storage: both tabs want the one store, and the first
  // already has it open.
  const second = await context.newPage();
  await second.goto(gym.url);
  await expect(second.getByText('Ironvale is open in another tab or window', { exact: false })).toBeVisible();
  // The refused tab must not disturb the first one.
  await expect(page.getByTestId('og-mantra')).toBeVisible();
});
