/*
 * Plays the Chamber's chat with two members at once, each in a browser context of their own.
 * `memberPage` registers them, `descend` leads through the password to the Chamber's landing,
 * `enterAs` takes a persona into the room and `say` sends a message. What one page does is mostly
 * checked on the other, so it must have travelled through the server. Both tests use the same
 * server and differ in members and personas.
 */
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { useGymServer } from './gymFixture';
import { registerDevice } from './journeySteps';

const gym = useGymServer();

interface Member {
  username: string;
  displayName: string;
  password: string;
}

async function newMember(name: string): Promise<Member> {
  // The name keeps its case in the password: Ada signs in as ada with Ada-squats-9.
  const member = { username: name.toLowerCase(), displayName: name, password: `${name}-squats-9` };
  await gym.addMember(member);
  return member;
}

/** A member of their own: a browser context apart, registered on it and on the landing. */
async function memberPage(browser: Browser, member: Member): Promise<Page> {
  // Contexts share neither cookies nor storage. Two pages in one context would share a sign-in,
  // and there would be no second member.
  const page = await (await browser.newContext()).newPage();
  await page.goto(gym.url);
  await registerDevice(page, member);
  return page;
}

/** Through the header's guarded entry: the password, the descent, and the Chamber's landing. */
async function descend(page: Page, member: Member) {
  await page.getByTestId('header-chamber').click();
  await page.getByTestId('freak-pw-input').fill(member.password);
  await page.getByTestId('freak-pw-submit').click();
  await expect(page.getByText('Welcome to the Chamber of Chaos')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('chamber-count')).toBeVisible({ timeout: 15_000 });
}

async function enterAs(page: Page, persona: string) {
  await page.getByTestId(`chamber-persona-${persona}`).click();
  // Seeing the persona in the presence line means the room has let the member in, so messages and
  // departures can be checked from here on.
  await expect(page.getByTestId('chat-presence')).toContainText(persona);
}

async function say(page: Page, text: string) {
  await page.getByTestId('chat-composer').fill(text);
  await page.getByTestId('chat-send').click();
}

/**
 * Reads the style the browser really applies. The function runs in the page and cannot see this
 * scope, so the property's name is handed over as an argument.
 */
const style = (locator: Locator, property: 'fontWeight' | 'fontFamily' | 'textDecorationLine') =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

