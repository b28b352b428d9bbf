/*
 * Walks a member through the training screens: entering a workout, saving a PR, and importing,
 * searching and deleting records. Each test starts with a new member signed in through the page
 * and the date held fixed, so expected dates can be written out as text. The date wheels are
 * turned with real mouse drags measured in rows, and CSV files are handed over through the
 * browser's file chooser from memory. Results are checked in what the screens show, not in the
 * store.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';

const gym = useGymServer();

// Every journey runs on 21 September 2026, so the wheels start at 21 / 09 / 2026.
const TODAY = new Date(2026, 8, 21, 10, 0);
/**
 * Height in pixels that a drag covers for one row of the small date wheels.
 */
const SM_ROW = 26;

let serial = 0;
async function signedInMember(page: Page) {
  serial += 1;
  const member = {
    username: `trainer${serial}`,
    displayName: `Trainer ${serial}`,
    password: `squat-${serial}-pw`,
  };
  gym.addMember(member);
  // Only the date is held; timers keep running, so animations and delays still finish. It is set
  // before the page opens so that the wheels start on this day.
  await page.clock.setFixedTime(TODAY);
  await page.goto(gym.url);
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
}

/** Drags a wheel by whole rows with the mouse (upwards raises the value), then rests before letting go. */
async function dragWheel(page: Page, wheel: Locator, rows: number) {
  // There is no box for an element that is not visible, so the drag stops with a clear error.
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Screen y grows downwards, so a positive count moves the mouse up. 10 rows is 260 px up in 60
  // small moves; -5 rows is 130 px down in 30.
  await page.mouse.move(x, y - rows * SM_ROW, { steps: Math.abs(rows) * 6 });
  // A still finger has no release speed: the wheel settles where it is instead of flinging on.
  await page.waitForTimeout(150);
  // One pixel sideways sends a fresh move event after the rest without changing the chosen row.
  await page.mouse.move(x + 1, y - rows * SM_ROW);
  await page.mouse.up();
}

async function chooseFile(page: Page, open: () => Promise<void>, name: string, text: string) {
  // Waiting starts before the click, because the chooser event may fire while the click is still
  // being handled and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

/** The two single-tap import steps, then the file chooser. */
async function importCsv(page: Page, prefix: 'prs' | 'history', name: string, text: string) {
  await page.getByTestId(`${prefix}-import`).click();
  // This tap leads to the LAST CHANCE step; the second tap on the same button id opens the
  // chooser.
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByText('LAST CHANCE')).toBeVisible();
  await chooseFile(page, () => page.getByTestId('freak-confirm-ok').click(), name, text);
}

