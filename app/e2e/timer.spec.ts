/*
 * Drives the timer in a real browser, from sign-in through a countdown and an interval run to
 * clearing it, and checks clock, footer, sounds and screen wake lock. Two fakes injected into the
 * page log what it asks of the wake lock and which clips it plays, and the tests read those logs
 * back from `window`. The fakes have to be set up before sign-in loads the page. Time first runs
 * freely from a fixed start, then is paused, so the later clock readings are exact.
 */
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { dragWheel, registerNewMember } from './journeySteps';

const gym = useGymServer();

const START = new Date(2026, 2, 14, 6, 30);
const ROW = 44;

declare global {
  interface Window {
    /** What the page asked of the screen wake lock, in order. */
    wakeLockLog: string[];
    /** Hides or shows the page as switching tabs does; hiding drops the lock, as the browser does. */
    setPageHidden(hidden: boolean): void;
    /** The clips the page started, in order. */
    playedClips: string[];
  }
}

/** Records every clip the page starts playing. */
async function recordClips(page: Page): Promise<void> {
  // An init script runs in each document before the page's own scripts, so this must be called
  // before the page is opened. A new document starts again with an empty list.
  await page.addInitScript(() => {
    window.playedClips = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // `currentSrc` stays empty until the element has picked its source, hence the fallback to
      // `src`. Whole URLs are stored; the first test cuts them down to the file name before its
      // first dot.
      window.playedClips.push(this.currentSrc || this.src);
      // The real `play` still runs and its promise goes back to the caller, so the page behaves as
      // it would without the recording.
      return play.call(this);
    };
  });
}

