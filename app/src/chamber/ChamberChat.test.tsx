/*
 * Runs the chat screen against a live test server, with further members joined over their own
 * sockets so that what the screen sends and what it shows can both be checked. The first group
 * draws single entries from hand-made items; the second mounts the whole chat and drives it
 * through its composer and buttons. Network effects arrive in real time, so the tests poll with
 * untilReal for something to appear, and use pauseReal before asserting that nothing did. The
 * peers list is shared by the tests and emptied after each one, because a persona still held would
 * be refused to the next test that wants it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { realtimeTestControl } from '@/platform/socketIo.node';
import { lapseSession, requestsTo, signInAgain, useChamberGym } from '@/testing/chamberGym';
import { fakeAppTimers, realAppTimers } from '@/testing/appTimers';
import { pauseReal, untilReal } from '@/testing/waitReal';
import { contrastRatio, over, TEXT_CONTRAST } from '@/ui/contrast';
import { collect, member, session, type Member } from '../../../server/test/chamberClient';
import { ChamberChat, ChatEntry } from './ChamberChat';
import type { ChatItem } from './chatState';
import { clearGateToken, GATE_PATH, setPassphrase } from './chamberGate';
import { TYPING_IDLE_MS } from './useChamberChat';

/**
 * Both the gym and the peers get this one; the refusal test swaps in a different one with
 * setPassphrase to make the gate say no.
 */
const PASSPHRASE = 'chatroompassphras';
const gym = useChamberGym(PASSPHRASE);
/**
 * Members joined by the running test, kept so that the cleanup can close their sockets.
 */
let peers: Member[] = [];

// Runs after a failed test too, so it undoes whatever may be left over: faked timers, the screen's
// connections and the peers' sockets.
afterEach(async () => {
  realAppTimers();
  realtimeTestControl.closeAll();
  for (const peer of peers) peer.socket.close();
  peers = [];
  // The server frees the personas once it hears the goodbyes.
  await pauseReal(100);
});

/**
 * Resolves once the member has joined, so awaiting peers one after another fixes their order in
 * the presence line.
 */
async function peer(persona: string): Promise<Member> {
  const joined = await member(gym.server, persona, PASSPHRASE);
  peers.push(joined);
  return joined;
}

/**
 * Reads the children prop as it stands, which suits elements holding one plain string. Messages
 * have nested runs and go through flatText instead.
 */
const text = (testID: string) => screen.getByTestId(testID).props.children;
/**
 * The small part of a rendered element that flatText walks: strings are leaves, anything else is
 * descended into.
 */
type Node = { children: (Node | string)[]; props: { testID?: string } };
/** All the text under a drawn element, in order. */
const flatText = (node: Node): string =>
  node.children.map((child) => (typeof child === 'string' ? child : flatText(child))).join('');
/** The list as text: messages without their time, system lines after a "·". */
const itemTexts = () =>
  screen
    .queryAllByTestId(/^chat-(own|message|system)$/)
    .map((item) =>
      item.props.testID === 'chat-system' ? `· ${flatText(item)}` : flatText(item).replace(/\d\d:\d\d$/, ''),
    );

/**
 * Mounts the chat and returns once it has settled either way, so a test that expects a refusal can
 * use it too. Until the presence line exists, String() makes "undefined" of it, which holds no
 * persona's name, and the polling goes on.
 */
async function openChat(persona = 'Hurricane', onLeave = jest.fn()) {
  const view = await render(<ChamberChat persona={persona} onLeave={onLeave} />);
  // Checked before the first wait, because the loading view is gone once the join is settled.
  expect(screen.getByText('Joining the chamber…')).toBeTruthy();
  // In the room once presence lists the member; or refused.
  await untilReal(
    () =>
      screen.queryByTestId('chat-error') ||
      String(screen.queryByTestId('chat-presence')?.props.children).includes(persona),
  );
  return { view, onLeave };
}

/**
 * changeText carries the whole new value, not one key: type('ab') after type('a') stands for
 * adding a "b", and type('') for deleting everything.
 */
