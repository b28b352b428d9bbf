import { expect, type Locator, type Page } from '@playwright/test';
import type { GymHandle } from './gymFixture';

export interface NewMember {
  username: string;
  displayName: string;
  password: string;
}

/** From the sign-in screen, registers this device with a member the gym knows, and waits for the landing. */
export async function registerDevice(
  page: Page,
  member: { username: string; password: string },
): Promise<void> {
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
}

/** Adds the member to the gym server, registers this device with them, and waits for the landing. */
export async function registerNewMember(page: Page, gym: GymHandle, member: NewMember): Promise<number> {
  const { memberId } = await gym.addMember(member);
  await page.goto(gym.url);
  await registerDevice(page, member);
  return memberId;
}

/** Drags a wheel by whole rows with the mouse (upwards raises the value), then rests before letting go. */
export async function dragWheel(page: Page, wheel: Locator, rows: number, rowHeight: number): Promise<void> {
  const box = await wheel.boundingBox();
  if (!box) throw new Error('wheel not on screen');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y - rows * rowHeight, { steps: Math.abs(rows) * 6 });
  // A still finger has no release speed: the wheel settles where it is instead of flinging on.
  await page.waitForTimeout(150);
  await page.mouse.move(x + 1, y - rows * rowHeight);
  await page.mouse.up();
}

/** Replaces the member's backup on the gym server, as another device of theirs would. */
export async function replaceBackup(
  gym: GymHandle,
  member: NewMember,
  backup: { logs: unknown[]; prs: unknown[] },
): Promise<void> {
  const signIn = await fetch(`${gym.url}/app/signin`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ username: member.username, password: member.password }),
  });
  const { token } = (await signIn.json()) as { token: string };
  const sync = await fetch(`${gym.url}/app/sync`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'X-Gym-Token': token },
    body: JSON.stringify({ ...backup, game_scores: {} }),
  });
  expect(sync.ok).toBe(true);
}

/** Opens the profile from the header of a signed-in screen. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('header-name').click();
  await expect(page.getByTestId('profile-footer')).toBeVisible();
}

/** Plain confirmations need two taps: the first arms, the second confirms. */
export async function confirmTwice(page: Page): Promise<void> {
  const ok = page.getByTestId('freak-confirm-ok');
  await ok.click();
  await expect(ok).toHaveText('🔥 FREAKING CONFIRM');
  await ok.click();
}
