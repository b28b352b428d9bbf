/*
 * Drives the chat reducer with lists of events and compares the resulting state, or the words the
 * helpers make of it. Nearly all cases go through `run`, which folds the events over a fresh state
 * in the given order, so a case can set up a join, a presence list or a typist before the event it
 * is about. Small builders supply payloads in the form the network delivers them, including
 * malformed ones. The last table covers the clock text on its own.
 */
import {
  chatReducer,
  fmtTime,
  initialChatState,
  ownEmoji,
  presenceLine,
  typingLine,
  type ChatEvent,
  type ChatState,
} from './chatState';

/**
 * Shared by all the tests here, so ids differ between items but their numbers depend on what ran
 * before. No expectation names one.
 */
let serial = 0;
const makeId = () => `id-${(serial += 1)}`;
/**
 * The member enters as Hurricane unless a case says otherwise, so a payload from Hurricane stands
 * for the member's own. The index and array that `reduce` also passes are ignored by the reducer.
 */
const run = (events: ChatEvent[], chosen = 'Hurricane'): ChatState =>
  events.reduce(chatReducer, initialChatState(chosen));

/**
 * Carries no emoji, so a case reaches the fallbacks unless it adds one. `extra` is spread last and
 * can therefore replace any field, the persona included.
 */
const line = (persona: string, message: string, extra: object = {}) => ({
  persona,
  color: '#123456',
  message,
  ts: '2024-05-01T10:00:00.000Z',
  is_bot: false,
  ...extra,
});
const typing = (persona: string) => ({ type: 'typing', payload: { persona, color: '#abc' } }) as const;
/**
 * The payload is left unknown so that cases can pass a bare string or an object without text.
 */
const message = (payload: unknown) => ({ type: 'message', payload, makeId }) as const;
const joined = {
  type: 'join-result',
  payload: { ok: true, persona: 'Hurricane', color: '#1E40AF' },
} as const;

describe('connecting and joining', () => {
  it.each<[string, ChatEvent[], Partial<ChatState>]>([
    [
      'no gate token',
      [{ type: 'connect-failed', message: 'No storm passphrase stored' }],
      { loading: false, error: 'No storm passphrase stored' },
    ],
    [
      'a failure without a message',
      [{ type: 'connect-failed', message: '' }],
      { error: 'Failed to connect' },
    ],
    [
      'a refused connection',
      [{ type: 'connect-error', message: '' }],
      { loading: false, disconnected: true, error: 'Connection failed' },
    ],
    [
      'connected',
      [{ type: 'connect-error', message: 'x' }, { type: 'connected' }],
      { loading: false, disconnected: false },
    ],
    [
      'a refusal with a reason',
      [{ type: 'join-result', payload: { ok: false, reason: 'Hurricane is taken.' } }],
      { joined: false, error: 'Hurricane is taken.' },
    ],
    ['a refusal without one', [{ type: 'join-result', payload: null }], { error: 'Join failed' }],
    [
      'a join granted as asked',
      [{ type: 'connect-failed', message: 'old' }, joined],
      {
        joined: true,
        error: null,
        own: { persona: 'Hurricane', color: '#1E40AF', emoji: '🌊', is_bot: false },
      },
    ],
    [
      'a join that names nothing',
      [{ type: 'join-result', payload: { ok: true } }],
      { joined: true, own: { persona: 'Hurricane', color: '#3B82F6', emoji: '🌊', is_bot: false } },
    ],
    [
      'a join granted as the bot',
      [{ type: 'join-result', payload: { ok: true, persona: 'Tovik' } }],
      { own: { persona: 'Tovik', color: '#3B82F6', emoji: '🦈', is_bot: true } },
    ],
  ])('%s', (_name, events, expected) => {
    // Compares just the fields a row names; the rest of the state may hold anything.
    expect(run(events)).toMatchObject(expected);
  });

  it('takes its own persona from presence once it is listed there', () => {
    // Colour and emoji differ on purpose from what the join gives (#1E40AF and 🌊), so equality
    // shows that the presence entry replaced the joined one whole.
    const presence = { occupants: [{ persona: 'Hurricane', color: '#000', emoji: '🌀', is_bot: false }] };
    expect(run([joined, { type: 'presence', payload: presence }]).own).toEqual(presence.occupants[0]);
  });
});

