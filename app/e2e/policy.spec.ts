import { expect, test, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { registerDevice } from './journeySteps';

const gym = useGymServer();

interface Watched {
  violations: string[];
}

/** Records every Content-Security-Policy violation the page reports, from before its first script. */
async function watchPolicy(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const watched = window as unknown as Watched;
    watched.violations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      watched.violations.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).violations);

test('the app runs under its Content-Security-Policy: SQLite, screens and same-origin polling, nothing blocked', async ({
  page,
}) => {
  await watchPolicy(page);
  const member = { username: 'policy', displayName: 'Policy Tester', password: 'strict-csp-pw' };
  await gym.addMember(member);
  const landing = await page.goto(gym.url);
  const policy = landing?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
  expect(policy).toContain("frame-ancestors 'none'");

  // Registering opens the on-device store, which is SQLite compiled from WebAssembly.
  await registerDevice(page, member);
  for (const [tile, list] of [
    ['prs', 'prs-list'],
    ['history', 'history-list'],
  ]) {
    await page.getByTestId(`og-feature-${tile}`).click();
    await expect(page.getByTestId(list)).toBeVisible();
    // The screen below stays mounted: the header on top is the last one.
    await page.getByTestId('header-home').last().click();
    await expect(page.getByTestId('og-mantra')).toBeVisible();
  }

  // Socket.IO's long-polling asks its own origin; another origin is refused, which shows the policy is in force.
  const elsewhere = gym.url.replace('127.0.0.1', 'localhost');
  const outcomes = await page.evaluate(async (other) => {
    const reach = (url: string) =>
      fetch(url).then(
        (reply) => `answered ${reply.status}`,
        () => 'blocked',
      );
    return [await reach('/socket.io/?EIO=4&transport=polling'), await reach(`${other}/health`)];
  }, elsewhere);
  expect(outcomes[0]).toMatch(/^answered /);
  expect(outcomes[1]).toBe('blocked');
  expect(await violations(page)).toEqual([`connect-src ${elsewhere}/health`]);
});
