/*
 * Runs the account flows in a browser against the gym's server: registering, signing in and out,
 * backing up, restoring, deleting and changing the password. A test starts with a member of its
 * own, made by `newMember` and taken to the landing by `registerAs`; what lives on the profile is
 * reached through `openProfile`. The tests share `gym`, so the one that stops the server has to
 * bring it back before it ends.
 */
import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';

const gym = useGymServer();

interface Member {
  username: string;
  displayName: string;
  password: string;
}

/**
 * Raised before use, so the first member is lifter1 with the password barbell-1-pw. The count
 * keeps members apart, and no test meets data that another one left.
 */
let serial = 0;
async function newMember(): Promise<Member> {
  serial += 1;
  const member = {
    username: `lifter${serial}`,
    displayName: `Lifter ${serial}`,
    password: `barbell-${serial}-pw`,
  };
  // The gym learns of the member before the page does. The same object goes back to the test,
  // which later types its password.
  await gym.addMember(member);
  return member;
}

async function fillSignIn(page: Page, username: string, password: string) {
  await page.getByTestId('signin-username').fill(username);
  await page.getByTestId('signin-password').fill(password);
}

/**
 * Waiting for the landing's mantra matters to the callers: their next step clicks in the header,
 * which needs registration to be through.
 */
async function registerAs(page: Page, member: Member) {
  await page.goto(gym.url);
  await fillSignIn(page, member.username, member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
}

async function openProfile(page: Page) {
  await page.getByTestId('header-name').click();
  await expect(page.getByTestId('profile-footer')).toBeVisible();
}

/** Plain confirmations need two taps: the first arms, the second confirms. */
async function confirmTwice(page: Page) {
  const ok = page.getByTestId('freak-confirm-ok');
  await ok.click();
  // The changed label proves the first tap has armed the button. Without this wait the second
  // click could come before the page has reacted to the first.
  await expect(ok).toHaveText('🔥 FREAKING CONFIRM');
  await ok.click();
}

/**
 * Dismisses the dialog as well as reading it, and waits until it is gone, so that the next click
 * meets the profile. The text is matched as a part of the dialog's content.
 */
async function expectDone(page: Page, text: string) {
  await expect(page.getByTestId('saved-modal')).toContainText('Done');
  await expect(page.getByTestId('saved-modal')).toContainText(text);
  await page.getByTestId('saved-modal-ok').click();
  await expect(page.getByTestId('saved-modal')).toBeHidden();
}

test('register lands on Open Gym with the first-sign-in hint, and signs in offline after signing out', async ({
  page,
}) => {
  const member = await newMember();
  await registerAs(page, member);
  await expect(page.getByTestId('og-mantra')).toHaveText(
    'Open Gym — read the mantras to find the easter eggs.',
  );
  await expect(page.getByTestId('header-name')).toContainText(member.displayName);

  await openProfile(page);
  await page.getByTestId('profile-signout').click();
  await expect(page.getByTestId('signin-username')).toBeVisible();

  // With the server down, nothing but what this browser kept can accept the password. It has to
  // stop after signing out, since registering needed it.
  await gym.stop();
  try {
    // Registered as lifter1 and typed here as LIFTER1: the hint must still recognise the member,
    // so the device's lookup may not depend on case.
    await page.getByTestId('signin-username').fill(member.username.toUpperCase());
    await expect(page.getByTestId('signin-hint')).toHaveText('known on this device — works offline');
    await page.getByTestId('signin-password').fill(member.password);
    await page.getByTestId('signin-submit').click();
    await expect(page.getByTestId('og-mantra')).toBeVisible();
    await expect(page.getByTestId('header-name')).toContainText(member.displayName);
  } finally {
    // Runs after a failed expectation too; otherwise the tests that follow would find no server.
    await gym.restart();
  }
});

test('a wrong password shows the error and keeps both texts', async ({ page }) => {
  const member = await newMember();
  await registerAs(page, member);
  await openProfile(page);
  await page.getByTestId('profile-signout').click();
  await fillSignIn(page, member.username, 'not-the-password');
  await page.getByTestId('signin-submit').click();
  await expect(page.getByTestId('signin-error')).toHaveText('incorrect username or password');
  await expect(page.getByTestId('signin-username')).toHaveValue(member.username);
  await expect(page.getByTestId('signin-password')).toHaveValue('not-the-password');
});

test('back up needs two taps, then restore, then delete, each ending in "Done"', async ({ page }) => {
  const member = await newMember();
  await registerAs(page, member);
  await openProfile(page);

  await page.getByTestId('profile-backup').click();
  await expect(page.getByText('BACK UP YOUR DATA?')).toBeVisible();
  // A new member has logged nothing, hence the zeros here and in the results below.
  await expect(page.getByText(/Your phone currently holds 0 logs · 0 PRs\./)).toBeVisible();
  await confirmTwice(page);
  await expectDone(page, 'Backed up 0 logs · 0 PRs to server');
  // The result stays on the profile after its dialog has been closed.
  await expect(page.getByTestId('profile-status')).toHaveText('Backed up 0 logs · 0 PRs to server');

  // Follows the backup on purpose: the server now holds a copy to give back, even though it is an
  // empty one.
  await page.getByTestId('profile-restore').click();
  await confirmTwice(page);
  await expectDone(page, 'Restored 0 logs · 0 PRs from server');

  await page.getByTestId('profile-delete').click();
  await expect(
    page.getByText(`This deletes ALL on-device data for ${member.displayName}`, { exact: false }),
  ).toBeVisible();
  await confirmTwice(page);
  await expectDone(page, `All on-device data deleted for ${member.displayName}`);
  // Deleting the data does not sign the member out: the profile still carries the name.
  await expect(page.getByTestId('profile-name')).toHaveText(member.displayName);
});

test('each backup carries the install’s id and a number above the last, also after a reload', async ({
  page,
}) => {
  const member = await newMember();
  const sent: [string | undefined, string | undefined][] = [];
  // Listening starts before registration, so a sync sent by registering or by the reload would be
  // recorded too. The length of 2 checked below therefore also shows that neither sends one.
  page.on('request', (request) => {
    if (!request.url().endsWith('/app/sync')) return;
    const headers = request.headers();
    sent.push([headers['x-backup-writer'], headers['x-backup-sequence']]);
  });
  const backUp = async () => {
    await openProfile(page);
    await page.getByTestId('profile-backup').click();
    await confirmTwice(page);
    await expectDone(page, 'Backed up 0 logs · 0 PRs to server');
  };
  await registerAs(page, member);
  await backUp();
  // The reload drops whatever the page held in memory, so the id and the last number must come
  // from storage. The landing then appears without a new sign-in.
  await page.reload();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
  await backUp();
  expect(sent).toHaveLength(2);
  const [[writer, first], [again, second]] = sent;
  expect(writer).toMatch(/^[A-Za-z0-9_-]{16,64}$/);
  expect(again).toBe(writer);
  // Headers are text, so both are turned into numbers first: after "7" the next has to be "8". A
  // gap would fail here, though the number would still be higher.
  expect(Number(second)).toBe(Number(first) + 1);
});

test('a token revoked on the server makes backup ask for the password, log in again and succeed', async ({
  page,
}) => {
  const member = await newMember();
  let token: string | undefined;
  page.on('request', (request) => {
    // Requests without the header leave the last token seen in place. Playwright gives header
    // names in lower case, hence the spelling.
    token = request.headers()['x-gym-token'] ?? token;
  });
  await registerAs(page, member);
  expect(token).toBeTruthy();
  // Sent by the test and not by the app, which goes on holding the dead token and finds out when
  // it next uses it, in the backup below.
  const revoked = await page.request.post(`${gym.url}/app/revoke`, { headers: { 'X-Gym-Token': token! } });
  expect(revoked.ok()).toBe(true);

  await openProfile(page);
  await page.getByTestId('profile-backup').click();
  await confirmTwice(page);
  await expect(page.getByText('SESSION EXPIRED')).toBeVisible();
  await expect(page.getByText('Password for ' + member.username)).toBeVisible();
  await page.getByTestId('freak-pw-input').fill(member.password);
  await page.getByTestId('freak-pw-submit').click();
  // The backup is not pressed again: after the password is accepted, the interrupted one has to
  // finish by itself.
  await expectDone(page, 'Backed up 0 logs · 0 PRs to server');
});

test('change password checks the length, then updates, and the new password signs in', async ({ page }) => {
  const member = await newMember();
  await registerAs(page, member);
  await openProfile(page);

  // Opens the form anew on each call, since the outcome is read from the profile's status line or
  // the "Done" dialog.
  const fillForm = async (current: string, next: string, confirmation: string) => {
    await page.getByTestId('profile-change-pw').click();
    await page.getByTestId('freak-pw-multi-0').fill(current);
    await page.getByTestId('freak-pw-multi-1').fill(next);
    await page.getByTestId('freak-pw-multi-2').fill(confirmation);
    await page.getByTestId('freak-pw-multi-submit').click();
  };
  // "short" has 5 characters, one too few, and the confirmation differs as well. Expecting the
  // length message fixes which of the two faults is reported first.
  await fillForm(member.password, 'short', 'other');
  await expect(page.getByTestId('profile-status')).toHaveText('New password must be at least 6 characters.');

  await fillForm('wrong-current', 'fresh-password', 'fresh-password');
  // Any status from 400 to 499 passes, whatever the text after it; a 500 would not.
  await expect(page.getByTestId('profile-status')).toHaveText(/^API 4\d\d: /);

  await fillForm(member.password, 'fresh-password', 'fresh-password');
  await expectDone(page, '✅ Password updated. Use the new one from your next sign-in.');

  await page.getByTestId('profile-signout').click();
  await fillSignIn(page, member.username, 'fresh-password');
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
});

test('the Chamber button reports the Chamber offline when its state does not answer', async ({ page }) => {
  const member = await newMember();
  await registerAs(page, member);
  // Has to be in place before the click. Just this one address is cut off, while the server itself
  // keeps running for the rest of the page.
  await page.route('**/api/chamber/state', (route) => route.abort('connectionrefused'));
  await page.getByTestId('header-chamber').click();
  await expect(page.getByTestId('egg-toast')).toContainText("Chamber's offline.");
  await expect(page.getByTestId('egg-toast')).toContainText('🚀 Chamber of Chaos');
  await page.getByTestId('egg-toast-ok').click();
  await expect(page.getByTestId('egg-toast')).toBeHidden();
  await expect(page.getByTestId('header-chamber')).toHaveText('🚀 Chamber');
});
