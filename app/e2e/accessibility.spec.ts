/*
 * Drives the app through its screens and dialogs in a real browser and holds each view to
 * expectAccessible. The tests share one gym server handle, and each signs in a fresh member on a
 * page whose clock starts at a fixed time. A test brings the app into a state, waits for an
 * element that proves it, then audits; without that wait the audit could look at the previous
 * view. The audit's own checks are soft, so a fault in one view still lets the later ones be
 * visited. Animated views are audited with the clock paused, and the clock must be resumed before
 * the test goes on.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibilityAudit';
import { useGymServer } from './gymFixture';
import { registerDevice, registerNewMember } from './journeySteps';

const gym = useGymServer();

/**
 * Months count from 0, so this is 21 September 2026, 10:00 local time. The workout test depends on
 * it: it expects the day wheel at 21 and a saved date of 20/09/26.
 */
const TODAY = new Date(2026, 8, 21, 10, 0);

/**
 * Gives every call of signedIn its own username (reach1, reach2 and so on), so that one test's
 * records do not turn up in another's.
 */
let serial = 0;
/**
 * Adds a new member on the server, opens the app and signs in there. The result carries the
 * password, which the Chamber asks for again, and the member id, which is part of several
 * localStorage keys.
 */
async function signedIn(page: Page, { auditSignIn = false } = {}) {
  serial += 1;
  const member = {
    username: `reach${serial}`,
    displayName: `Reach ${serial}`,
    password: `reach-${serial}-pw`,
  };
  const { memberId } = await gym.addMember(member);
  // Installed before the page loads, so the app's scripts see the fixed date from their first
  // line. Time still runs on from there until a test pauses it.
  await page.clock.install({ time: TODAY });
  await page.goto(gym.url);
  if (auditSignIn) {
    await expectAccessible(page, 'sign-in');
    await page.getByTestId('signin-username').fill(member.username);
    // A wrong password keeps the page on the sign-in form, so the error can be audited before
    // registerDevice signs in properly.
    await page.getByTestId('signin-password').fill('not-the-password');
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('signin-error')).toBeVisible();
    await expectAccessible(page, 'sign-in with its error');
  }
  await registerDevice(page, member);
  return { ...member, memberId };
}

// The stack keeps the screens below the top one (and their headers) in the page, hidden.
const home = (page: Page) => page.getByTestId('header-home').filter({ visible: true }).click();

/** Lets the page's clock run in small steps until `done` holds: an animation caught where it should be. */
async function stepClockUntil(page: Page, done: () => Promise<boolean>) {
  // The moment to pause at must still lie ahead when the call arrives, so it is taken from the
  // page's own clock with 100 ms to spare.
  await page.clock.pauseAt(await page.evaluate(() => Date.now() + 100));
  // At most 60 steps of 50 ms, which is 3 seconds of page time. The condition is tested before
  // each step, so a state that already holds costs no time.
  for (let step = 0; step < 60 && !(await done()); step += 1) await page.clock.runFor(50);
  // Fails here if the steps ran out first. On return the clock is still paused, which keeps the
  // animation where it was caught; the caller has to resume it.
  expect(await done()).toBe(true);
}
/** Whether the element is drawn at full strength: neither it nor anything around it part faded. */
const fullyShown = (page: Page, testID: string) => () =>
  page.getByTestId(testID).evaluate((el) => {
    // Opacity is not inherited: an element inside a parent at 0.15 still reports 1 itself. So
    // every ancestor is read up to the root, and one faded ancestor is enough to say no.
    for (let at: Element | null = el; at; at = at.parentElement) {
      if (getComputedStyle(at).opacity !== '1') return false;
    }
    return true;
  });

