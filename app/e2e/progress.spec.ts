/*
 * Checks the chart of a lift's records: how it opens, what it names as best, and the ways to close
 * it. Seven imported records cover a weight lifted over two years, a timed workout and a lift with
 * a single entry. The last part saves one more record by hand and opens the chart from the saved
 * dialog.
 */
import { expect, test } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { importCsv, registerMember } from './trainingSteps';

const gym = useGymServer();

/**
 * Month 8 is September, so the record saved by hand later appears as 21/09/26.
 */
const TODAY = new Date(2026, 8, 21, 10, 0);

test('a lift tapped in the bests or the best line opens its chart over the years, its best marked', async ({
  page,
}) => {
  await registerMember(page, gym, TODAY);
  await page.getByTestId('og-feature-prs').click();
  // Dates are day first: 01/03/26 is 1 March 2026.
  await importCsv(
    page,
    'prs',
    'prs.csv',
    [
      '05/01/25, Back Squat, 100',
      '01/06/25, Back Squat, 120',
      '01/03/26, Back Squat, 140',
      '02/02/26, Fran, 6:10',
      '03/04/26, Fran, 5:34',
      '01/05/26, Fran, 5:50',
      '10/09/26, Clean, 80',
    ].join('\n'),
  );
  await expect(page.getByTestId('prs-import-result')).toHaveText('✓ Imported 7 PRs');

  const chart = page.getByTestId('prs-chart');
  await page.getByTestId('prs-oldest').getByText('Back Squat').click();
  // For a weight the highest wins: 140 out of 100, 120 and 140.
  await expect(page.getByTestId('prs-chart-summary')).toHaveText('3 records · best 140 kg on 01/03/26');
  const drawing = page.getByTestId('prs-chart-svg');
  await expect(drawing.getByText('best 140 kg · 01/03/26')).toBeVisible();
  await expect(drawing.getByText('2025', { exact: true })).toBeVisible();
  await expect(drawing.getByText('2026', { exact: true })).toBeVisible();
  await page.getByTestId('prs-chart-close').click();
  await expect(chart).toBeHidden();

  await page.getByTestId('prs-recent').getByText('Fran').click();
  // For a time the lowest wins: 5:34 beats 6:10 and 5:50, though it is neither the first nor the
  // latest.
  await expect(page.getByTestId('prs-chart-summary')).toHaveText(
    '3 records · best 5:34 ⏱ on 03/04/26 · lower is better',
  );
  await expect(drawing.getByText('best 5:34 ⏱ · 03/04/26')).toBeVisible();
  // The click goes near the corner because the middle of the backdrop can lie under the chart.
  await page.getByTestId('prs-chart-backdrop').click({ position: { x: 20, y: 20 } });
  await expect(chart).toBeHidden();

  await page.getByTestId('prs-recent').getByText('Clean').click();
  // A lone record has no course to draw and gets a view of its own.
  await expect(page.getByTestId('prs-chart-one')).toBeVisible();
  await page.getByTestId('prs-chart-close').click();

  // Typed in lower case, yet it joins the three Back Squat records, hence four in the summary.
  await page.getByTestId('prs-lift').fill('back squat');
  await page.getByTestId('prs-value').fill('150');
  await page.getByTestId('prs-save').click();
  await page.getByTestId('saved-modal-sub').click();
  await expect(page.getByTestId('saved-modal')).toBeHidden();
  await expect(page.getByTestId('prs-chart-summary')).toHaveText('4 records · best 150 kg on 21/09/26');
  await page.getByTestId('prs-chart-close').click();
  // With the chart closed the form below must take input again.
  await page.getByTestId('prs-lift').fill('Fran');
  await expect(page.getByTestId('prs-lift')).toHaveValue('Fran');
});
