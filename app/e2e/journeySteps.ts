import { expect, type Locator, type Page } from '@playwright/test';
import type { GymHandle } from './gymFixture';

export interface NewMember {
  username: string;
  displayName: string;
  password: string;
}

/** Adds the member to the gym server, registers this device with them, and waits for the landing. */
export async function registerNewMember(page: Page, gym: GymHandle, member: NewMember): Promise<void> {
  await gym.addMember(member);
  await page.goto(gym.url);
  await page.getByTestId('signin-username').fill(member.username);
  await page.getByTestId('signin-password').fill(member.password);
  await page.getByTestId('signin-register').click();
  await expect(page.getByTestId('og-mantra')).toBeVisible();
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
