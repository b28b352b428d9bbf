/*
 * Changes a member's password in the profile and checks which password opens the app afterwards
 * without the server. On the way it presses Enter in the form's fields, which must neither submit
 * nor move the focus. The device is registered while the server is up, since the offline sign-in
 * at the end depends on what that left on the device.
 */
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';

const gym = useGymServer();

const MEMBER = { username: 'changer', displayName: 'Cy Changer', password: 'old-password-1' };
const NEW_PASSWORD = 'new-password-2';

/**
 * Gives null when the focused element carries no test id.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** Enter in a field, then long enough for anything that would move the focus to have done so. */
async function pressEnterIn(page: Page, testId: string) {
  await page.getByTestId(testId).press('Enter');
  // The test expects nothing to happen, so there is no event to wait for and only a fixed pause
  // will do.
  await page.waitForTimeout(250);
}

async function signIn(page: Page, button: 'signin-submit' | 'signin-register', password: string) {
  await page.getByTestId('signin-username').fill(MEMBER.username);
  await page.getByTestId('signin-password').fill(password);
  await page.getByTestId(button).click();
}

test('Enter keeps the focus in the password form; the new password then signs in offline, the old not', async ({
  page,
}) => {
  await gym.addMember(MEMBER);
  await page.goto(gym.url);
  await signIn(page, 'signin-register', MEMBER.password);
  await page.getByTestId('header-name').click();
  await page.getByTestId('profile-change-pw').click();

  const fields = ['freak-pw-multi-0', 'freak-pw-multi-1', 'freak-pw-multi-2'];
  await expect(page.getByTestId(fields[0])).toBeFocused();
  await page.getByTestId(fields[0]).fill(MEMBER.password);
  await pressEnterIn(page, fields[0]);
  expect(await focusedTestId(page)).toBe(fields[0]);
  await page.getByTestId(fields[1]).fill(NEW_PASSWORD);
  await page.getByTestId(fields[2]).fill(NEW_PASSWORD);
  // with every field filled, Enter still neither submits nor moves on
  await pressEnterIn(page, fields[2]);
  expect(await focusedTestId(page)).toBe(fields[2]);
  await expect(page.getByTestId('saved-modal')).toBeHidden();

  await page.getByTestId('freak-pw-multi-submit').click();
  await expect(page.getByTestId('saved-modal')).toContainText('✅ Password updated.');
  await page.getByTestId('saved-modal-ok').click();
  await page.getByTestId('profile-signout').click();

  // offline: only the vault can answer
  await gym.stop();
  // The old password goes first: its refusal leaves the sign-in screen open for the second try.
  await signIn(page, 'signin-submit', MEMBER.password);
  await expect(page.getByText('incorrect username or password')).toBeVisible();
  await signIn(page, 'signin-submit', NEW_PASSWORD);
  await expect(page.getByTestId('og-mantra')).toBeVisible();
  await gym.restart();
});
