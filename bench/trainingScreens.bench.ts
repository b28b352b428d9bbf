// The PRs and History screens in Chromium with years of records: how long from a tap on the landing's tile
// to the first frame of the screen, and from a search keystroke to the frame with the updated list. The
// anchor is the same run for a member with no records at all, in the same browser: a ratio near 1 means
// the cost does not grow with the records.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { JOURNEY_PASSPHRASE, JOURNEY_WEB_DIR } from '../app/e2e/journeySettings';
import { ensureWebBuild } from '../scripts/webBuild';
import { startServer, type RunningServer } from '../server/src/app';

const RECORDS = 5_000;
const OPEN_RUNS = 5;
const TARGET_OPEN_MS = 300;
const TARGET_KEY_MS = 100;
const DAY_MS = 86_400_000;

const LIFTS = [
  'Back Squat',
  'Front Squat',
  'Bench Press',
  'Deadlift',
  'Clean & Jerk',
  'Snatch',
  'Push Press',
  'Overhead Squat',
  'Power Clean',
  'Thruster',
  'Strict Press',
  'Romanian Deadlift',
];
const BENCHMARKS = ['Fran', 'Grace', 'Helen', 'Isabel', 'Diane', 'Murph'];

const day = (i: number) => new Date(Date.UTC(2012, 0, 1) + (i % 5_000) * DAY_MS).toISOString().slice(0, 10);

/** Fourteen years of a member's training: weight and time PRs, entered and imported workouts. */
function trainingLife(memberId: number) {
  const prs = [];
  const logs = [];
  for (let i = 0; i < RECORDS; i += 1) {
    const timed = i % 4 === 0;
    prs.push({
      member_id: memberId,
      lift: timed ? BENCHMARKS[i % BENCHMARKS.length] : LIFTS[i % LIFTS.length],
      weight: timed ? null : 40 + (i % 160) + (i % 2) * 0.5,
      time_value: timed ? 120 + (i % 900) : null,
      achieved_at: i % 3 === 0 ? `${day(i)}T00:00:00.000Z` : day(i),
    });
    logs.push({
      member_id: memberId,
      completed_at: day(i),
      details:
        i % 2 === 0
          ? [
              {
                lift: LIFTS[i % LIFTS.length],
                weight: String(60 + (i % 100)),
                note: i % 5 === 0 ? 'felt strong' : '',
              },
            ]
          : [
              {
                c1: BENCHMARKS[i % BENCHMARKS.length],
                c2: `${3 + (i % 9)}:${String(i % 60).padStart(2, '0')}`,
                c3: '',
              },
            ],
      notes: i % 5 === 0 ? 'felt strong' : null,
      total_score: 0,
    });
  }
  return { logs, prs };
}

interface Member {
  username: string;
  password: string;
}

async function seedBackup(server: RunningServer, member: Member, records: boolean): Promise<void> {
  const { memberId } = server.addMember({ ...member, displayName: member.username });
  if (!records) return;
  const signIn = await fetch(`${server.url}/app/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(member),
  });
  const { token } = (await signIn.json()) as { token: string };
  const sync = await fetch(`${server.url}/app/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-gym-token': token },
    body: JSON.stringify(trainingLife(memberId)),
  });
  if (!sync.ok) throw new Error(`seeding the backup failed: ${sync.status} ${await sync.text()}`);
}

/** A fresh phone that registers the member: the first sign-in on a device adopts the server's backup. */
async function phoneOf(browser: Browser, url: string, member: Member): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 1 });
  await context.addInitScript(FRAME_TIMER);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await page.getByTestId('og-mantra').waitFor({ timeout: 60_000 });
  return page;
}

/**
 * In the page: the time from the next `trigger` event (its own time stamp) until the frame after the one in
 * which `selector` is present has begun, i.e. the frame that showed it has been drawn. Written as page
 * source, since the bundler that runs this script would name its functions with a helper the page lacks.
 */
const FRAME_TIMER = `window.__armFrameTimer = (eventName, wanted) => {
  window.__frameTimer = new Promise((resolve) => {
    document.addEventListener(eventName, (event) => {
      const start = event.timeStamp;
      const poll = () => {
        if (document.querySelector(wanted)) requestAnimationFrame(() => resolve(performance.now() - start));
        else requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    }, { capture: true, once: true });
  });
};`;

