// The running timer's cost over a screen: main-thread time per second on the landing with the timer
// footer counting, beside the same landing with no timer (the anchor), in Chromium with the CPU slowed as on
// a mid-range phone.
import type { CDPSession, Page } from 'playwright-core';
import { emulatePhone, PHONE_CPU_SLOWDOWN } from './chromium';
import { median, phoneOf, seedBackup, withAppServer } from './appPhone';

const WINDOW_MS = 5_000;
const ROUNDS = 3;
const WINDUP_MS = 10_000;
const SETTLE_MS = 3_000;

/** Main-thread task time per second of wall time over `WINDOW_MS`, from Chromium's own counters. */
async function busyMsPerSecond(cdp: CDPSession, page: Page): Promise<number> {
  const taskSeconds = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskSeconds();
  await page.waitForTimeout(WINDOW_MS);
  return ((await taskSeconds()) - before) * 1000 * (1000 / WINDOW_MS);
}

async function main(): Promise<void> {
  await withAppServer(async (server, browser) => {
    const member = { username: 'clockwatcher', password: 'tick-tock-1' };
    await seedBackup(server, member);
    const page = await phoneOf(browser, server.url, member);
    await emulatePhone(page, { cpuSlowdown: PHONE_CPU_SLOWDOWN });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');

    await page.waitForTimeout(SETTLE_MS);
    const idle: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) idle.push(await busyMsPerSecond(cdp, page));

    await page.getByTestId('og-feature-timer').click();
    await page.getByTestId('timer-pill-up').click();
    await page.getByTestId('timer-sheet-confirm').click();
    await page.getByTestId('timer-start').click();
    await page.waitForTimeout(WINDUP_MS);
    await page.getByTestId('header-home').filter({ visible: true }).click();
    await page.getByTestId('timer-footer-clock').waitFor();
    await page.waitForTimeout(SETTLE_MS);
    const running: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) running.push(await busyMsPerSecond(cdp, page));

    const ms = (values: number[]) =>
      `${median(values).toFixed(1)} ms/s (rounds: ${values.map((v) => v.toFixed(1)).join(', ')})`;
    console.log(
      `Main-thread time per second on the landing, CPU ${PHONE_CPU_SLOWDOWN}× slower, median of ${ROUNDS} × ${WINDOW_MS / 1000} s:`,
    );
    console.log(`  anchor, no timer:           ${ms(idle)}`);
    console.log(`  a stopwatch in the footer:  ${ms(running)}`);
    console.log(`  the footer's cost:          ${(median(running) - median(idle)).toFixed(1)} ms/s`);
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