test('sign-in, the landing, and the profile with its confirmations, password form and result', async ({
  page,
}) => {
  await signedIn(page, { auditSignIn: true });
  await expectAccessible(page, 'landing');

  await page.getByTestId('header-name').click();
  await expect(page.getByTestId('profile-footer')).toBeVisible();
  await expectAccessible(page, 'profile');
  await page.getByTestId('profile-backup').click();
  await expectAccessible(page, 'back-up confirmation');
  // The first press just arms the dialog: the button changes its wording and the dialog stays
  // open, so the armed state can be audited and then cancelled.
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByTestId('freak-confirm-ok')).toHaveText('🔥 FREAKING CONFIRM');
  await expectAccessible(page, 'armed confirmation');
  await page.getByTestId('freak-cancel').click();

  await page.getByTestId('profile-change-pw').click();
  await expectAccessible(page, 'password form, blank');
  // The same text goes into all three fields. The form is then cancelled, not submitted, as the
  // audit needs it filled and nothing more.
  for (const index of [0, 1, 2]) await page.getByTestId(`freak-pw-multi-${index}`).fill('new-secret');
  await expectAccessible(page, 'password form, filled');
  await page.getByTestId('freak-cancel').click();

  await page.getByTestId('profile-delete').click();
  // Two presses on the same button: the first arms it, the second goes through and brings up the
  // result.
  await page.getByTestId('freak-confirm-ok').click();
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByTestId('saved-modal')).toBeVisible();
  await expectAccessible(page, 'profile result');
  await page.getByTestId('saved-modal-ok').click();
});

test('a workout entered with the keyboard alone; PRs with their dialogs and chart; history', async ({
  page,
}) => {
  const { memberId } = await signedIn(page);
  // Written before the workout screen is opened. The key ends in the member's id, so it belongs to
  // this member alone.
  await page.evaluate((id) => localStorage.setItem(`ironvale.pacman.progress.${id}`, '1'), memberId);
  await page.getByTestId('og-feature-workout').click();
  await expect(page.getByTestId('workout-lift')).toBeVisible();
  await expectAccessible(page, 'enter workout');

  // Tab from the top of the screen: the fields, then the date's wheels, then the save button.
  await page.getByTestId('workout-lift').focus();
  // From here to the save there is no click: text goes to whatever holds the focus, so a change in
  // the Tab order would put it in the wrong field or fail the focus checks below.
  await page.keyboard.type('Back Squat');
  await page.keyboard.press('Tab');
  await page.keyboard.type('pac-man');
  await page.keyboard.press('Tab');
  await page.keyboard.type('felt good');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('workout-date-day')).toBeFocused();
  await expect(page.getByTestId('workout-date-day')).toHaveAttribute('aria-valuenow', '21');
  // ArrowDown takes the day back by one, from 21 to 20. The saved session is checked for 20/09/26
  // further down, which shows that the key changed the date itself and not just the wheel.
  await page.keyboard.press('ArrowDown');
  await expect(page.getByTestId('workout-date-day')).toHaveAttribute('aria-valuenow', '20');
  // Three presses: two for the wheels after the day, and the third lands on the save button.
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(page.getByTestId('workout-save')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('saved-modal')).toBeVisible();
  // The easter-egg notice opens over the result, which is out of reach until the notice closes.
  await expect(page.getByTestId('egg-toast')).toBeVisible();
  await expectAccessible(page, 'easter-egg notice over the saved result');
  // The notice has to go first: it lies over the result, whose own button is needed next.
  await page.getByTestId('egg-toast-ok').click();
  await expect(page.getByTestId('egg-toast')).toBeHidden();
  await expectAccessible(page, 'workout saved');
  await page.getByTestId('saved-modal-ok').click();
  await expect(page.getByTestId('og-session-0')).toContainText('20/09/26');
  await expect(page.getByTestId('og-session-0')).toContainText('Back Squat · pac-man · felt good');

  await page.getByTestId('og-feature-prs').click();
  await expectAccessible(page, 'PRs, none yet');
  // One record is a weight and the other a time, so the list is audited with both forms in it.
  for (const [lift, value] of [
    ['Back Squat', '100'],
    ['Fran', '5:34'],
  ]) {
    await page.getByTestId('prs-lift').fill(lift);
    await page.getByTestId('prs-value').fill(value);
    await page.getByTestId('prs-save').click();
    await expect(page.getByTestId('saved-modal')).toBeVisible();
    await page.getByTestId('saved-modal-ok').click();
  }
  // Pressed again with nothing filled in since the last save, which is what brings up the error.
  await page.getByTestId('prs-save').click();
  await expect(page.getByTestId('prs-error')).toBeVisible();
  await expectAccessible(page, 'PRs with records and an error');
  await page.getByTestId('prs-lift').fill('Clean');
  await page.getByTestId('prs-value').fill('80');
  await page.getByTestId('prs-save').click();
  await expectAccessible(page, 'PR saved, with its chart link');
  await page.getByTestId('saved-modal-ok').click();
  // Looked up inside the recent list, since the same lift name may stand elsewhere on the screen.
  await page.getByTestId('prs-recent').getByText('Back Squat').click();
  await expect(page.getByTestId('prs-chart')).toBeVisible();
  await expectAccessible(page, 'progress chart');
  await page.getByTestId('prs-chart-close').click();
  await page.getByTestId('prs-select-all').click();
  await page.getByTestId('prs-delete').click();
  await expectAccessible(page, 'PR delete confirmation');
  // Cancelled, as are the import and history confirmations below: the dialogs are what is audited,
  // and the records are left alone.
  await page.getByTestId('freak-cancel').click();
  await page.getByTestId('prs-import').click();
  await expectAccessible(page, 'PR import confirmation');
  await page.getByTestId('freak-cancel').click();
  await home(page);

  await page.getByTestId('og-feature-history').click();
  await page.getByTestId('history-select-all').click();
  await expectAccessible(page, 'history, all selected');
  await page.getByTestId('history-delete').click();
  await expectAccessible(page, 'history delete confirmation');
  await page.getByTestId('freak-cancel').click();
});

