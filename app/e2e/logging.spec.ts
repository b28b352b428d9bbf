/*
 * Takes one member through a training day against a real gym server: three saved sets with a rest
 * on the timer, an edit, a delete that is undone, and a PR corrected from its row. It is a single
 * test whose steps build on each other, so the counts and texts expected late in it depend on what
 * was saved early. The page's clock starts on a fixed day and runs on by itself, except where the
 * test pushes it forward or holds it.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibilityAudit';
import { useGymServer } from './gymFixture';
import { confirmTwice } from './journeySteps';
import { registerMember } from './trainingSteps';

/**
 * The handle is filled by a hook that runs before the tests, so its url and addMember can be read
 * inside a test but not here at the top level.
 */
const gym = useGymServer();

/**
 * Months count from zero, so 8 is September; the chart summary near the end expects this day as
 * 21/09/26.
 */
const TODAY = new Date(2026, 8, 21, 10, 0);

/**
 * Several mounted screens can each have a home button, and a click needs exactly one match, so
 * only the visible one is kept.
 */
const home = (page: Page) => page.getByTestId('header-home').filter({ visible: true }).click();

test('three sets logged with "again" and a rest between, one edited, one deleted and undone', async ({
  page,
}) => {
  await page.clock.install({ time: TODAY });
  await registerMember(page, gym, TODAY);
  await page.clock.resume();

  await page.getByTestId('og-feature-workout').click();
  await page.getByTestId('workout-lift').fill('Back Squat');
  await page.getByTestId('workout-weight').fill('100');
  await page.getByTestId('workout-save').click();
  await expect(page.getByText('Saved locally')).toBeVisible();
  await expectAccessible(page, 'the saved dialog with its next set and rest');

  // The rest goes on the app's one timer: its footer counts on under every screen once the dialog is gone.
  await page.getByTestId('workout-rest-longer').click();
  await expect(page.getByTestId('workout-rest-start')).toHaveText('⏱ Rest 01:45');
  await page.getByTestId('workout-rest-start').click();
  await expect(page.getByTestId('workout-rest-start')).toHaveText('⏱ Timer in use — no rest started');

  // "Again" keeps the lift and hands over the weight selected: typing replaces it.
  for (const weight of ['105', '110']) {
    // Each pass needs the saved dialog that the previous save left open, and the last pass leaves
    // it open for the way home. If the old weight were not selected, the typed digits would join
    // it and the value check would fail.
    await page.getByTestId('workout-again').click();
    await expect(page.getByTestId('workout-lift')).toHaveValue('Back Squat');
    await expect(page.getByTestId('workout-weight')).toBeFocused();
    await page.keyboard.type(weight);
    await expect(page.getByTestId('workout-weight')).toHaveValue(weight);
    await page.getByTestId('workout-save').click();
    await expect(page.getByText('Saved locally')).toBeVisible();
  }
  await page.getByText('Back to home').click();
  await expect(page.getByTestId('timer-footer-label')).toHaveText('⏱');
  // The rest is 01:45, or 105 s, and ten seconds off that leaves 01:35. The pattern takes 01:30 to
  // 01:49 because the clock also runs on by itself between the steps.
  await page.clock.runFor(10_000);
  await expect(page.getByTestId('timer-footer-label')).toHaveText('⏱ DOWN');
  await expect(page.getByTestId('timer-footer-clock')).toHaveText(/^01:(4\d|3\d)$/);

  // The lift field offers the lift just logged.
  await page.getByTestId('og-feature-workout').click();
  await page.getByTestId('workout-lift').fill('back');
  await expect(page.getByTestId('workout-suggestion-0')).toHaveText('Back Squat');
  // Leaves without saving, so the half-typed lift must not turn up among the three cards counted
  // next.
  await home(page);

  await page.getByTestId('og-feature-history').click();
  const cards = page.locator('[data-testid^="history-card-"]');
  await expect(cards).toHaveCount(3);
  // Locators look the page up afresh at each use, so this one stops matching once the weight is
  // changed to 102.5.
  const second = cards.filter({ hasText: 'Back Squat · 105 kg' });
  await second.getByRole('button', { name: /^Edit / }).click();
  await expect(page.getByTestId('history-edit-weight')).toHaveValue('105');
  await expectAccessible(page, 'the workout edit sheet');
  await page.getByTestId('history-edit-weight').fill('102.5');
  await page.getByTestId('history-edit-notes').fill('paused');
  await page.getByTestId('history-edit-save').click();
  await expect(page.getByTestId('history-note')).toHaveText('✓ Workout saved');

  const third = cards.filter({ hasText: 'Back Squat · 110 kg' });
  await third.getByRole('checkbox').click();
  await page.getByTestId('history-delete').click();
  await confirmTwice(page);
  await expect(cards).toHaveCount(2);
  await expect(page.getByTestId('history-undo-text')).toHaveText('🗑 1 workout deleted');
  // Held still, so the offer outlasts the audit.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
  await expectAccessible(page, 'history with the undo offer', { clockPaused: true });
  await page.clock.resume();
  await page.getByTestId('history-undo-action').click();
  await expect(page.getByTestId('history-undo')).toBeHidden();

  // A list of patterns checks the number of cards and their order too: the undone 110 kg set has
  // to return to its old place, not just reappear.
  await expect(cards).toHaveText([
    /Back Squat · 100 kg · —/,
    /Back Squat · 102\.5 kg · paused/,
    /Back Squat · 110 kg · —/,
  ]);

  // A PR of the top set, entered and then put right from its row; the bests show where the chart is.
  await home(page);
  await page.getByTestId('og-feature-prs').click();
  await page.getByTestId('prs-lift').fill('Back Squat');
  await page.getByTestId('prs-value').fill('101');
  await page.getByTestId('prs-save').click();
  await page.getByTestId('saved-modal-ok').click();
  const row = page.locator('[data-testid^="prs-row-"]');
  await row.getByRole('button', { name: /^Edit / }).click();
  await expectAccessible(page, 'the PR edit sheet');
  await page.getByTestId('prs-edit-value').fill('110');
  await page.getByTestId('prs-edit-save').click();
  await expect(page.getByTestId('prs-note')).toHaveText('✓ Saved · Back Squat · best 110 kg');
  // Correcting 101 to 110 has to change the record in place; a second row here would mean the edit
  // had added one.
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('110 kg');
  await expect(page.getByTestId('prs-recent-chart-hint')).toBeVisible();
  await page.getByTestId('prs-recent-0').click();
  await expect(page.getByTestId('prs-chart-summary')).toHaveText('1 record · best 110 kg on 21/09/26');

  // Over the whole journey the store holds what the member meant, and nothing else.
  await page.getByTestId('prs-chart-close').click();
  await home(page);
  await expect(page.getByTestId('og-session-0')).toContainText('Back Squat');
  await page.getByTestId('og-feature-history').click();
  await expect(cards).toHaveCount(3);
});
