/*
 * Checks that the web app works without its server, never caches the server's interface replies,
 * and moves to a new build at the next launch. The tests share one gym server, which some of them
 * stop and restart on the same port, so the page's origin keeps its service worker and stored
 * data. Backups are written straight to the server and then pulled into the app by a restore from
 * the profile. Each test waits for the service worker to be active before it relies on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { laterBuild } from './buildVariants';
import { useGymServer } from './gymFixture';
import { JOURNEY_WEB_DIR } from './journeySettings';
import { confirmTwice, openProfile, registerNewMember, replaceBackup, type NewMember } from './journeySteps';

const gym = useGymServer();

/**
 * The tests share one server, so each takes a new number and with it a username not used before.
 */
let serial = 0;
function newMember(): NewMember {
  serial += 1;
  return { username: `roamer${serial}`, displayName: `Roamer ${serial}`, password: `offline-${serial}-pw` };
}

/**
 * Dates and weights follow the position: the third lift gets 2025-03-03 and 102. The single digit
 * after the zero keeps the dates valid for up to nine lifts.
 */
function backupOf(memberId: number, lifts: string[], prLifts: string[] = []) {
  return {
    logs: lifts.map((lift, i) => ({
      member_id: memberId,
      entry_id: null,
      wod_id: null,
      completed_at: `2025-03-0${i + 1}`,
      details: [{ lift, weight: String(100 + i) }],
      notes: null,
      total_score: 0,
    })),
    prs: prLifts.map((lift) => ({
      member_id: memberId,
      lift,
      weight: 120,
      time_value: null,
      achieved_at: '2025-02-01',
      entry_id: null,
    })),
  };
}

/** Restores from the profile and checks what the server's copy held. */
async function restore(page: Page, logs: number, prs: number): Promise<void> {
  await page.getByTestId('profile-restore').click();
  await confirmTwice(page);
  await expect(page.getByTestId('saved-modal')).toContainText(
    `Restored ${logs} logs · ${prs} PRs from server`,
  );
  await page.getByTestId('saved-modal-ok').click();
  // The dialog only reports what was restored; the profile counts show that the records arrived on
  // the device.
  await expect(page.getByTestId('profile-count-logs')).toHaveText(String(logs));
  await expect(page.getByTestId('profile-count-prs')).toHaveText(String(prs));
}

/** Waits until this origin's service worker has precached its build and is the one that answers. */
async function workerActivated(page: Page): Promise<void> {
  // The state is undefined until a worker is registered and active, so the poll simply goes on
  // until then.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.active?.state))
    .toBe('activated');
}

/** Waits until a newer build's worker has precached its files and waits for the old build's pages to close. */
async function newerWorkerWaiting(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        // Asks the browser to look for a changed worker now. A failed check is ignored because the
        // next poll tries again.
        await registration?.update().catch(() => undefined);
        return registration?.waiting?.state;
      }),
    )
    .toBe('installed');
}

test('after one visit the app starts with the server stopped, signs in offline and shows every record', async ({
  page,
  context,
}) => {
  const member = newMember();
  const memberId = await registerNewMember(page, gym, member);
  await replaceBackup(
    gym,
    member,
    backupOf(memberId, ['Front squat', 'Push press', 'Clean'], ['Snatch', 'Jerk']),
  );
  await openProfile(page);
  await restore(page, 3, 2);
  await page.getByTestId('profile-signout').click();
  await expect(page.getByTestId('signin-username')).toBeVisible();
  // Without a worker holding the build, the reload after the stop would have nothing to load the
  // page from.
  await workerActivated(page);

  await gym.stop();
  try {
    await page.reload();
    await page.getByTestId('signin-username').fill(member.username);
    await page.getByTestId('signin-password').fill(member.password);
    await page.getByTestId('signin-submit').click();
    for (const lift of ['Front squat', 'Push press', 'Clean']) {
      await expect(page.getByTestId('og-sessions')).toContainText(lift);
    }
    await openProfile(page);
    await expect(page.getByTestId('profile-count-logs')).toHaveText('3');
    await expect(page.getByTestId('profile-count-prs')).toHaveText('2');

    // Launched again from the home screen: a new page, the member still signed in.
    await page.close();
    const launched = await context.newPage();
    await launched.goto(gym.url);
    await expect(launched.getByTestId('og-sessions')).toContainText('Front squat');
  } finally {
    // Runs on failure too, so that the tests after this one find the server up.
    await gym.restart();
  }
});

test('with the server up, a changed backup is what a restore brings: no interface reply comes from a cache', async ({
  page,
}) => {
  const member = newMember();
  const memberId = await registerNewMember(page, gym, member);
  await workerActivated(page);
  // A page loaded before its worker was active may not be controlled by it; after the reload the
  // requests go through the worker.
  await page.reload();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await openProfile(page);

  await replaceBackup(gym, member, backupOf(memberId, ['Row']));
  await restore(page, 1, 0);
  // The second backup differs in both counts. A cached reply would bring back 1 log and 0 PRs
  // instead of 2 and 1.
  await replaceBackup(gym, member, backupOf(memberId, ['Row', 'Ski erg'], ['Deadlift']));
  await restore(page, 2, 1);

  // Collects the paths held in all caches of this origin.
  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });
  // Proves the caches were filled; otherwise the empty result below would mean nothing.
  expect(cached).toContain('/index.html');
  // The pattern matches whole first segments: /app and /app/sync count, /apple does not.
  expect(cached.filter((path) => /^\/(app|api|socket\.io|health)(\/|$)/.test(path))).toEqual([]);
});

test('a new build on the server takes over at the next launch, which says once that the app was updated', async ({
  page,
  context,
}) => {
  const later = mkdtempSync(join(tmpdir(), 'ironvale-later-build-'));
  try {
    await laterBuild(JOURNEY_WEB_DIR, later);
    await page.goto(gym.url);
    await expect(page.getByTestId('signin-username')).toBeVisible();
    await workerActivated(page);
    // A first installation is not an update, so no notice may show.
    await expect(page.getByTestId('app-updated')).toHaveCount(0);

    // The restart reuses the port, which the running server must release first.
    await gym.stop();
    await gym.restart(later);
    // The open page keeps its build while the newer one is fetched and waits.
    await page.reload();
    await newerWorkerWaiting(page);
    await expect(page.getByTestId('signin-username')).toBeVisible();
    await expect(page.getByTestId('app-updated')).toHaveCount(0);

    // A waiting worker takes over once no page uses the old one, so this page has to close before
    // the next opens.
    await page.close();
    const next = await context.newPage();
    await next.goto(gym.url);
    await expect(next.getByTestId('app-updated')).toContainText('Ironvale was updated');
    // A second load of the same build must not repeat the notice.
    await next.reload();
    await expect(next.getByTestId('signin-username')).toBeVisible();
    await expect(next.getByTestId('app-updated')).toHaveCount(0);
  } finally {
    // Puts the usual build back for other tests, and deletes the later build only when no server
    // uses its folder.
    await gym.stop();
    await gym.restart();
    rmSync(later, { recursive: true, force: true });
  }
});