test('the calculator and its plates; the timer with its sheet, confirmation and footer', async ({ page }) => {
  await signedIn(page);
  await page.getByTestId('og-feature-calc').click();
  await expectAccessible(page, 'calculator, empty');
  await page.getByTestId('calc-reps').fill('5');
  await page.getByTestId('calc-weight').fill('100');
  await page.getByTestId('calc-pct-in-0').fill('85');
  await expectAccessible(page, 'calculator, filled');
  await page.getByTestId('calc-grid-90').click();
  await expect(page.getByTestId('calc-plates')).toBeVisible();
  await expectAccessible(page, 'plate sheet');
  // Closing with Escape also checks that the sheet can be left from the keyboard.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('calc-plates')).toBeHidden();
  await home(page);

  await page.getByTestId('og-feature-timer').click();
  await expectAccessible(page, 'timer, clear');
  await page.getByTestId('timer-pill-emom').click();
  await expect(page.getByTestId('timer-sheet')).toBeVisible();
  await expectAccessible(page, 'timer sheet');
  await page.getByTestId('timer-sheet-confirm').click();
  await expectAccessible(page, 'timer, ready');
  await page.getByTestId('timer-clear').click();
  await expectAccessible(page, 'timer kill confirmation');
  // Cancelling keeps the timer that was just set up, so that it can be started next.
  await page.getByTestId('freak-cancel').click();
  await page.getByTestId('timer-start').click();
  await expectAccessible(page, 'timer, winding up');
  // Moves the page's clock on by 11 seconds without waiting for them, past the wind-up, so that
  // stopping leaves a paused timer.
  await page.clock.runFor(11_000);
  await page.getByTestId('timer-stop').click();
  await expectAccessible(page, 'timer, paused');
  // Leaves with the timer paused, not cleared: the landing then shows it in its footer.
  await home(page);
  await expect(page.getByTestId('timer-footer')).toBeVisible();
  await expectAccessible(page, 'landing with the timer footer');
});

