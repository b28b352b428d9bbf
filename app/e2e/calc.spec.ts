/*
 * Checks the calculator from a typed set to the plates on the bar, then a trail that runs through
 * the PR screen and ends in the calculator. Both tests begin at `onLanding`, whose member id the
 * second one needs, because the trail's progress lies in the browser's local storage under a key
 * ending in that id.
 */
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { registerNewMember } from './journeySteps';

const gym = useGymServer();

let serial = 0;
/** A new member registered on this browser, on the landing; returns the member id. */
async function onLanding(page: Page): Promise<number> {
  serial += 1;
  const member = {
    username: `calc${serial}`,
    displayName: `Calc ${serial}`,
    password: `plates-${serial}-pw`,
  };
  return registerNewMember(page, gym, member);
}

test('a set gives its percentages, and a tapped weight shows its plates', async ({ page }) => {
  await onLanding(page);
  await page.getByTestId('og-feature-calc').click();
  await expect(page.getByTestId('calc-grid')).toContainText('—');

  // The reps field's next key moves on to the weight.
  await page.getByTestId('calc-reps').fill('5');
  await page.getByTestId('calc-reps').press('Enter');
  // Typed at the keyboard, not filled into a named field, so the digits go wherever the focus is.
  // Finding 100 in the weight field proves that the focus moved.
  await page.keyboard.type('100');
  await expect(page.getByTestId('calc-weight')).toHaveValue('100');
  // Label and weight are read as one text, without a space. The figure agrees with Brzycki's
  // formula: 100 × 36 / (37 − 5) = 112.5. Of that, 90% is 101.25, shown as 101.3.
  await expect(page.getByTestId('calc-grid-100')).toHaveText('100%112.5');
  await expect(page.getByTestId('calc-grid-90')).toHaveText('90%101.3');

  await page.getByTestId('calc-grid-90').click();
  const sheet = page.getByTestId('calc-plates');
  await expect(sheet).toContainText('Plates for 101.3 kg');
  await expect(page.getByTestId('calc-plates-below')).toContainText('Below · 100 kg');
  // One side carries 25 + 15 + 1.25 = 41.25 kg, so both carry 82.5; with a 20 kg bar that makes
  // 102.5, the next load above 101.3.
  await expect(page.getByTestId('calc-plates-above')).toContainText(
    'Each side: 1 × 25 kg, 1 × 15 kg, 1 × 1.25 kg',
  );
  // The browser's back key closes the sheet once it holds the focus as a dialog.
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await page.getByTestId('calc-grid-100').click();
  // Here the weight can be loaded as it is: 2 × 46.25 + 20 = 112.5, so one exact answer replaces
  // the pair.
  await expect(page.getByTestId('calc-plates-exact')).toContainText(
    'Each side: 1 × 25 kg, 1 × 20 kg, 1 × 1.25 kg',
  );
  await page.mouse.click(195, 60);
  await expect(sheet).toBeHidden();

  // Target fields hand the focus on, left to right.
  await page.getByTestId('calc-pct-in-0').fill('85');
  await page.getByTestId('calc-pct-in-0').press('Enter');
  await page.keyboard.type('33');
  await page.keyboard.press('Enter');
  // typed as a member types, so the field's length limit applies
  await page.keyboard.type('72.5');

  // Shares of 112.5: 85% is 95.625, 33% is 37.125 and 72.5% is 81.5625, each shown to one decimal.
  await expect(page.getByTestId('calc-pct-out-0')).toHaveText('85%95.6');
  await expect(page.getByTestId('calc-pct-out-1')).toHaveText('33%37.1');
  await expect(page.getByTestId('calc-pct-out-2')).toHaveText('72.5%81.6');
  await page.getByTestId('calc-pct-out-1').click();
  // 37.1 falls between the loads 35 and 37.5, so the one below is 35.
  await expect(page.getByTestId('calc-plates')).toContainText('Below · 35 kg');
});

test('five reps at the weight of a Pac-Man PR finish the trail', async ({ page }) => {
  const memberId = await onLanding(page);
  // Starts the trail at step 2, so the PR saved next brings it to 3. The page must already be on
  // the app's origin, since local storage belongs to an origin.
  await page.evaluate((key) => window.localStorage.setItem(key, '2'), `ironvale.pacman.progress.${memberId}`);

  await page.getByTestId('og-feature-prs').click();
  await page.getByTestId('prs-lift').fill('Pac-Man Deadlift');
  await page.getByTestId('prs-value').fill('120');
  await page.getByTestId('prs-save').click();
  await expect(page.getByText("3/4 unlocked! What's your 5-rep pac-max?")).toBeVisible();
  await page.getByTestId('egg-toast-ok').click();
  await page.getByTestId('saved-modal-ok').click();
  // Screens further down the stack may keep their headers in the page; the filter picks the one on
  // view, as a click on several matches fails.
  await page.getByTestId('header-home').filter({ visible: true }).click();

  await page.getByTestId('og-feature-calc').click();
  await page.getByTestId('calc-weight').fill('120');
  await page.getByTestId('calc-reps').fill('5');
  await expect(page.getByText('4/4 — Your 5-rep pac-max is 120 kg. PAC-MAN unlocked. 🟡')).toBeVisible();
  await page.getByText("🟡 Let's go").click();
  await expect(page.getByTestId('egg-toast')).toBeHidden();
  // Read from storage, where values are text, to show that the last step was saved and not just
  // announced.
  expect(
    await page.evaluate((key) => window.localStorage.getItem(key), `ironvale.pacman.progress.${memberId}`),
  ).toBe('4');
});
