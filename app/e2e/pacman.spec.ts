/*
 * Plays Pac-Man through its whole visit: the intro, a short run, a pause, leaving for the landing
 * and returning to the same board. The board is reached through the Snake screen, with the
 * unlocking value written to local storage first. Score and remaining count are noted while the
 * game is paused and compared after the return. Time is real here, so the checks wait for changes
 * instead of stepping a clock.
 */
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
