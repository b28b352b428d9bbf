/*
 * Checks that the CSV export of the records and of the workout history loses nothing on its way
 * back in. Each test enters one item by hand, imports three more from a CSV, and passes a reader
 * of the on-screen rows to the shared round trip. That helper compares the rows before the export
 * with those a fresh member sees after importing the same file. It expects the matching feature
 * screen to be open with the rows already on it.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { importCsv, registerMember } from './trainingSteps';

const gym = useGymServer();

/**
 * Months count from zero, so 8 is September and the exported file names end in 2026-09-21.
 */
const TODAY = new Date(2026, 8, 21, 10, 0);

/** Taps the screen's export button and reads the file the browser downloads. */
async function exportCsv(page: Page, prefix: 'prs' | 'history') {
  // The wait begins before the click and is awaited after it, so a download that starts at once is
  // not missed.
  const download = page.waitForEvent('download');
  await page.getByTestId(`${prefix}-export`).click();
  const file = await download;
  return { name: file.suggestedFilename(), text: await readFile(await file.path(), 'utf8') };
}

async function signOut(page: Page) {
  // Headers of screens underneath can stay mounted; without the filter a second match would make
  // the click fail.
  await page.getByTestId('header-name').filter({ visible: true }).click();
  await page.getByTestId('profile-signout').click();
  await expect(page.getByTestId('signin-username')).toBeVisible();
}

/**
 * Reads whatever rows exist at that moment without waiting, so callers first await an import
 * result.
 */
const rowTexts = (page: Page, prefix: string) =>
  page.locator(`[data-testid^="${prefix}-"]`).evaluateAll((rows) => rows.map((row) => row.textContent));

/**
 * Exports what `shown` reads off the screen, re-imports the download for the same member (all skipped) and
 * then for a fresh one on the same browser, who must see the same.
 */
async function roundTrip(
  page: Page,
  prefix: 'prs' | 'history',
  noun: string,
  shown: () => Promise<unknown[]>,
) {
  const before = await shown();
  const count = before.length;
  const file = await exportCsv(page, prefix);
  expect(file.name).toBe(`ironvale-${prefix}-2026-09-21.csv`);
  await importCsv(page, prefix, file.name, file.text);
  const result = page.getByTestId(`${prefix}-import-result`);
  // The member already holds every row. With four on screen the text ends in "skipped 4".
  await expect(result).toHaveText(`✓ Imported 0 ${noun}s · skipped ${count}`);

  await signOut(page);
  await registerMember(page, gym, TODAY);
  await page.getByTestId(`og-feature-${prefix}`).click();
  await importCsv(page, prefix, file.name, file.text);
  // A string has to match the whole text, so this also rules out a skipped part for the fresh
  // member.
  await expect(result).toHaveText(`✓ Imported ${count} ${noun}s`);
  expect(await shown()).toEqual(before);
}

test('PRs download as a file that their member re-imports as all skipped and a fresh member in full', async ({
  page,
}) => {
  await registerMember(page, gym, TODAY);
  await page.getByTestId('og-feature-prs').click();
  await page.getByTestId('prs-lift').fill('Back Squat');
  await page.getByTestId('prs-value').fill('120');
  await page.getByTestId('prs-save').click();
  await page.getByTestId('saved-modal-ok').click();
  await importCsv(
    page,
    'prs',
    'old.csv',
    '20/09/26,"Clean, ""hang"" from knee",102.5\n02/01/25,Murph,1:02:03\n19/09/26,Fran,5:34\n',
  );
  await expect(page.getByTestId('prs-import-result')).toHaveText('✓ Imported 3 PRs');
  const rows = async () => (await rowTexts(page, 'prs-row')).map((row) => row?.replace(/\s/g, ''));
  // One record saved through the form plus three imported ones.
  expect(await rows()).toHaveLength(4);
  await roundTrip(page, 'prs', 'PR', rows);
});

test('workouts download as a file that their member re-imports as all skipped and a fresh member in full', async ({
  page,
}) => {
  await registerMember(page, gym, TODAY);
  await page.getByTestId('og-feature-workout').click();
  await page.getByTestId('workout-lift').fill('Back Squat');
  await page.getByTestId('workout-weight').fill('100');
  // The comma and the quotes force the exported cell to be quoted and escaped.
  await page.getByTestId('workout-notes').fill('felt good, "easy"');
  await page.getByTestId('workout-save').click();
  await page.getByText('Back to home').click();
  await page.getByTestId('og-feature-history').click();
  await importCsv(
    page,
    'history',
    'old.csv',
    '2026-09-01,"Row, 2k","7:30",easy\n2025-12-31,Fran,5:34,\n2026-01-01,Fran,5:34,',
  );
  await expect(page.getByTestId('history-import-result')).toHaveText('✓ Imported 3 workouts');
  // The entered workout comes back as an imported row, with the cells its card showed.
  const cards = async () =>
    (await rowTexts(page, 'history-card')).map((card) => card?.replace(/open gym|imported/, ''));
  // One entered workout plus three imported; the two Fran rows differ only in their date and both
  // count.
  expect(await cards()).toHaveLength(4);
  await roundTrip(page, 'history', 'workout', cards);
});
