import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { registerDevice, replaceBackup } from './journeySteps';

const gym = useGymServer();

const RECORDS = 2_000;
const DAY_MS = 86_400_000;
// Far more than a phone's screen holds, and far fewer than the records: only rows near the screen are drawn.
const MOUNTED_AT_MOST = 80;

const day = (i: number) => new Date(Date.UTC(2030, 0, 1) - i * DAY_MS).toISOString().slice(0, 10);

/** Newest first by date; the last of each list is the oldest and named so that a search finds it alone. */
function yearsOfTraining(memberId: number) {
  const prs = [];
  const logs = [];
  for (let i = 0; i < RECORDS; i += 1) {
    const last = i === RECORDS - 1;
    prs.push({
      member_id: memberId,
      lift: last ? 'Zercher Squat' : 'Back Squat',
      weight: 100 + (i % 50),
      time_value: null,
      achieved_at: day(i),
    });
    logs.push({
      member_id: memberId,
      completed_at: day(i),
      details: [
        { c1: last ? 'Zercher Squat' : 'Fran', c2: '5:34', c3: 'a note '.repeat(i % 3 === 0 ? 20 : 1) },
      ],
      total_score: 0,
    });
  }
  return { logs, prs };
}

const mounted = (page: Page, prefix: string) => page.locator(`[data-testid^="${prefix}"]`).count();

/** Scrolls the list to its end with the mouse wheel. */
async function scrollToEnd(page: Page, list: string): Promise<void> {
  const box = await page.getByTestId(list).boundingBox();
  await page.mouse.move(box!.x + box!.width / 2, box!.y + box!.height / 2);
  await page.mouse.wheel(0, RECORDS * 200);
}

test('years of PRs and workouts: a screenful of rows drawn, the oldest reached by scrolling and by search', async ({
  page,
}) => {
  const member = { username: 'longlists', displayName: 'Long Lists', password: 'long-lists-pw' };
  const { memberId } = await gym.addMember(member);
  await replaceBackup(gym, member, yearsOfTraining(memberId));
  await page.goto(gym.url);
  await registerDevice(page, member);

  await page.getByTestId('og-feature-prs').click();
  await expect(page.locator('[data-testid^="prs-row-"]').first()).toBeVisible();
  expect(await mounted(page, 'prs-row-')).toBeLessThan(MOUNTED_AT_MOST);
  await scrollToEnd(page, 'prs-list');
  const oldestPr = page.locator('[data-testid^="prs-row-"]').filter({ hasText: 'Zercher Squat' });
  await expect(oldestPr).toBeInViewport();
  await expect(oldestPr).toContainText(`${day(RECORDS - 1).slice(8, 10)}/`);
  expect(await mounted(page, 'prs-row-')).toBeLessThan(MOUNTED_AT_MOST);
  await page.getByTestId('prs-search').fill('zercher');
  await expect(page.locator('[data-testid^="prs-row-"]')).toHaveCount(1);
  await page.getByTestId('header-back').click();

  await page.getByTestId('og-feature-history').click();
  await expect(page.locator('[data-testid^="history-card-"]').first()).toBeVisible();
  expect(await mounted(page, 'history-card-')).toBeLessThan(MOUNTED_AT_MOST);
  // A long note stays on its card's one line rather than pushing the cards below out of place.
  const longNote = page.locator('[data-testid^="history-card-"]').first();
  const next = page.locator('[data-testid^="history-card-"]').nth(1);
  const [a, b] = [await longNote.boundingBox(), await next.boundingBox()];
  expect(b!.y).toBeGreaterThanOrEqual(a!.y + a!.height);
  await scrollToEnd(page, 'history-list');
  const oldestLog = page.locator('[data-testid^="history-card-"]').filter({ hasText: 'Zercher Squat' });
  await expect(oldestLog).toBeInViewport();
  await page.getByTestId('history-search').fill('zercher');
  await expect(page.locator('[data-testid^="history-card-"]')).toHaveCount(1);
});
