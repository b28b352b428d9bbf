// The progress chart in Chromium: how long from a tap on a lift in the PRs screen's bests to the drawn frame of
// its chart, for a lift with 1 000 records over nine years. The anchor is the same tap, in the same browser and
// run, on a lift with a single record: a ratio near 1 means drawing the records costs next to nothing.
import type { Page } from 'playwright-core';
import { armFrameTimer, median, phoneOf, readFrameTimer, seedBackup, withAppServer } from './appPhone';

const RECORDS = 1_000;
const RUNS = 9;
const DAY_MS = 86_400_000;
const TARGET_MS = 100;

const day = (i: number) => new Date(Date.UTC(2017, 0, 1) + i * 3 * DAY_MS).toISOString().slice(0, 10);

/** One lift trained for years, and one other lift with a single record, the newest of all. */
function oneLiftForYears(memberId: number) {
  const prs = [];
  for (let i = 0; i < RECORDS; i += 1) {
    prs.push({
      member_id: memberId,
      lift: 'Back Squat',
      weight: 80 + Math.round(60 * Math.sin(i / 50) + i / 20) / 2,
      time_value: null,
      achieved_at: day(i),
    });
  }
  prs.push({ member_id: memberId, lift: 'Clean', weight: 90, time_value: null, achieved_at: day(RECORDS) });
  return { logs: [], prs };
}

/** Taps the row of `lift` in the recent bests until its chart is drawn, then closes it; the median. */
async function timeChart(page: Page, lift: string): Promise<number> {
  const runs: number[] = [];
  for (let i = 0; i < RUNS; i += 1) {
    await armFrameTimer(page, 'click', '[data-testid="prs-chart-svg"] circle');
    await page.getByTestId('prs-recent').getByText(lift, { exact: true }).click();
    runs.push(await readFrameTimer(page));
    await page.getByTestId('prs-chart-close').click();
    await page.getByTestId('prs-chart').waitFor({ state: 'detached' });
  }
  return median(runs);
}

async function main(): Promise<void> {
  await withAppServer(async (server, browser) => {
    const member = { username: 'bench-chart', password: 'bench-chart-pw' };
    await seedBackup(server, member, oneLiftForYears);
    const phone = await phoneOf(browser, server.url, member);
    await phone.getByTestId('og-feature-prs').click();
    await phone.getByTestId('prs-recent').getByText('Back Squat').waitFor();
    // Both once, unmeasured, so that neither pays for the first use of the sheet's code.
    await timeChart(phone, 'Clean');
    await timeChart(phone, 'Back Squat');
    const anchor = await timeChart(phone, 'Clean');
    const heavy = await timeChart(phone, 'Back Squat');
    console.log(`Progress chart in Chromium (390×844), tap → drawn frame, median of ${RUNS}`);
    console.table([
      {
        measure: 'tap on a lift → its chart drawn',
        'anchor ms (1 record)': anchor.toFixed(1),
        [`ms (${RECORDS} records)`]: heavy.toFixed(1),
        ratio: (heavy / anchor).toFixed(2),
        target: `< ${TARGET_MS} ms ${heavy < TARGET_MS ? 'met' : 'MISSED'}`,
      },
    ]);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