test('Snake with its overlays and leaderboard; Pac-Man from the arcade intro to a paused game', async ({
  page,
}) => {
  const { memberId } = await signedIn(page);
  // Both keys are set before Snake is opened. The first holds the member's id; the second is
  // shared by whoever uses this browser.
  await page.evaluate((id) => {
    localStorage.setItem(`ironvale.snake.best.${id}.rx`, '12');
    localStorage.setItem('ironvale.pacman.test', '4');
  }, memberId);
  await page.getByTestId('og-feature-snake').click();
  await expectAccessible(page, 'Snake welcome');
  await page.getByTestId('snake-start').click();
  await expect(page.getByTestId('snake-countdown')).toBeVisible();
  await expectAccessible(page, 'Snake countdown');
  // Carries the game past its countdown. A click on the box then pauses it, and another one lets
  // it go on.
  await page.clock.runFor(2_200);
  await page.getByTestId('snake-box').click();
  await expect(page.getByTestId('snake-paused')).toBeVisible();
  await expectAccessible(page, 'Snake paused');
  await page.getByTestId('snake-box').click();
  // 2,200 ms for the countdown, as before, then 30 × 130 = 3,900 ms of play. Nobody steers, so the
  // game ends by itself.
  await page.clock.runFor(2_200 + 30 * 130);
  await expect(page.getByTestId('snake-gameover')).toBeVisible();
  await expectAccessible(page, 'Snake game over');
  await page.getByTestId('snake-wwt10-pill').click();
  await expect(page.getByTestId('wwt10-panel')).toBeVisible();
  await expectAccessible(page, 'Snake leaderboard');
  await page.getByTestId('wwt10-update').click();
  // Waits for the prompt to take the focus, because the audit's Tab walk sets out from wherever
  // the focus is.
  await expect(page.getByTestId('freak-pw-input')).toBeFocused();
  await expectAccessible(page, 'leaderboard password prompt');
  await page.getByTestId('freak-cancel').click();
  await page.getByTestId('wwt10-close').click();

  await page.getByTestId('snake-pac-pill').click();
  await expect(page.getByTestId('pacman-insert-coin')).toBeVisible();
  // "INSERT COIN" blinks down to 15 %: the text a member reads is the bright one.
  await stepClockUntil(page, fullyShown(page, 'pacman-insert-coin'));
  await expectAccessible(page, 'Pac-Man arcade intro', { clockPaused: true });
  // stepClockUntil left the clock paused. The game's timers need it running again before the start
  // is pressed.
  await page.clock.resume();
  await page.getByText('PRESS TO START').click({ timeout: 10_000 });
  await expect(page.getByTestId('pacman-left')).toBeVisible();
  await expectAccessible(page, 'Pac-Man playing');
  await page.getByTestId('pacman-box').click();
  await expect(page.getByTestId('pacman-paused')).toBeVisible();
  await expectAccessible(page, 'Pac-Man paused');
  await page.getByTestId('wwt10-chip-rx').click();
  await expectAccessible(page, 'Pac-Man leaderboard');
  await page.getByTestId('wwt10-close').click();
  // Removes the game just paused before leaving the screen, so that opening Pac-Man again shows
  // its welcome with the start button.
  await page.evaluate((id) => localStorage.removeItem(`ironvale.pacman.saved.${id}`), memberId);
  await page.getByTestId('header-back').filter({ visible: true }).click();
  await page.getByTestId('og-feature-snake').click();
  await page.getByTestId('snake-pac-pill').click();
  await expect(page.getByTestId('pacman-start')).toBeVisible();
  await expectAccessible(page, 'Pac-Man welcome');
});