/** A screen wake lock that records requests and releases, granting them or refusing every one. */
function fakeWakeLock(page: Page, grant: boolean) {
  // The function is serialised into the browser and can't close over `grant`, so the value travels
  // as the script's argument.
  return page.addInitScript((granting: boolean) => {
    window.wakeLockLog = [];
    let held: EventTarget | null = null;
    let hidden = false;
    // The getter reads `hidden` at each access, so the page sees a switch at once.
    Object.defineProperty(Document.prototype, 'visibilityState', {
      configurable: true,
      get: () => (hidden ? 'hidden' : 'visible'),
    });
    // The new state is set before the events go out, so their listeners already read it. The drop
    // fires the lock's `release` event without logging it: a 'release' in the log always means the
    // page itself let go.
    window.setPageHidden = (next) => {
      hidden = next;
      if (hidden) held?.dispatchEvent(new Event('release'));
      held = null;
      document.dispatchEvent(new Event('visibilitychange'));
    };
    const wakeLock = {
      async request(type: string) {
        window.wakeLockLog.push(`request ${type}`);
        // The request is logged before it is refused, so a refused run still shows 'request
        // screen'.
        if (!granting) throw new DOMException('refused', 'NotAllowedError');
        const lock = new EventTarget() as EventTarget & { release(): Promise<void> };
        lock.release = async () => {
          window.wakeLockLog.push('release');
          lock.dispatchEvent(new Event('release'));
        };
        held = lock;
        return lock;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { configurable: true, get: () => wakeLock });
  }, grant);
}

/**
 * Both tests register through the same `gym` handle, so the counter gives each member a username
 * of its own.
 */
let serial = 0;
async function signedInMember(page: Page) {
  serial += 1;
  // The fake clock goes in before registration opens the app, so the app's timers are under its
  // control from the start. It keeps ticking by itself until a test pauses it.
  await page.clock.install({ time: START });
  await registerNewMember(page, gym, {
    username: `lifter${serial}`,
    displayName: `Lifter ${serial}`,
    password: `emom-${serial}-pw`,
  });
}

const clock = (page: Page) => page.getByTestId('timer-clock');
const footer = (page: Page) => page.getByTestId('timer-footer');
// The stack keeps the screens below the top one (and their headers) in the page, hidden.
const home = (page: Page) => page.getByTestId('header-home').filter({ visible: true }).click();

test('a 5 s countdown winds up, runs on in the footer, ends READY, and its footer comes back after ✕', async ({
  page,
}) => {
  await fakeWakeLock(page, true);
  await recordClips(page);
  await signedInMember(page);
  await page.getByTestId('og-feature-timer').click();
  // With no mode chosen there is nothing to run: zero on the clock, Start disabled and no title.
  await expect(clock(page)).toHaveAttribute('aria-label', '00:00');
  await expect(page.getByTestId('timer-start')).toBeDisabled();
  await expect(page.getByTestId('timer-title')).toHaveCount(0);

  await page.getByTestId('timer-pill-down').click();
  await expect(page.getByTestId('timer-sheet')).toContainText('Duration');
  // One row back on minutes and five forward on seconds must give 00:05, so the test depends on
  // the values the sheet opens with.
  await dragWheel(page, page.getByTestId('timer-sheet-min'), -1, ROW);
  await dragWheel(page, page.getByTestId('timer-sheet-sec'), 5, ROW);
  await page.getByTestId('timer-sheet-confirm').click();
  await expect(page.getByTestId('timer-title')).toHaveText('DOWN 00:05');

  // From here on time moves only when the test says so.
  await page.clock.pauseAt(new Date(START.getTime() + 10 * 60_000));
  await page.getByTestId('timer-start').click();
  // The wind-up takes ten steps of 1 s: 00:10 is read before any time passes and 00:01 after nine.
  // The tenth step ends it, and the clock then shows the full 00:05 of the countdown itself. The
  // mode pills stay locked throughout.
  for (let n = 10; n >= 1; n -= 1) {
    await expect(clock(page)).toHaveAttribute('aria-label', `00:${String(n).padStart(2, '0')}`);
    await expect(page.getByTestId('timer-pill-up')).toBeDisabled();
    await page.clock.runFor(1000);
  }
  await expect(clock(page)).toHaveAttribute('aria-label', '00:05');
  expect(await page.evaluate(() => window.wakeLockLog)).toEqual(['request screen']);
  // The wind-up is heard: its last numbers beep short, its 0 long.
  await expect
    .poll(() => page.evaluate(() => window.playedClips.map((src) => src.split('/').pop()?.split('.')[0])))
    .toEqual(expect.arrayContaining(['tick', 'longtick']));

  // Time is paused, so moving between screens costs the run nothing and the footer still reads
  // 00:05.
  await home(page);
  await page.getByTestId('og-feature-history').click();
  await expect(footer(page)).toBeVisible();
  await expect(page.getByTestId('timer-footer-label')).toHaveText('⏱ DOWN');
  await expect(page.getByTestId('timer-footer-clock')).toHaveText('00:05');
  // A tab switched away and back asks for the screen again: the browser dropped the lock meanwhile.
  await page.evaluate(() => window.setPageHidden(true));
  // The run goes on while the page is hidden: 5 s less these 2 s leaves the 00:03 expected below.
  await page.clock.runFor(2000);
  await page.evaluate(() => window.setPageHidden(false));
  await expect(page.getByTestId('timer-footer-clock')).toHaveText('00:03');
  // Polled, because the page asks again asynchronously after the visibility event.
  await expect
    .poll(() => page.evaluate(() => window.wakeLockLog))
    .toEqual(['request screen', 'request screen']);
  // The last 3 s bring the countdown to zero. Only now does the page release the lock itself,
  // which adds the one 'release' to the log.
  await page.clock.runFor(3000);
  await expect(page.getByTestId('timer-footer-label')).toHaveText('⏱');
  await expect(page.getByTestId('timer-footer-clock')).toHaveText('READY');
  expect(await page.evaluate(() => window.wakeLockLog)).toEqual([
    'request screen',
    'request screen',
    'release',
  ]);

  // Hidden by ✕ on every other screen, until a new run starts from the timer screen.
  await page.getByTestId('timer-footer-dismiss').click();
  await expect(footer(page)).toHaveCount(0);
  await home(page);
  await expect(footer(page)).toHaveCount(0);
  await page.getByTestId('og-feature-timer').click();
  // Mode and duration outlive the finished run, so Start works again without opening the sheet.
  await expect(page.getByTestId('timer-title')).toHaveText('DOWN 00:05');
  await page.getByTestId('timer-start').click();
  // These 10 s cover just the wind-up, so the countdown is still at its full 00:05.
  await page.clock.runFor(10_000);
  await expect(clock(page)).toHaveAttribute('aria-label', '00:05');
  await home(page);
  await expect(page.getByTestId('timer-footer-clock')).toHaveText('00:05');

  // Hidden during a run, the footer shows again once the member has looked at the timer screen.
  await page.getByTestId('timer-footer-dismiss').click();
  await expect(footer(page)).toHaveCount(0);
  // Opening the timer screen is enough to undo the dismissal; no new start is needed.
  await page.getByTestId('og-feature-timer').click();
  await home(page);
  await expect(page.getByTestId('timer-footer-label')).toHaveText('⏱ DOWN');
  await page.getByTestId('timer-footer-open').click();
  await expect(page.getByTestId('timer-title')).toHaveText('DOWN 00:05');
  // The timer screen itself shows no footer, even during a run.
  await expect(footer(page)).toHaveCount(0);
});

test('a refused wake lock leaves the timer alone; Kill it clears timer and footer', async ({ page }) => {
  await fakeWakeLock(page, false);
  const warnings: string[] = [];
  // Listening starts before the page loads, so warnings from start-up on are collected; the check
  // below keeps those with the `[keepAwake]` prefix.
  page.on('console', (message) => {
    if (message.type() === 'warning') warnings.push(message.text());
  });
  await signedInMember(page);
  await page.getByTestId('og-feature-timer').click();
  await page.getByTestId('timer-pill-emom').click();
  await expect(page.getByTestId('timer-sheet')).toContainText('Window (per round)');
  await page.getByTestId('timer-sheet-confirm').click();
  await expect(page.getByTestId('timer-title')).toHaveText('EMOM 10:00');

  // `pauseAt` only moves forward, so the target, 06:40, must lie later than the page's clock after
  // sign-in. Ten minutes leave ample room.
  await page.clock.pauseAt(new Date(START.getTime() + 10 * 60_000));
  await page.getByTestId('timer-start').click();
  // 10 s of wind-up, then 130 s of the run. Ten minutes in 5 rounds make 120 s each, so round 2 is
  // 10 s old and has 110 s left: 01:50.
  await page.clock.runFor(10_000 + 130_000);
  await expect(page.getByTestId('timer-round')).toHaveText('Round 2 / 5');
  await expect(clock(page)).toHaveAttribute('aria-label', '01:50');
  // One request and one warning for the whole run: a refusal is neither retried nor reported again
  // while the timer runs on.
  expect(await page.evaluate(() => window.wakeLockLog)).toEqual(['request screen']);
  expect(warnings.filter((w) => w.startsWith('[keepAwake]'))).toEqual([
    expect.stringContaining('[keepAwake] screen wake lock refused'),
  ]);

  // Stopping keeps the run's position, so the footer still names round 2.
  await page.getByTestId('timer-stop').click();
  await home(page);
  await expect(page.getByTestId('timer-footer-round')).toHaveText('Round 2 / 5');
  await page.getByTestId('timer-footer-open').click();
  await page.getByTestId('timer-clear').click();
  await expect(page.getByText('Kill the timer?')).toBeVisible();
  // Killing the timer takes two confirmations, and both steps use the same button ID.
  await page.getByTestId('freak-confirm-ok').click();
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByTestId('timer-title')).toHaveCount(0);
  await expect(clock(page)).toHaveAttribute('aria-label', '00:00');
  await home(page);
  await expect(footer(page)).toHaveCount(0);
});