describe('messages', () => {
  it('appends history in order, marks the member’s own, and fills a missing emoji from the table', () => {
    const state = run([
      {
        type: 'history',
        payload: [
          line('Typhoon', 'one', { emoji: '🌀' }),
          line('Hurricane', 'two'),
          line('Gale', 'three'),
          'junk',
        ],
        makeId,
      },
    ]);
    // Three of the four entries survive: the string 'junk' is not an object and is dropped without
    // disturbing its neighbours. Typhoon brings its own emoji, Hurricane takes 🌊 from the table,
    // and Gale is not in the table and gets the rocket.
    expect(state.items.map(({ persona, emoji, text, isOwn }) => ({ persona, emoji, text, isOwn }))).toEqual([
      { persona: 'Typhoon', emoji: '🌀', text: 'one', isOwn: false },
      { persona: 'Hurricane', emoji: '🌊', text: 'two', isOwn: true },
      { persona: 'Gale', emoji: '🚀', text: 'three', isOwn: false },
    ]);
  });

  it('ignores its own persona’s messages and takes the sender off the typing list', () => {
    const state = run([
      typing('Typhoon'),
      typing('Tornado'),
      message(line('Hurricane', 'my own echo')),
      message(line('Typhoon', 'hello', { is_bot: false })),
      message({ persona: 'Tornado' }),
    ]);
    // The echo from Hurricane is skipped because the member's copy is added on sending. Tornado's
    // payload has no text, so it adds no item and also leaves Tornado on the typing list, while
    // Typhoon's valid message removes Typhoon.
    expect(state.items.map((item) => item.text)).toEqual(['hello']);
    expect(state.typing).toEqual([{ persona: 'Tornado', color: '#abc' }]);
  });

  it.each<[string, object | null, string]>([
    ['its own emoji', { emoji: '🔥' }, '🔥'],
    ['else the emoji presence gave the sender', null, '💨'],
    ['else the table', { persona: 'Tornado' }, '🌪️'],
    ['else the rocket', { persona: 'Gale' }, '🚀'],
  ])('a message shows %s', (_name, extra, emoji) => {
    // Presence gives Shamal 💨 where the table has 🌬️, so the second row can pass only if presence
    // is asked before the table. The last two rows override the sender with one who is not
    // present.
    const presence = { occupants: [{ persona: 'Shamal', color: '#000', emoji: '💨', is_bot: false }] };
    const state = run([{ type: 'presence', payload: presence }, message(line('Shamal', 'hi', extra ?? {}))]);
    expect(state.items[0].emoji).toBe(emoji);
  });

  it('marks the bot’s messages and keeps system lines apart', () => {
    const state = run([
      message(line('Tovik', 'chomp', { is_bot: true, emoji: '🦈' })),
      {
        type: 'system',
        payload: { persona: 'Typhoon', color: '#0369A1', emoji: '🌀', message: 'Typhoon blew in', ts: 'x' },
        makeId,
      },
      { type: 'system', payload: { message: 42 }, makeId },
    ]);
    // The system payload whose message is the number 42 adds nothing, which leaves two items from
    // three events.
    expect(state.items.map(({ kind, isBot, text }) => ({ kind, isBot, text }))).toEqual([
      { kind: 'msg', isBot: true, text: 'chomp' },
      { kind: 'system', isBot: false, text: 'Typhoon blew in' },
    ]);
  });

  it('ignores payloads of the wrong shape', () => {
    // Starts from a joined state so that a wrongly accepted payload has something to disturb. The
    // empty array sent as presence matters: it is an object to `typeof`, yet must not count as a
    // body with fields.
    const before = run([joined]);
    const after = [
      { type: 'history', payload: { not: 'a list' }, makeId },
      message('text'),
      { type: 'presence', payload: [] },
      { type: 'typing', payload: 7 },
      { type: 'stopped-typing', payload: null },
    ].reduce((state, event) => chatReducer(state, event as ChatEvent), before);
    expect(after).toEqual(before);
  });
});

