// What a member does on the training screens in more than one journey.
import { expect, type Page } from '@playwright/test';
import type { GymHandle } from './gymFixture';
import { registerDevice } from './journeySteps';

let serial = 0;

/** Registers a new member of `gym` on this browser, with the clock held at `today`. */
export async function registerMember(page: Page, gym: GymHandle, today: Date) {
  serial += 1;
  const member = {
    username: `trainer${serial}`,
    displayName: `Trainer ${serial}`,
    password: `squat-${serial}-pw`,
  };
  await gym.addMember(member);
  await page.clock.setFixedTime(today);
  await page.goto(gym.url);
  await registerDevice(page, member);
  return member;
}

export async function chooseFile(page: Page, open: () => Promise<void>, name: string, text: string) {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles({ name, mimeType: 'text/csv', buffer: Buffer.from(text) });
}

/** The two single-tap import steps, then the file chooser. */
export async function importCsv(page: Page, prefix: 'prs' | 'history', name: string, text: string) {
  await page.getByTestId(`${prefix}-import`).click();
  await page.getByTestId('freak-confirm-ok').click();
  await expect(page.getByText('LAST CHANCE')).toBeVisible();
  await chooseFile(page, () => page.getByTestId('freak-confirm-ok').click(), name, text);
}
