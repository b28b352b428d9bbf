// Three sets of one lift logged from the landing, as a member does between sets: taps, keystrokes and the
// time until the third "Saved locally" shows. The anchor is the same build walked the long way, back to the
// landing and into Enter Workout for every set; the measured walk uses "Again", with a rest after the first
// set. Each walk runs for a member with no records and for one with years of them (the lift suggestions read
// their newest rows). A ratio below 1 is time saved; the walks type at machine speed, so the times show what
// the app costs, and the taps and keystrokes what the member does.
import type { Page } from 'playwright-core';
import { median, phoneOf, seedBackup, withAppServer } from './appPhone';

const RUNS = 5;
const LIFT = 'Back Squat';
const WEIGHTS = ['100', '105', '110'];
const HISTORY = 5_000;
const DAY_MS = 86_400_000;

interface Walked {
  taps: number;
  keys: number;
}

async function tap(page: Page, testID: string, walked: Walked) {
  walked.taps += 1;
  await page.getByTestId(testID).click();
}

async function type(page: Page, text: string, walked: Walked) {
  walked.keys += text.length;
  await page.keyboard.type(text);
}

const saved = (page: Page) => page.getByText('Saved locally').waitFor();

/** Every set from the landing: the tile, both fields, save, and back home for the next. */
async function longWay(page: Page, walked: Walked) {
  for (const [i, weight] of WEIGHTS.entries()) {
    await tap(page, 'og-feature-workout', walked);
    await tap(page, 'workout-lift', walked);
    await type(page, LIFT, walked);
    await tap(page, 'workout-weight', walked);
    await type(page, weight, walked);
    await tap(page, 'workout-save', walked);
    await saved(page);
    if (i === WEIGHTS.length - 1) break;
    await tap(page, 'saved-modal-ok', walked);
    await page.getByTestId('og-mantra').waitFor();
  }
}

/** The first set typed, a rest started, then "Again" with only the weight typed over. */
async function again(page: Page, walked: Walked) {
  await tap(page, 'og-feature-workout', walked);
  await tap(page, 'workout-lift', walked);
  await type(page, LIFT, walked);
  await tap(page, 'workout-weight', walked);
  for (const [i, weight] of WEIGHTS.entries()) {
    await type(page, weight, walked);
    await tap(page, 'workout-save', walked);
    await saved(page);
    if (i === WEIGHTS.length - 1) break;
    if (i === 0) await tap(page, 'workout-rest-start', walked);
    await tap(page, 'workout-again', walked);
    await page.locator('[data-testid="workout-weight"]:focus').waitFor();
  }
}

const history = (memberId: number) => ({
  prs: [],
  logs: Array.from({ length: HISTORY }, (_, i) => ({
    member_id: memberId,
    completed_at: new Date(Date.UTC(2012, 0, 1) + i * DAY_MS).toISOString().slice(0, 10),
    details: [{ lift: `Lift ${i % 40}`, weight: String(40 + (i % 100)), note: '' }],
    notes: null,
    total_score: 0,
  })),
});

async function main(): Promise<void> {
  await withAppServer(async (server, browser) => {
    let serial = 0;
    const walkFor = async (walk: typeof longWay, records: boolean) => {
      const times: number[] = [];
      let walked: Walked = { taps: 0, keys: 0 };
      for (let run = 0; run < RUNS; run += 1) {
        serial += 1;
        const member = { username: `bench-sets-${serial}`, password: `bench-sets-${serial}-pw` };
        await seedBackup(server, member, records ? history : undefined);
        const page = await phoneOf(browser, server.url, member);
        if (records) await page.getByTestId('og-session-0').waitFor();
        walked = { taps: 0, keys: 0 };
        const start = performance.now();
        await walk(page, walked);
        times.push(performance.now() - start);
        await page.context().close();
      }
      return { ...walked, ms: median(times) };
    };
    const rows = [];
    for (const records of [false, true]) {
      const anchor = await walkFor(longWay, records);
      const measured = await walkFor(again, records);
      const who = records ? `${HISTORY} logs` : 'no records';
      rows.push(
        {
          walk: `back home each set (anchor), ${who}`,
          taps: anchor.taps,
          keys: anchor.keys,
          ms: anchor.ms.toFixed(0),
          ratio: '1.00',
        },
        {
          walk: `"Again" + a rest, ${who}`,
          taps: measured.taps,
          keys: measured.keys,
          ms: measured.ms.toFixed(0),
          ratio: (measured.ms / anchor.ms).toFixed(2),
        },
      );
    }
    console.log(`Three sets of one lift from the landing, Chromium 390×844, medians of ${RUNS}`);
    console.table(rows);
  });
}

void main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
