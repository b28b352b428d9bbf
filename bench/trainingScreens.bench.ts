// The PRs and History screens in Chromium with years of records, the CPU slowed 4× as for a mid-range phone:
// the main-thread time from a tap on the landing's tile, and from a search keystroke, until the page is quiet
// again (not only to the first frame: the list's own follow-up work counts). The anchor is the same run for
// a member with no records at all, in the same browser: a ratio near 1 means the cost does not grow with the
// records.
import type { CDPSession, Page } from 'playwright-core';
import { mainThreadUntilQuiet, median, phoneOf, seedBackup, withAppServer } from './appPhone';
import { emulatePhone, PHONE_CPU_SLOWDOWN } from './chromium';

const RECORDS = 5_000;
const OPEN_RUNS = 5;
const TARGET_OPEN_MS = 400;
const TARGET_KEY_MS = 150;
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

/** Clicks the centre of `testId` through the input pipeline alone, so that no test script runs in the page. */
async function tap(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on the screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

const domNodes = (page: Page): Promise<number> =>
  page.evaluate(() => document.getElementsByTagName('*').length);

async function timeOpen(page: Page, cdp: CDPSession, tile: string, ready: string): Promise<Opening> {
  const runs: number[] = [];
  let nodes = 0;
  for (let i = 0; i < OPEN_RUNS; i += 1) {
    await page.getByTestId(tile).waitFor();
    runs.push(await mainThreadUntilQuiet(cdp, () => tap(page, tile)));
    // The screen must be there with its list, or the figure would be of something else.
    if ((await page.locator(ready).count()) === 0)
      throw new Error(`${ready} is not on the screen once quiet`);
    nodes = await domNodes(page);
    await mainThreadUntilQuiet(cdp, () => tap(page, 'header-back'));
    await page.getByTestId('og-mantra').waitFor();
  }
  return { ms: median(runs), nodes };
}

/** Types `query` key by key, each timed until the page is quiet; the first key and the median of the rest. */
async function timeKeys(page: Page, cdp: CDPSession, field: string, query: string): Promise<Typing> {
  await tap(page, field);
  await mainThreadUntilQuiet(cdp, async () => undefined);
  const runs: number[] = [];
  for (const key of query) runs.push(await mainThreadUntilQuiet(cdp, () => page.keyboard.type(key)));
  const nodes = await domNodes(page);
  await page.getByTestId(field).fill('');
  return { first: runs[0], next: median(runs.slice(1)), nodes };
}

interface Opening {
  ms: number;
  nodes: number;
}
interface Typing {
  first: number;
  next: number;
  nodes: number;
}
interface Figure {
  measure: string;
  ms: number;
  nodes: number;
  target: number;
}

/** Opens a screen from its tile, then types into its search; the figures in the order they are reported. */
async function measureScreen(
  page: Page,
  cdp: CDPSession,
  screen: { name: string; tile: string; search: string; query: string; ready: string },
): Promise<Figure[]> {
  const open = await timeOpen(page, cdp, screen.tile, screen.ready);
  await tap(page, screen.tile);
  await page.getByTestId(screen.search).waitFor();
  const keys = await timeKeys(page, cdp, screen.search, screen.query);
  await tap(page, 'header-back');
  await page.getByTestId('og-mantra').waitFor();
  return [
    { measure: `tile → ${screen.name} quiet`, ms: open.ms, nodes: open.nodes, target: TARGET_OPEN_MS },
    {
      measure: `${screen.name} first keystroke → quiet`,
      ms: keys.first,
      nodes: keys.nodes,
      target: TARGET_KEY_MS,
    },
    {
      measure: `${screen.name} later keystrokes → quiet`,
      ms: keys.next,
      nodes: keys.nodes,
      target: TARGET_KEY_MS,
    },
  ];
}

async function measure(page: Page, rows: { prs: string; history: string }): Promise<Figure[]> {
  const cdp = await page.context().newCDPSession(page);
  await emulatePhone(page, { cpuSlowdown: PHONE_CPU_SLOWDOWN });
  const prs = await measureScreen(page, cdp, {
    name: 'PRs',
    tile: 'og-feature-prs',
    search: 'prs-search',
    query: 'back squat',
    ready: rows.prs,
  });
  const history = await measureScreen(page, cdp, {
    name: 'History',
    tile: 'og-feature-history',
    search: 'history-search',
    query: 'felt strong',
    ready: rows.history,
  });
  return [...prs, ...history];
}

async function main(): Promise<void> {
  await withAppServer(async (server, browser) => {
    const empty = { username: 'bench-empty', password: 'bench-empty-pw' };
    const loaded = { username: 'bench-loaded', password: 'bench-loaded-pw' };
    await seedBackup(server, empty);
    await seedBackup(server, loaded, trainingLife);
    console.log('measuring the anchor: a member with no records …');
    const anchor = await measure(await phoneOf(browser, server.url, empty), {
      prs: '[data-testid="prs-list"]',
      history: '[data-testid="history-list"]',
    });
    console.log(`measuring a member with ${RECORDS} PRs and ${RECORDS} logs …`);
    const phone = await phoneOf(browser, server.url, loaded);
    // The restore must have landed, or the figures would be those of an empty phone.
    await phone.getByTestId('og-session-0').waitFor();
    const heavy = await measure(phone, {
      prs: '[data-testid^="prs-row-"]',
      history: '[data-testid^="history-card-"]',
    });
    console.log(
      `Training screens in Chromium (390×844), CPU ${PHONE_CPU_SLOWDOWN}× slower: main-thread ms until quiet, medians`,
    );
    console.table(
      heavy.map(({ measure: what, ms, nodes, target }, i) => ({
        measure: what,
        'anchor ms (no records)': anchor[i].ms.toFixed(0),
        [`ms (${RECORDS} PRs + ${RECORDS} logs)`]: ms.toFixed(0),
        ratio: (ms / anchor[i].ms).toFixed(2),
        target: `≤ ${target} ms ${ms <= target ? 'met' : 'MISSED'}`,
        'DOM nodes, anchor / loaded': `${anchor[i].nodes} / ${nodes}`,
      })),
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