describe('typing', () => {
  it.each<[string, string[], string]>([
    ['nobody', [], ''],
    ['one', ['Typhoon'], 'Typhoon is typing…'],
    ['two in order of arrival', ['Tornado', 'Typhoon', 'Tornado'], 'Tornado and Typhoon are typing…'],
    ['three', ['Tornado', 'Typhoon', 'Shamal'], 'Storms are brewing…'],
    ['never the member', ['Hurricane'], ''],
  ])('%s', (_name, typists, expected) => {
    // In the second-to-last but one row Tornado types twice and is listed once, so the count stays
    // at two and the order of first arrival holds. The member's own typing never enters the list.
    expect(typingLine(run(typists.map(typing)).typing)).toBe(expected);
  });

  it('stops showing who stopped', () => {
    const state = run([
      typing('Tornado'),
      typing('Typhoon'),
      { type: 'stopped-typing', payload: { persona: 'Tornado' } },
    ]);
    expect(typingLine(state.typing)).toBe('Typhoon is typing…');
  });
});

describe('sending', () => {
  const sent = (text: string): ChatEvent => ({
    type: 'sent',
    text,
    ts: '2024-05-01T10:00:00.000Z',
    id: makeId(),
  });

  it('before the join writes as the chosen persona in the accent colour', () => {
    // Without a join there is no own occupant, so the name comes from the chosen persona, but the
    // emoji lookup gets no name and yields the rocket, not Hurricane's 🌊.
    const [item] = run([sent('hi')]).items;
    expect(item).toMatchObject({
      persona: 'Hurricane',
      color: '#3B82F6',
      emoji: '🚀',
      isOwn: true,
      isChaos: false,
    });
    expect(ownEmoji(run([]))).toBe('🚀');
  });

  it('chaos marks the next message only, and the shark lasts until the next one', () => {
    let state = run([joined, typing('Typhoon'), { type: 'chaos' }]);
    // Chaos also empties the typing list, which is why Typhoon was put there first.
    expect(state.typing).toEqual([]);
    expect(presenceLine(state)).toEqual({ text: '🌈CHAOS DETECTED🦄', amber: true });
    state = chatReducer(state, sent('hello'));
    expect(state.items.at(-1)).toMatchObject({ text: 'hello', isChaos: true, color: '#1E40AF' });
    // Sending used up the chaos flag, so the line falls back to presence, and no presence event
    // has come yet.
    expect(presenceLine(state)).toEqual({ text: "you're alone", amber: false });
    state = chatReducer(state, sent('🦈'));
    expect(state.items.at(-1)?.isChaos).toBe(false);
    expect(presenceLine(state)).toEqual({ text: '🦈 Dug up a shark 🦈', amber: true });
    state = chatReducer(state, sent('back to it'));
    // The flag is worked out again for each sent text, so any text other than the shark clears it.
    expect(state.shark).toBe(false);
  });

  it('lists who is present', () => {
    const presence = {
      occupants: [
        { persona: 'Typhoon', color: '#000', emoji: '🌀', is_bot: false },
        { persona: 'Tovik', color: '#000', emoji: '🦈', is_bot: true },
      ],
    };
    expect(presenceLine(run([{ type: 'presence', payload: presence }])).text).toBe('🌀 Typhoon · 🦈 Tovik');
  });
});

it('reconnecting keeps the list, adds "reconnected", and starts a new attempt', () => {
  const state = run([
    joined,
    message(line('Typhoon', 'before')),
    { type: 'disconnected' },
    { type: 'reconnecting', ts: 't', id: 'r' },
  ]);
  // The attempt goes from 0 to 1, the change that makes the chat hook open a new connection.
  expect(state).toMatchObject({ disconnected: false, error: null, loading: true, joined: false, attempt: 1 });
  expect(state.items.map((item) => [item.kind, item.emoji, item.text])).toEqual([
    ['msg', '🌀', 'before'],
    ['system', '🔌', 'reconnected'],
  ]);
});

// The timestamps carry no zone, so they are read as local time and the expected hours hold in
// whichever time zone the tests run.
it.each([
  ['2024-05-01T07:05:00', '07:05'],
  ['2024-05-01T23:59:59', '23:59'],
  ['not a time', ''],
  ['', ''],
])('fmtTime(%j) is %j', (ts, expected) => {
  expect(fmtTime(ts)).toBe(expected);
});