function armFrameTimer(page: Page, trigger: string, selector: string): Promise<void> {
  return page.evaluate(`window.__armFrameTimer(${JSON.stringify(trigger)}, ${JSON.stringify(selector)})`);
}

const readFrameTimer = (page: Page): Promise<number> => page.evaluate('window.__frameTimer');

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timeOpen(page: Page, tile: string, screenReady: string): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < OPEN_RUNS; i += 1) {
    await armFrameTimer(page, 'click', screenReady);
    await page.getByTestId(tile).click();
    runs.push(await readFrameTimer(page));
    await page.getByTestId('header-back').click();
    await page.getByTestId('og-mantra').waitFor();
  }
  return median(runs);
}

/** Types `query` key by key; each keystroke is timed to the frame after the list has been redrawn. */
async function timeKeys(page: Page, field: string, query: string, list: string): Promise<number> {
  const input = page.getByTestId(field);
  await input.click();
  const runs: number[] = [];
  for (const key of query) {
    await armFrameTimer(page, 'keydown', list);
    await page.keyboard.type(key);
    runs.push(await readFrameTimer(page));
  }
  await input.fill('');
  return median(runs);
}

interface Figures {
  openPrs: number;
  keyPrs: number;
  openHistory: number;
  keyHistory: number;
}

async function measure(page: Page): Promise<Figures> {
  const openPrs = await timeOpen(page, 'og-feature-prs', '[data-testid="prs-list"]');
  await page.getByTestId('og-feature-prs').click();
  const keyPrs = await timeKeys(page, 'prs-search', 'back squat', '[data-testid="prs-list"]');
  await page.getByTestId('header-back').click();
  const openHistory = await timeOpen(page, 'og-feature-history', '[data-testid="history-list"]');
  await page.getByTestId('og-feature-history').click();
  const keyHistory = await timeKeys(page, 'history-search', 'felt strong', '[data-testid="history-list"]');
  return { openPrs, keyPrs, openHistory, keyHistory };
}

async function main(): Promise<void> {
  ensureWebBuild({ outDir: JOURNEY_WEB_DIR, serverUrl: '', stormPassphrase: JOURNEY_PASSPHRASE });
  const dataDir = mkdtempSync(join(tmpdir(), 'ironvale-bench-'));
  const server = await startServer({
    host: '127.0.0.1',
    port: 0,
    dataDir,
    webDir: JOURNEY_WEB_DIR,
    stormPassphrase: JOURNEY_PASSPHRASE,
  });
  const browser = await launchChromium();
  try {
    const empty = { username: 'bench-empty', password: 'bench-empty-pw' };
    const loaded = { username: 'bench-loaded', password: 'bench-loaded-pw' };
    await seedBackup(server, empty, false);
    await seedBackup(server, loaded, true);
    console.log('measuring the anchor: a member with no records …');
    const anchor = await measure(await phoneOf(browser, server.url, empty));
    console.log(`measuring a member with ${RECORDS} PRs and ${RECORDS} logs …`);
    const phone = await phoneOf(browser, server.url, loaded);
    // The restore must have landed, or the figures would be those of an empty phone.
    await phone.getByTestId('og-session-0').waitFor();
    const heavy = await measure(phone);
    const row = (what: string, key: keyof Figures, target: number) => ({
      measure: what,
      'anchor ms (no records)': anchor[key].toFixed(1),
      [`ms (${RECORDS} PRs + ${RECORDS} logs)`]: heavy[key].toFixed(1),
      ratio: (heavy[key] / anchor[key]).toFixed(2),
      target: `< ${target} ms ${heavy[key] < target ? 'met' : 'MISSED'}`,
    });
    console.log('Training screens in Chromium (390×844), medians');
    console.table([
      row('tile → first frame of PRs', 'openPrs', TARGET_OPEN_MS),
      row('PRs search keystroke → frame', 'keyPrs', TARGET_KEY_MS),
      row('tile → first frame of History', 'openHistory', TARGET_OPEN_MS),
      row('History search keystroke → frame', 'keyHistory', TARGET_KEY_MS),
    ]);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
