/*
 * Checks that two members who take turns on one phone stay apart, both on the device and on the
 * server. Ada logs two workouts and backs up, Bo does the same with one, then Ada signs in again
 * and restores. The helpers hand over from screen to screen: workouts start and end on the
 * landing, backups and counts need the open profile, and signing out ends on the sign-in screen
 * that the next member needs. The differing totals, two against one, make any mixing show up in
 * the counts.
 */
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { confirmTwice, openProfile, registerDevice, type NewMember } from './journeySteps';

const gym = useGymServer();

const ADA: NewMember = { username: 'ada', displayName: 'Ada Lifter', password: 'squat-deep-3' };
const BO: NewMember = { username: 'bo', displayName: 'Bo Presser', password: 'press-up-4' };

/**
 * Starts from the landing and returns there, so calls can follow one another directly.
 */
async function enterWorkout(page: Page, lift: string, weight: string) {
  await page.getByTestId('og-feature-workout').click();
  await page.getByTestId('workout-lift').fill(lift);
  await page.getByTestId('workout-weight').fill(weight);
  await page.getByTestId('workout-save').click();
  await expect(page.getByText('Saved locally')).toBeVisible();
  await page.getByText('Back to home').click();
}

/**
 * Needs the profile open and closes the result dialog again, so that the next action can be
 * tapped. It expects the result straight after the confirmation, so it does not suit a restore
 * that first asks for the password.
 */
async function profileAction(page: Page, action: 'backup' | 'restore', done: string) {
  await page.getByTestId(`profile-${action}`).click();
  await confirmTwice(page);
  await expect(page.getByTestId('saved-modal')).toContainText(done);
  await page.getByTestId('saved-modal-ok').click();
}

/**
 * The texts must match in full, so an expected 1 is not satisfied by 11.
 */
async function expectCounts(page: Page, logs: number, prs: number) {
  await expect(page.getByTestId('profile-count-logs')).toHaveText(String(logs));
  await expect(page.getByTestId('profile-count-prs')).toHaveText(String(prs));
}

async function signOut(page: Page) {
  await page.getByTestId('profile-signout').click();
  // Registering the next member fills this field without opening the page again, so the sign-in
  // screen has to be there first.
  await expect(page.getByTestId('signin-username')).toBeVisible();
}

/** What the member's other devices would pull from the server. */
async function serverLifts(member: NewMember): Promise<string[]> {
  // Signs in with a token of its own, so the answer comes from the server's copy and not from
  // anything the page holds.
  const signIn = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: member.username, password: member.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const pull = await fetch(`${gym.url}/app/pull`, { headers: { 'X-Gym-Token': token } });
  const copy = (await pull.json()) as { logs: Array<{ details: Array<{ lift?: string }> }> };
  // A log without a lift becomes an empty string, which fails the comparison instead of dropping
  // out unnoticed.
  return copy.logs.map((log) => log.details[0]?.lift ?? '');
}

test('two members on one phone: each sees, backs up and restores only their own workouts', async ({
  page,
}) => {
  await gym.addMember(ADA);
  await gym.addMember(BO);
  await page.goto(gym.url);

  await registerDevice(page, ADA);
  await enterWorkout(page, 'Back Squat', '100');
  await enterWorkout(page, 'Clean', '80');
  await openProfile(page);
  await profileAction(page, 'backup', 'Backed up 2 logs · 0 PRs to server');
  await signOut(page);

  await registerDevice(page, BO);
  await expect(page.getByTestId('og-sessions')).toContainText('—');
  // An absence check passes at once on a screen that is still loading, so the line above first
  // waits for the empty list.
  await expect(page.getByTestId('og-session-0')).toHaveCount(0);
  await enterWorkout(page, 'Bench Press', '60');
  await expect(page.getByTestId('og-session-1')).toHaveCount(0);
  await openProfile(page);
  await expectCounts(page, 1, 0);
  await profileAction(page, 'backup', 'Backed up 1 logs · 0 PRs to server');
  // Had Bo's backup or restore taken in Ada's workouts, this would report three logs instead of
  // one.
  await profileAction(page, 'restore', 'Restored 1 logs · 0 PRs from server');
  await expectCounts(page, 1, 0);
  await signOut(page);

  // Ada again, offline from the vault: her two workouts are all there, Bo's are not
  await page.getByTestId('signin-username').fill(ADA.username);
  await page.getByTestId('signin-password').fill(ADA.password);
  // The device already knows Ada, so this submits the sign-in rather than registering her a second
  // time.
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('og-sessions')).toContainText('Back Squat · 100');
  await expect(page.getByTestId('og-sessions')).toContainText('Clean · 80');
  await expect(page.getByTestId('og-sessions')).not.toContainText('Bench Press');
  await openProfile(page);
  await expectCounts(page, 2, 0);
  // sign-out revoked the server session: the restore asks for the password once
  await page.getByTestId('profile-restore').click();
  await confirmTwice(page);
  await page.getByTestId('freak-pw-input').fill(ADA.password);
  await page.getByTestId('freak-pw-submit').click();
  await expect(page.getByTestId('saved-modal')).toContainText('Restored 2 logs · 0 PRs from server');
  await page.getByTestId('saved-modal-ok').click();
  await expectCounts(page, 2, 0);

  // Sorted because only the set of lifts matters here, not the order in which the server returns
  // them.
  expect((await serverLifts(ADA)).sort()).toEqual(['Back Squat', 'Clean']);
  expect(await serverLifts(BO)).toEqual(['Bench Press']);
});
