// The PRs and History screens in Chromium with years of records: how long from a tap on the landing's tile
// to the first frame of the screen, and from a search keystroke to the frame with the updated list. The
// anchor is the same run for a member with no records at all, in the same browser: a ratio near 1 means
// the cost does not grow with the records.
import type { Page } from 'playwright-core';
import { armFrameTimer, median, phoneOf, readFrameTimer, seedBackup, withAppServer } from './appPhone';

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
  await withAppServer(async (server, browser) => {
    const empty = { username: 'bench-empty', password: 'bench-empty-pw' };
    const loaded = { username: 'bench-loaded', password: 'bench-loaded-pw' };
    await seedBackup(server, empty);
    await seedBackup(server, loaded, trainingLife);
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
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
