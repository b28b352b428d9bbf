import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { registerNewMember } from './journeySteps';

const gym = useGymServer();

let serial = 0;
async function signedInMember(page: Page) {
  serial += 1;
  const member = {
    username: `arcade${serial}`,
    displayName: `Arcade ${serial}`,
    password: `ghost-${serial}-pw`,
  };
  await registerNewMember(page, gym, member);
}

/** From the landing through Snake, whose Pac-Man pill shows once the trail is complete. */
async function openPacMan(page: Page) {
  await page.getByTestId('og-feature-snake').click();
  await page.getByTestId('snake-pac-pill').click();
  await expect(page.getByTestId('pacman-box')).toBeVisible();
}

test('Pac-Man: unlocked, the arcade intro, play, pause, leave and come back to the paused board', async ({
  page,
}) => {
  await signedInMember(page);
  // Local storage belongs to the origin, so this needs the app's page loaded, and it comes before
  // the Snake screen opens.
  await page.evaluate(() => window.localStorage.setItem('ironvale.pacman.test', '4'));
  await openPacMan(page);

  // The first visit plays the arcade intro; taps do nothing until it asks to start.
  await expect(page.getByTestId('pacman-insert-coin')).toBeVisible();
  await page.getByTestId('pacman-welcome').click();
  await expect(page.getByTestId('pacman-parade')).toBeVisible({ timeout: 5_000 });
  await page.getByText('PRESS TO START').click({ timeout: 10_000 });
  await expect(page.getByText('READY!').last()).toBeVisible();
  await expect(page.getByTestId('pacman-left')).toHaveText('270 left');

  // After the 2.7 s intro Pac-Man runs left along his row, eating.
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByText('READY!')).toHaveCount(0, { timeout: 5_000 });
  await expect(page.getByTestId('pacman-left')).not.toHaveText('270 left');
  await page.getByTestId('pacman-pad-right-up').click();
  await page.getByTestId('pacman-box').click();
  await expect(page.getByText('PAUSED')).toBeVisible();
  // Read only once the pause shows, when neither number can change any more.
  const score = await page.getByTestId('pacman-score').textContent();
  const left = await page.getByTestId('pacman-left').textContent();
  expect(Number(score)).toBeGreaterThan(0);

  await page.getByTestId('header-home').last().click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
  await openPacMan(page);
  await expect(page.getByText('PAUSED')).toBeVisible();
  // The intro belongs to the first visit; coming back leads straight to the paused board.
  await expect(page.getByTestId('pacman-welcome')).toHaveCount(0);
  await expect(page.getByTestId('pacman-score')).toHaveText(score ?? '');
  await expect(page.getByTestId('pacman-left')).toHaveText(left ?? '');

  // A tap resumes where the game stood.
  await page.getByTestId('pacman-box').click();
  await expect(page.getByText('PAUSED')).toHaveCount(0);
  // Only a running game lowers the count, so a change shows that play really went on.
  await expect(page.getByTestId('pacman-left')).not.toHaveText(left ?? '', { timeout: 5_000 });
});

test('Pac-Man: a pad arrow takes effect the moment it is touched, before any time passes', async ({
  page,
}) => {
  await page.clock.install();
  await signedInMember(page);
  await page.evaluate(() => window.localStorage.setItem('ironvale.pacman.test', '4'));
  await openPacMan(page);
  // From here on the page's time moves only when the journey says so.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await page.clock.runFor(3_000);
  await page.clock.runFor(5_200);
  await page.getByText('PRESS TO START').click();
  // Past the 2.7 s intro and not yet at the first step: Pac-Man stands on his start, under a wall.
  await page.clock.runFor(2_750);
  await expect(page.getByText('READY!')).toHaveCount(0);

  const up = page.getByTestId('pacman-pad-left-up');
  const box = await up.boundingBox();
  if (!box) throw new Error('the pad is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The arrow lights on both pads with the touch itself: no timer of the page has run since.
  await expect(up).toHaveCSS('background-color', 'rgb(51, 51, 255)');
  await expect(page.getByTestId('pacman-pad-right-up')).toHaveCSS('background-color', 'rgb(51, 51, 255)');
  await page.mouse.up();

  await page.getByTestId('pacman-box').click();
  await expect(page.getByText('PAUSED')).toBeVisible();
  const queued = await page.evaluate(() => {
    const key = Object.keys(window.localStorage).find((k) => k.startsWith('ironvale.pacman.saved.'));
    return (
      JSON.parse(window.localStorage.getItem(key ?? '') ?? 'null') as { state: { pacQueuedDir: string } }
    ).state.pacQueuedDir;
  });
  expect(queued).toBe('up');
});