test('the Chamber: its password, the descent, the landing and the chat, disconnected and offline', async ({
  page,
  browser,
}) => {
  // Several waits below may take up to 15 seconds each, on top of a second browser context and a
  // server stop and restart.
  test.setTimeout(120_000);
  const member = await signedIn(page);
  await page.getByTestId('header-chamber').click();
  await expect(page.getByTestId('freak-pw-input')).toBeFocused();
  await expectAccessible(page, 'Chamber password');
  // A wrong password shows no error here: it sets off the descent, which is the view wanted next.
  await page.getByTestId('freak-pw-input').fill('not-the-password');
  await page.getByTestId('freak-pw-submit').click();
  await expect(page.getByTestId('chamber-descent')).toBeVisible();
  // Each message rises, holds and fades: it is read while it holds.
  await stepClockUntil(page, fullyShown(page, 'chamber-descent-text'));
  await expectAccessible(page, 'Chamber descent', { clockPaused: true });
  await page.clock.resume();
  // The descent ends by itself once the clock runs. It must be gone before the header is used
  // again.
  await expect(page.getByTestId('chamber-descent')).toBeHidden({ timeout: 15_000 });

  await page.getByTestId('header-chamber').click();
  // The Chamber takes the password the member signs in with.
  await page.getByTestId('freak-pw-input').fill(member.password);
  await page.getByTestId('freak-pw-submit').click();
  await expect(page.getByTestId('chamber-bot')).toHaveText('Ready to summon', { timeout: 15_000 });
  await expectAccessible(page, 'Chamber landing');
  await page.getByTestId('chamber-summon').click();
  await expect(page.getByTestId('chamber-bot')).toHaveText('🦈 In the room');
  await expectAccessible(page, 'Chamber landing with the bot in the room');

  await page.getByTestId('chamber-persona-Typhoon').click();
  await expect(page.getByTestId('chat-presence')).toContainText('Typhoon');
  const other = { username: 'squall', displayName: 'Squall', password: 'squall-pw-42' };
  // A new context has its own storage, so the second member signs in beside the first without
  // sharing a session.
  const second = await (await browser.newContext()).newPage();
  await registerNewMember(second, gym, other);
  await second.getByTestId('header-chamber').click();
  await second.getByTestId('freak-pw-input').fill(other.password);
  await second.getByTestId('freak-pw-submit').click();
  await second.getByTestId('chamber-persona-Hurricane').click({ timeout: 15_000 });
  await second.getByTestId('chat-composer').fill('*heavy* day, ~skipped~ nothing, `5x5`');
  await second.getByTestId('chat-send').click();
  // Read on the first member's page, so the message has travelled through the server. The text
  // also shows that the markers were turned into formatting: left as typed, it would read "*heavy*
  // day", which does not contain "heavy day".
  await expect(page.getByTestId('chat-message').last()).toContainText('heavy day');
  // The message opens with the bot's name, and the bot's answer is then expected as the last
  // message.
  await page.getByTestId('chat-composer').fill('Tovik, new deadlift PR today!');
  await page.getByTestId('chat-send').click();
  await expect(page.getByTestId('chat-message').last()).toContainText('🦈 TOVIK', { timeout: 10_000 });
  await expectAccessible(page, 'Chamber chat');
  await second.close();

  // Stopped while the chat is open, so the page has to notice the lost connection by itself.
  await gym.stop();
  try {
    await expect(page.getByTestId('chat-disconnected')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'Chamber chat, disconnected');
    // The server is still down, so this attempt fails and shows the error to be audited.
    await page.getByTestId('chat-reconnect').click();
    await expect(page.getByTestId('chat-error')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'Chamber chat, unreachable');
    await page.getByTestId('header-back').filter({ visible: true }).click();
    // With the server down, the same button brings up a notice in place of the password prompt.
    await page.getByTestId('header-chamber').click();
    await expect(page.getByTestId('egg-toast')).toBeVisible({ timeout: 15_000 });
    await expectAccessible(page, 'Chamber offline notice');
  } finally {
    // In a finally block, so the shared server comes back even when one of the waits above fails.
    await gym.restart();
  }
});