test('a workout entered on its screen shows on the landing and in History', async ({ page }) => {
  await signedInMember(page);
  await page.getByTestId('og-feature-workout').click();
  // The keyboard's next key walks from Lift to Weight to Notes.
  await page.getByTestId('workout-lift').fill('Back Squat');
  await page.getByTestId('workout-lift').press('Enter');
  // Typed into whatever has the focus, not into a named field, so the value found in Notes proves
  // that Enter moved the focus both times.
  await page.keyboard.type('100');
  await page.keyboard.press('Enter');
  await page.keyboard.type('felt good');
  await expect(page.getByTestId('workout-notes')).toHaveValue('felt good');
  await page.getByTestId('workout-save').click();
  await expect(page.getByText('Saved locally')).toBeVisible();
  await page.getByText('Back to home').click();
  await expect(page.getByTestId('og-session-0')).toContainText('21/09/26');
  await expect(page.getByTestId('og-session-0')).toContainText('Back Squat · 100 · felt good');

  await page.getByTestId('og-feature-history').click();
  // The end of the id differs per record, so cards are matched by prefix.
  const card = page.locator('[data-testid^="history-card-"]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('open gym');
  await expect(card).toContainText('Back Squat · 100 kg · felt good');
});

test('a PR below the best names the best, and 31 April picked with the mouse is saved as the 30th', async ({
  page,
}) => {
  await signedInMember(page);
  await page.getByTestId('og-feature-prs').click();
  await page.getByTestId('prs-lift').fill('Back Squat');
  await page.getByTestId('prs-value').fill('120');
  await page.getByTestId('prs-save').click();
  await expect(page.getByText('Back Squat · best 120 kg')).toBeVisible();
  await page.getByTestId('saved-modal-ok').click();

  // The day goes from 21 to 31 and the month from 9 to 4. The day wheel does not stop at a month's
  // length, so 31 April can be picked and is cut to the 30th on saving.
  await dragWheel(page, page.getByTestId('prs-date-day'), 10);
  await dragWheel(page, page.getByTestId('prs-date-month'), -5);
  // Lower case on purpose: the best of 120 was saved as 'Back Squat' and must still be found.
  await page.getByTestId('prs-lift').fill('back squat');
  await page.getByTestId('prs-value').fill('100');
  await page.getByTestId('prs-save').click();
  const dialog = page.getByTestId('saved-modal');
  await expect(dialog).toContainText('back squat · best 120 kg');
  await expect(dialog).toContainText('⚠ Apr only has 30 days — saved as 30/04/26');
  await page.getByTestId('saved-modal-ok').click();
  const saved = page.locator('[data-testid^="prs-row-"]', { hasText: '100 kg' });
  await expect(saved).toContainText('30/04/26');
});

test('a month dragged with the mouse is the month a workout is saved in', async ({ page }) => {
  await signedInMember(page);
  await page.getByTestId('og-feature-workout').click();
  // Month 9 plus 3 rows is 12, and the day stays 21.
  await dragWheel(page, page.getByTestId('workout-date-month'), 3);
  await page.getByTestId('workout-lift').fill('Row');
  await page.getByTestId('workout-save').click();
  await page.getByText('Back to home').click();
  await expect(page.getByTestId('og-session-0')).toContainText('21/12/26');
});

test('the same PR file imported twice is skipped as a whole the second time', async ({ page }) => {
  await signedInMember(page);
  await page.getByTestId('og-feature-prs').click();
  // A header, two good rows and one whose value is neither a number nor a time. The header does
  // not count as bad, so the first import gives 2 PRs and 1 bad row. The second skips both good
  // rows as duplicates and counts the bad one again.
  const file = 'date,lift,value\n21/09/26, Back Squat, 190\n21/09/26, Fran, 5:34\n22/09/26, Clean, abc\n';
  await importCsv(page, 'prs', 'prs.csv', file);
  await expect(page.getByTestId('prs-import-result')).toHaveText('✓ Imported 2 PRs · 1 bad row');
  await expect(page.getByTestId('prs-recent')).toContainText('5:34 ⏱');
  await importCsv(page, 'prs', 'prs.csv', file);
  await expect(page.getByTestId('prs-import-result')).toHaveText('✓ Imported 0 PRs · skipped 2 · 1 bad row');
  await expect(page.locator('[data-testid^="prs-row-"]')).toHaveCount(2);
});

test('a history file is imported, then searched, selected and deleted with two taps', async ({ page }) => {
  await signedInMember(page);
  await page.getByTestId('og-feature-history').click();
  // Mixes ISO and day-first dates, an empty date and an empty note; all four rows are still
  // accepted.
  const file = [
    '2026-09-01, Fran, 5:34, ',
    '02/09/26, Back Squat, 190, warm up',
    ', Row, 2k, easy',
    '2026-08-30, Fran, 6:10, sore',
  ].join('\n');
  await importCsv(page, 'history', 'history.csv', file);
  await expect(page.getByTestId('history-import-result')).toHaveText('✓ Imported 4 workouts');
  const cards = page.locator('[data-testid^="history-card-"]');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('imported');

  await page.getByTestId('history-search').fill('fran');
  await expect(cards).toHaveCount(2);
  // Selects only what the search shows: two of the four cards, so the other two must survive the
  // deletion.
  await page.getByTestId('history-select-all').click();
  await expect(page.getByTestId('history-delete')).toHaveText('🗑 Delete (2)');
  await page.getByTestId('history-delete').click();
  await expect(page.getByText('Remove 2 selected workouts?')).toBeVisible();
  const ok = page.getByTestId('freak-confirm-ok');
  // The first tap only changes the label of this button; the second one deletes.
  await ok.click();
  await expect(ok).toHaveText('🔥 FREAKING CONFIRM');
  await ok.click();
  await expect(page.getByText('no matches for “fran”')).toBeVisible();
  await page.getByTestId('history-search').fill('');
  await expect(cards).toHaveCount(2);
  // Of the two survivors, the dated Back Squat comes ahead of the Row that was imported without a
  // date.
  await expect(cards.first()).toContainText('Back Squat · 190 · warm up');
});