test('two members meet in the Chamber, talk in formatted text, summon Tovik, and see each other go', async ({
  browser,
}) => {
  // Two registrations, three descents and the bot's answer need more than Playwright's default of
  // 30 seconds.
  test.setTimeout(120_000);
  const [ada, bo] = [await newMember('Ada'), await newMember('Bo')];
  const pageA = await memberPage(browser, ada);
  const pageB = await memberPage(browser, bo);

  await descend(pageA, ada);
  // Relies on the room being empty when this test begins; the counts further down build on it.
  await expect(pageA.getByTestId('chamber-count')).toHaveText('empty — chaos awaits');
  await expect(pageA.getByTestId('chamber-persona-Monsoon')).toHaveCount(0);
  await enterAs(pageA, 'Typhoon');
  await expect(pageA.getByTestId('chat-me')).toHaveText('🌀 Typhoon');

  await descend(pageB, bo);
  await expect(pageB.getByTestId('chamber-count')).toHaveText('1 inside');
  await expect(pageB.getByTestId('chamber-persona-Typhoon')).toContainText('taken');
  await expect(pageB.getByTestId('chamber-persona-Typhoon')).toBeDisabled();
  await enterAs(pageB, 'Hurricane');
  // The line lists people in the order they came in, so Typhoon stands first.
  await expect(pageA.getByTestId('chat-presence')).toHaveText('🌀 Typhoon · 🌊 Hurricane');
  await expect(pageA.getByText('🌊 Hurricane blew in')).toBeVisible();

  // Filled without `say`, which would send at once: the typing notice has to be seen on the other
  // page while the text is still unsent.
  await pageB.getByTestId('chat-composer').fill('hey *Typhoon*, ready to `lift`?');
  await expect(pageA.getByTestId('chat-typing')).toHaveText('Hurricane is typing…');
  await pageB.getByTestId('chat-send').click();
  // A locator is looked up again at each use, so this means the newest message at that moment. The
  // checks on it must be done before another message arrives.
  const fromB = pageA.getByTestId('chat-message').last();
  await expect(fromB).toContainText('🌊 HURRICANE');
  await expect(fromB).toContainText('hey Typhoon, ready to lift?');
  // The style is read once, without retrying, which is why the text is awaited first. The marks
  // themselves are gone from it: `*Typhoon*` shows as Typhoon in weight 800.
  expect(await style(fromB.getByText('Typhoon', { exact: true }), 'fontWeight')).toBe('800');
  expect(await style(fromB.getByText('lift', { exact: true }), 'fontFamily')).toContain('monospace');
  await expect(pageA.getByTestId('chat-typing')).toHaveCount(0);

  await say(pageA, '_always_, ~never~ late');
  const fromA = pageB.getByTestId('chat-message').last();
  await expect(fromA).toContainText('always, never late');
  expect(await style(fromA.getByText('never', { exact: true }), 'textDecorationLine')).toBe('line-through');

  // Typhoon steps out to the lobby to summon the bot; Hurricane sees the departure and the arrival.
  await pageA.getByTestId('chat-leave').click();
  await expect(pageB.getByText('🌀 Typhoon blew out')).toBeVisible();
  await expect(pageA.getByTestId('chamber-bot')).toHaveText('Ready to summon');
  await pageA.getByTestId('chamber-summon').click();
  await expect(pageA.getByTestId('chamber-bot')).toHaveText('🦈 In the room');
  await expect(pageB.getByText('🦈 Tovik surfaced')).toBeVisible();
  await expect(pageB.getByTestId('chat-presence')).toHaveText('🌊 Hurricane · 🦈 Tovik');

  await say(pageB, 'Tovik, new deadlift PR today!');
  await expect(pageB.getByTestId('chat-typing')).toHaveText('Tovik is typing…', { timeout: 10_000 });
  // May at first point at an older message; the expectation retries until the newest one is
  // Tovik's.
  const answer = pageB.getByTestId('chat-message').last();
  await expect(answer).toContainText('🦈 TOVIK', { timeout: 10_000 });
  await expect(answer).toContainText(/deadlift PR/i);

  // Closing the chat without pressing leave, by going home, still takes the member out of the room.
  await enterAs(pageA, 'Typhoon');
  await pageB.getByTestId('header-back').click();
  await expect(pageB.getByTestId('og-mantra')).toBeVisible();
  await expect(pageA.getByText('🌊 Hurricane blew out')).toBeVisible();
  // Order of arrival again: Tovik was summoned while Typhoon was out, so Typhoon now comes after
  // the bot.
  await expect(pageA.getByTestId('chat-presence')).toHaveText('🦈 Tovik · 🌀 Typhoon');

  // Coming back starts at the landing, not in the chat that was closed.
  await descend(pageB, bo);
  await expect(pageB.getByTestId('chamber-persona-Hurricane')).toBeEnabled();
  await expect(pageB.getByTestId('chat-composer')).toHaveCount(0);

  // A screen over the chat (the profile, from the header's name) leaves it connected; back returns to it.
  await pageA.getByTestId('header-name').filter({ visible: true }).click();
  await expect(pageA.getByTestId('profile-footer')).toBeVisible();
  // Counted are the people inside: Typhoon, not the bot.
  await expect(pageB.getByTestId('chamber-count')).toHaveText('1 inside', { timeout: 10_000 });
  // Asks the server itself, while the profile covers the chat: Typhoon must still be listed. The
  // list holds two, though the landing counts 1, because the bot has an entry here.
  const state = await (await pageA.request.get(`${gym.url}/api/chamber/state`)).json();
  expect(state.occupants).toEqual([
    { persona: 'Tovik', emoji: '🦈', is_bot: true },
    { persona: 'Typhoon', emoji: '🌀', is_bot: false },
  ]);
  await pageA.getByTestId('header-back').filter({ visible: true }).click();
  await expect(pageA.getByTestId('chat-me')).toHaveText('🌀 Typhoon');
  // Written before Typhoon stepped out and came back, and still on view after the profile is
  // closed.
  await expect(pageA.getByText('always, never late')).toBeVisible();
  await say(pageA, 'back from the profile');
  await expect(pageA.getByTestId('chat-own').last()).toContainText('back from the profile');
});

test('a dropped connection keeps the typed text, and Reconnect takes the persona straight back', async ({
  browser,
}) => {
  test.setTimeout(90_000);
  const [cy, dee] = [await newMember('Cy'), await newMember('Dee')];
  const pageC = await memberPage(browser, cy);
  const pageD = await memberPage(browser, dee);
  await descend(pageC, cy);
  await enterAs(pageC, 'Tornado');
  await descend(pageD, dee);
  await enterAs(pageD, 'Blizzard');

  // Proves that messages reach Tornado while the connection is up, so the silence that follows is
  // due to the cut.
  await say(pageD, 'still there, Tornado?');
  await expect(pageC.getByTestId('chat-message').last()).toContainText('still there, Tornado?');

  // Cuts off this member's context alone; Blizzard stays connected and can witness the return.
  await pageC.context().setOffline(true);
  await expect(pageC.getByTestId('chat-disconnected')).toBeVisible({ timeout: 15_000 });
  const composer = pageC.getByTestId('chat-composer');
  await expect(composer).toHaveAttribute('placeholder', 'Disconnected — reconnect to send');
  // The composer still takes text while disconnected; it is sending that is blocked until the
  // connection is back.
  await composer.fill('made it back');
  await expect(pageC.getByTestId('chat-send')).toBeDisabled();

  // Back online before the server has noticed the old connection is gone: it holds Tornado still.
  await pageC.context().setOffline(false);
  await pageC.getByTestId('chat-reconnect').click();
  await expect(pageC.getByTestId('chat-disconnected')).toHaveCount(0);
  await expect(pageC.getByTestId('chat-me')).toHaveText('🌪️ Tornado');
  // Checked before sending, as the text has to survive both the cut and the reconnect without
  // being typed again.
  await expect(composer).toHaveValue('made it back');
  await pageC.getByTestId('chat-send').click();
  await expect(pageD.getByTestId('chat-message').last()).toContainText('made it back');
  // Tornado came in first but is now listed after Blizzard: the reconnect counts as a new arrival.
  await expect(pageD.getByTestId('chat-presence')).toContainText('🌨️ Blizzard · 🌪️ Tornado');
});
