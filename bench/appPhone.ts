// The app as a member meets it in a benchmark: a gym server holding the member's backup, a phone-sized
// Chromium page that registers (and so restores it), and the time from an event to the frame it shows.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from './chromium';
import { JOURNEY_PASSPHRASE, JOURNEY_WEB_DIR } from '../app/e2e/journeySettings';
import { ensureWebBuild } from '../scripts/webBuild';
import { startServer, type RunningServer } from '../server/src/app';
import type { PullReply } from '../app/src/store/records';

export interface Member {
  username: string;
  password: string;
}

// What a backup holds, in the loose form the server takes it.
type Backup = Pick<PullReply, 'logs' | 'prs'>;

/** Adds the member to the server and, when `backup` is given, stores what it makes as the member's backup. */
export async function seedBackup(
  server: RunningServer,
  member: Member,
  backup?: (memberId: number) => Backup,
): Promise<void> {
  const { memberId } = await server.addMember({ ...member, displayName: member.username });
  if (!backup) return;
  const signIn = await fetch(`${server.url}/app/signin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(member),
  });
  const { token } = (await signIn.json()) as { token: string };
  const sync = await fetch(`${server.url}/app/sync`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-gym-token': token },
    body: JSON.stringify(backup(memberId)),
  });
  if (!sync.ok) throw new Error(`seeding the backup failed: ${sync.status} ${await sync.text()}`);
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

/** A fresh phone that registers the member: the first sign-in on a device adopts the server's backup. */
export async function phoneOf(browser: Browser, url: string, member: Member): Promise<Page> {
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

/** Starts timing the next `trigger` event to the drawn frame that holds `selector`. */
export function armFrameTimer(page: Page, trigger: string, selector: string): Promise<void> {
  return page.evaluate(`window.__armFrameTimer(${JSON.stringify(trigger)}, ${JSON.stringify(selector)})`);
}

export const readFrameTimer = (page: Page): Promise<number> => page.evaluate('window.__frameTimer');

// The page counts as quiet again once this long has passed with less than QUIET_WORK_MS of new main-thread
// work: what browser audit tools take for a page that has settled.
const QUIET_MS = 600;
const QUIET_WORK_MS = 30;
const QUIET_POLL_MS = 50;
const QUIET_GIVE_UP_MS = 30_000;

const taskMs = async (cdp: CDPSession): Promise<number> => {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((m) => m.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration metric');
  return task.value * 1000;
};

/**
 * Main-thread time of the page's renderer (every task, whatever it runs: script, style, layout, paint) from
 * `action` until the page is quiet again. Gives up with an error rather than waiting forever.
 */
export async function mainThreadUntilQuiet(cdp: CDPSession, action: () => Promise<void>): Promise<number> {
  await cdp.send('Performance.enable');
  const start = await taskMs(cdp);
  const began = performance.now();
  await action();
  const samples: { at: number; task: number }[] = [];
  for (;;) {
    const now = performance.now();
    const task = await taskMs(cdp);
    samples.push({ at: now, task });
    const windowStart = [...samples].reverse().find((s) => s.at <= now - QUIET_MS);
    if (windowStart && task - windowStart.task < QUIET_WORK_MS) return windowStart.task - start;
    if (now - began > QUIET_GIVE_UP_MS) {
      throw new Error(`the page was still busy ${QUIET_GIVE_UP_MS} ms after the action`);
    }
    await new Promise((resolve) => setTimeout(resolve, QUIET_POLL_MS));
  }
}

export const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Runs `work` against a gym server serving the current web build from a data directory of its own, with
 * headless Chromium; both are closed and the directory removed afterwards, whatever happens.
 */
export async function withAppServer(work: (server: RunningServer, browser: Browser) => Promise<void>) {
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
    await work(server, browser);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