async function type(value: string) {
  await fireEvent.changeText(screen.getByTestId('chat-composer'), value);
}

async function say(value: string) {
  await type(value);
  await fireEvent.press(screen.getByTestId('chat-send'));
}

describe('ChatEntry', () => {
  // A message from somebody else unless told otherwise; the overrides are spread last, so they win
  // over the defaults.
  const item = (fields: Partial<ChatItem>): ChatItem => ({
    id: '1',
    kind: 'msg',
    persona: 'Typhoon',
    color: '#075985',
    emoji: '🌀',
    text: 'no ~rest~ today',
    ts: '',
    isOwn: false,
    isBot: false,
    isChaos: false,
    ...fields,
  });
  // The components pass arrays of styles; flattening merges them with later entries winning, which
  // gives the value really drawn.
  const style = (element: { props: Record<string, unknown> }) =>
    StyleSheet.flatten(element.props.style as object) as Record<string, unknown>;

  // The middle row keeps the default persona colour #075985 but expects #f59e0b, so it also shows
  // that chaos overrides the sender's colour.
  it.each([
    ['a persona colour', item({}), '#075985'],
    ['the chaos amber', item({ isOwn: true, isChaos: true }), '#f59e0b'],
    ['the accent blue', item({ color: '#3B82F6' }), '#3B82F6'],
  ])('draws %s as given, with text on it that keeps 4.5:1', async (_what, entry, bubble) => {
    await render(<ChatEntry item={entry} />);
    const drawn = screen.getByTestId(entry.isOwn ? 'chat-own' : 'chat-message');
    expect(style(drawn).backgroundColor).toBe(bubble);
    // "no ~rest~ today" becomes a plain, a struck and a plain run. /today/ finds the outer text,
    // which carries the ink; "rest" finds the nested run, which has a colour of its own.
    const ink = style(screen.getByText(/today/)).color as string;
    expect(contrastRatio(ink, bubble)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // Struck through at 70 % of the text's colour, over the bubble.
    expect(style(screen.getByText('rest'))).toMatchObject({
      textDecorationLine: 'line-through',
      color: over(ink, 0.7, bubble),
    });
  });

  it('fills a system line with its colour, under readable text', async () => {
    await render(
      <ChatEntry item={item({ kind: 'system', color: '#52525B', emoji: '🔌', text: 'reconnected' })} />,
    );
    expect(style(screen.getByTestId('chat-system'))).toMatchObject({
      backgroundColor: '#52525B',
      borderColor: '#52525B',
    });
    const ink = style(screen.getByText('🔌 reconnected')).color as string;
    expect(contrastRatio(ink, '#52525B')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });
});

describe('ChamberChat', () => {
  // One long conversation, in which each step builds on the state left by the one before.
  it('joins under its persona, shows the history formatted, presence, messages, typing and departures', async () => {
    const typhoon = await peer('Typhoon');
    // Sent before the screen joins, so the screen can only get it as history.
    typhoon.socket.emit('chamber_message', { message: 'warm-up: *squats* then _rows_' });
    const [tornado, shamal] = [await peer('Tornado'), await peer('Shamal')];
    // Typhoon sends messages itself as well, yet exactly one is expected here later, and it is
    // Hurricane's: a sender does not get its own back.
    const heard = collect<{ message: string; persona: string }>(typhoon.socket, 'chamber_message');

    await openChat();
    await untilReal(() => itemTexts().some((t) => t.includes('warm-up')));
    expect(text('chat-me')).toBe('🌊 Hurricane');
    await untilReal(() => String(text('chat-presence')).includes('Hurricane'));
    // Members stand in the order they joined, so the screen's own persona comes last.
    expect(text('chat-presence')).toBe('🌀 Typhoon · 🌪️ Tornado · 🌬️ Shamal · 🌊 Hurricane');
    expect(StyleSheet.flatten(screen.getByText('squats').props.style)).toMatchObject({ fontWeight: '800' });
    expect(StyleSheet.flatten(screen.getByText('rows').props.style)).toMatchObject({ fontStyle: 'italic' });

    // The wording depends on how many are typing: one is named, three become "Storms are
    // brewing…". Typhoon's message then ends its own typing, which leaves two, and both are named.
    typhoon.socket.emit('chamber_typing', {});
    await untilReal(() => screen.queryByTestId('chat-typing'));
    expect(text('chat-typing')).toBe('Typhoon is typing…');
    tornado.socket.emit('chamber_typing', {});
    shamal.socket.emit('chamber_typing', {});
    await untilReal(() => screen.queryByText('Storms are brewing…'));
    typhoon.socket.emit('chamber_message', { message: 'done, ~easy~' });
    await untilReal(() => screen.queryByText('Tornado and Shamal are typing…'));
    // The author line and the text run together because flatText joins them without a space; the
    // tildes are gone and itemTexts has cut off the time.
    expect(itemTexts().at(-1)).toBe('🌀 TYPHOONdone, easy');

    // The outer spaces are trimmed before sending. The backticks travel with the message, as
    // heard[0] shows, and vanish only when it is drawn.
    await say('  my `3x5` day  ');
    await untilReal(() => heard.length === 1);
    expect(heard[0]).toMatchObject({ persona: 'Hurricane', message: 'my `3x5` day' });
    expect(itemTexts().at(-1)).toBe('🌊 HURRICANEmy 3x5 day');
    expect(screen.getByTestId('chat-composer').props.value).toBe('');

    typhoon.socket.close();
    // The system line and the presence list are waited for separately, since one may change before
    // the other.
    await untilReal(() => itemTexts().includes('· 🌀 Typhoon blew out'));
    await untilReal(() => !String(text('chat-presence')).includes('Typhoon'));
  });

  it('signals typing once, ends it after 20 s of quiet, and at once when the text is deleted', async () => {
    const observer = await peer('Tempest');
    const started = collect(observer.socket, 'chamber_typing');
    const stopped = collect(observer.socket, 'chamber_stopped_typing');
    // Faked before the chat is mounted, so that its idle timer is created on the fake clock. The
    // sockets still need real time, hence untilReal and pauseReal alongside.
    fakeAppTimers();
    await openChat();

    await type('a');
    await type('ab');
    await untilReal(() => started.length === 1);
    // Stops 1 ms short of the limit, then types again. After the second advance nearly twice the
    // limit has passed since the first key, but the last key is still 1 ms short of it, so a timer
    // that was not restarted would show up as an early stop.
    await act(async () => jest.advanceTimersByTime(TYPING_IDLE_MS - 1));
    await type('abc');
    await act(async () => jest.advanceTimersByTime(TYPING_IDLE_MS - 1));
    // A stop sent by mistake needs real time to reach the observer; without the pause the count of
    // zero would prove nothing.
    await pauseReal(100);
    expect(stopped).toHaveLength(0);
    await act(async () => jest.advanceTimersByTime(1));
    await untilReal(() => stopped.length === 1);

    await type('x');
    await untilReal(() => started.length === 2);
    await type('');
    await untilReal(() => stopped.length === 2);
    // Deleting the text has already sent the second stop. Running out the full idle time shows
    // that its timer was cancelled too, or a third would follow.
    await act(async () => jest.advanceTimersByTime(TYPING_IDLE_MS));
    await pauseReal(100);
    expect([started.length, stopped.length]).toEqual([2, 2]);
  });

  it('"something chaotic" sends nothing and dresses the next message up; a lone shark digs up a line', async () => {
    const observer = await peer('Blizzard');
    const heard = collect<{ message: string }>(observer.socket, 'chamber_message');
    await openChat();

    // Odd capitals and outer spaces show that the phrase is matched regardless of both.
    await say('  Something Chaotic  ');
    expect(text('chat-presence')).toBe('🌈CHAOS DETECTED🦄');
    await say('hi all');
    await untilReal(() => heard.length === 1);
    // The list holds "hi all" alone, so the phrase before it never reached the room.
    expect(heard.map((m) => m.message)).toEqual(['hi all']);
    const chaotic = screen.getAllByTestId('chat-own').at(-1)!;
    expect(flatText(chaotic)).toMatch(/^🌊 HURRICANE 🌈🦄hi all/);
    // The chaos amber as it is, with dark text on it that keeps 4.5:1.
    expect(StyleSheet.flatten(chaotic.props.style).backgroundColor).toBe('#f59e0b');
    const chaosText = StyleSheet.flatten(screen.getByText('hi all').props.style).color as string;
    expect(contrastRatio(chaosText, '#f59e0b')).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(text('chat-presence')).not.toBe('🌈CHAOS DETECTED🦄');

    await say('🦈');
    expect(text('chat-presence')).toBe('🦈 Dug up a shark 🦈');
    expect(StyleSheet.flatten(screen.getByTestId('chat-presence').props.style)).toMatchObject({
      color: '#fbbf24',
    });
    await say('back to it');
    expect(text('chat-presence')).not.toBe('🦈 Dug up a shark 🦈');
    // Only two ordinary messages were typed, so the third comes from sending the shark, unlike the
    // chaos phrase, which added none.
    await untilReal(() => heard.length === 3);
    // Chaos dresses one message only; the later ones look ordinary again.
    expect(flatText(screen.getAllByTestId('chat-own').at(-1)!)).not.toContain('🌈🦄');
  });

  // Two refusals from different places: the room turns down a persona that is held, and the gate
  // turns down a wrong passphrase. In the second row nobody holds Cyclone.
  it.each([
    ['a persona someone holds', async () => void (await peer('Cyclone')), 'Cyclone is taken.'],
    ['no gate token', () => setPassphrase('not-the-passphrase'), 'API 401: wrong passphrase'],
  ])('shows the refusal for %s, with the way back to the lobby', async (_name, arrange, message) => {
    await arrange();
    const { onLeave } = await openChat('Cyclone');
    await untilReal(() => screen.queryByTestId('chat-error'));
    expect(text('chat-error')).toBe(message);
    // The sign is hidden from screen readers, so the query has to ask for hidden elements.
    expect(screen.getByText('🚫', { includeHiddenElements: true })).toBeTruthy();
    // A refusal is not a lost connection, so only the way back is offered.
    expect(screen.queryByTestId('chat-reconnect')).toBeNull();
    await fireEvent.press(screen.getByTestId('chat-lobby'));
    expect(onLeave).toHaveBeenCalledTimes(1);
  });

  it('after a lost connection offers Reconnect, which keeps the list and brings the history again', async () => {
    const typhoon = await peer('Typhoon');
    typhoon.socket.emit('chamber_message', { message: 'from before' });
    const heard = collect<{ message: string }>(typhoon.socket, 'chamber_message');
    await openChat();
    // The history must be on the list before the connection drops, or there would be no first copy
    // to compare with later.
    await untilReal(() => itemTexts().length > 0);
    realtimeTestControl.dropAll();
    await untilReal(() => screen.queryByTestId('chat-disconnected'));
    // Disconnected, nothing can go: Send is off, the composer says why, and what is typed stays.
    expect(screen.getByTestId('chat-composer').props.placeholder).toBe('Disconnected — reconnect to send');
    await type('still here?');
    expect(screen.getByTestId('chat-send').props.accessibilityState?.disabled).toBe(true);
    const listed = () => (screen.getByTestId('chat-list').props.data as ChatItem[]).map((item) => item.text);
    // Pressing the disabled button must neither send the text nor clear it.
    await fireEvent.press(screen.getByTestId('chat-send'));
    expect(screen.getByTestId('chat-composer').props.value).toBe('still here?');
    expect(listed()).not.toContain('still here?');
    await fireEvent.press(screen.getByTestId('chat-reconnect'));
    await untilReal(
      () => screen.queryByTestId('chat-composer') && !screen.queryByTestId('chat-disconnected'),
    );
    // The whole list, drawn or not yet: a long list draws its rows in batches.
    await untilReal(() => listed().filter((t) => t === 'from before').length === 2);
    // The expected order is "from before", "reconnected", "from before": indexOf finds the copy
    // kept from the first connection, lastIndexOf the one brought by the new history.
    const texts = listed();
    expect(texts.indexOf('reconnected')).toBeGreaterThan(texts.indexOf('from before'));
    expect(texts.lastIndexOf('from before')).toBeGreaterThan(texts.indexOf('reconnected'));
    // The text typed while disconnected goes out without being typed again, once Send is enabled.
    await untilReal(() => screen.getByTestId('chat-send').props.accessibilityState?.disabled === false);
    await fireEvent.press(screen.getByTestId('chat-send'));
    await untilReal(() => heard.some((m) => m.message === 'still here?'));
  });

  it('asks for the password when the gate finds the server session lapsed, then joins; refused, it says why', async () => {
    await lapseSession(gym);
    const renewSession = signInAgain(gym);
    await render(<ChamberChat persona="Shamal" onLeave={jest.fn()} renewSession={renewSession} />);
    await untilReal(() => String(screen.queryByTestId('chat-presence')?.props.children).includes('Shamal'));
    expect(renewSession).toHaveBeenCalledTimes(1);
    // Ends the first chat's connection before a second is rendered in the same test; from then on
    // screen refers to the newer one.
    realtimeTestControl.closeAll();

    // With the token gone, the second chat has to go to the gate again, where it meets the lapsed
    // session.
    clearGateToken();
    await lapseSession(gym);
    const refused = jest.fn(async () => false);
    await render(<ChamberChat persona="Shamal" onLeave={jest.fn()} renewSession={refused} />);
    await untilReal(() => screen.queryByTestId('chat-error'));
    expect(text('chat-error')).toBe('API 401: your server session lapsed; enter your password to go on');
    expect(refused).toHaveBeenCalledTimes(1);
    // Puts a live session back, because the gym is shared with the tests that follow.
    gym.sessionToken = await session(gym.server);
  });

  it('leaving says goodbye, forgets the gate token and returns; closing without leaving ends everything too', async () => {
    const observer = await peer('Firestorm');
    const lines = collect<{ message: string }>(observer.socket, 'chamber_system');
    const { onLeave } = await openChat();
    await untilReal(() => lines.some((line) => line.message === 'Hurricane blew in'));
    const gateCalls = () => requestsTo(gym.server, GATE_PATH);
    // The count of gate requests so far. The next join must add exactly one: had leaving kept the
    // token, it could join without asking and the count would stay the same.
    const minted = gateCalls();

    await fireEvent.press(screen.getByTestId('chat-leave'));
    expect(onLeave).toHaveBeenCalledTimes(1);
    await untilReal(() => lines.some((line) => line.message === 'Hurricane blew out'));
    await untilReal(() => realtimeTestControl.liveCount() === 0);

    fakeAppTimers();
    const { view } = await openChat();
    expect(gateCalls()).toBe(minted + 1);
    // Unsent text leaves the typing idle timer running, so there is something for the unmount to
    // clean up.
    await type('half a thought');
    // Timers due within a few milliseconds are the network client's and the renderer's; the chat's are longer.
    const chatTimers = async () => {
      await act(async () => jest.advanceTimersByTime(10));
      return jest.getTimerCount();
    };
    // Makes the zero below meaningful: timers were running before the unmount.
    expect(await chatTimers()).toBeGreaterThan(0);
    await view.unmount();
    expect(await chatTimers()).toBe(0);
    expect(realtimeTestControl.liveCount()).toBe(0);
    // One departure from the Leave button and one from the plain unmount.
    await untilReal(() => lines.filter((line) => line.message === 'Hurricane blew out').length === 2);
  });

  it('a chat closed while it connects leaves no connection behind', async () => {
    const view = await render(<ChamberChat persona="Maelstrom" onLeave={jest.fn()} />);
    await view.unmount();
    // Gives a connection that was still being made the time to turn up before the count is taken.
    await pauseReal(200);
    expect(realtimeTestControl.liveCount()).toBe(0);
  });
});
