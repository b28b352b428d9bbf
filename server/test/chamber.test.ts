import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createMemoryGateTokens } from '../src/chamber/gateTokens';
import { GATE_POLICIES } from '../src/http/chamberRoutes';
import type { ChatLine } from '@ironvale/protocol';
import { createMemoryRoomState } from '../src/chamber/roomState';
import { useGym } from './gym';
import { collect, connect, gateToken, member, next, PASSPHRASE, pause, until } from './chamberClient';

const QUIET_MS = 300;

describe('the gate', () => {
  const gym = useGym(
    { stormPassphrase: PASSPHRASE },
    { gatePolicies: { ...GATE_POLICIES, failures: { ...GATE_POLICIES.failures, freeFailures: 3 } } },
  );

  it('mints a token for the passphrase only, and refuses bodies of the wrong shape', async () => {
    const minted = await gym.call('POST', '/api/gate', { body: { passphrase: PASSPHRASE } });
    assert.equal(minted.status, 200);
    assert.equal((minted.body as { ok: boolean }).ok, true);
    assert.match((minted.body as { token: string }).token, /^[A-Za-z0-9_-]{43}$/);
    for (const body of [{}, { passphrase: 42 }, { passphrase: 'x'.repeat(257) }]) {
      assert.equal((await gym.call('POST', '/api/gate', { body })).status, 400, JSON.stringify(body));
    }
  });

  it('answers 401 "wrong passphrase", and after a few wrong ones refuses the address even the right one', async () => {
    for (let i = 0; i < 3; i += 1) {
      const wrong = await gym.call('POST', '/api/gate', { body: { passphrase: `${PASSPHRASE}${i}` } });
      assert.deepEqual([wrong.status, wrong.body], [401, { detail: 'wrong passphrase' }]);
    }
    const refused = await gym.call('POST', '/api/gate', { body: { passphrase: PASSPHRASE } });
    const log = gym.server.logLines().join('\n');
    assert.ok(log.includes('/api/gate'), 'the gate calls were logged');
    assert.equal(log.includes(PASSPHRASE), false, 'the passphrase never reaches the log');
    assert.deepEqual(
      [refused.status, refused.body],
      [429, { detail: 'too many gate attempts; try again later' }],
    );
  });
});

describe('a server without a passphrase', () => {
  const gym = useGym();

  it('keeps the gate shut with a reason', async () => {
    const reply = await gym.call('POST', '/api/gate', { body: { passphrase: '' } });
    assert.deepEqual(
      [reply.status, reply.body],
      [503, { detail: 'the chamber has no passphrase set on this server' }],
    );
  });
});

describe('gate tokens', () => {
  it('expire after their lifetime, and the oldest go first beyond the cap', async () => {
    let now = 0;
    const tokens = createMemoryGateTokens({ ttlMs: 1_000, maxTokens: 2 }, () => now);
    const first = await tokens.issue();
    now = 500;
    const second = await tokens.issue();
    assert.equal(await tokens.isValid(first), true);
    assert.equal(await tokens.isValid('made-up'), false);
    now = 700;
    const third = await tokens.issue();
    assert.deepEqual(
      [await tokens.isValid(first), await tokens.isValid(second), await tokens.isValid(third)],
      [false, true, true],
    );
    now = 1_500;
    assert.deepEqual([await tokens.isValid(second), await tokens.isValid(third)], [false, true]);
  });
});

describe('the room history', () => {
  it('keeps the latest lines only, oldest first', async () => {
    const state = createMemoryRoomState(5);
    const line = (n: number): ChatLine => ({
      persona: 'Typhoon',
      color: '#000',
      emoji: '🌀',
      is_bot: false,
      message: `m${n}`,
      ts: '',
    });
    for (let n = 1; n <= 3; n += 1) await state.record(line(n));
    assert.deepEqual(
      (await state.history()).map((l) => l.message),
      ['m1', 'm2', 'm3'],
    );
    for (let n = 4; n <= 12; n += 1) await state.record(line(n));
    assert.deepEqual(
      (await state.history()).map((l) => l.message),
      ['m8', 'm9', 'm10', 'm11', 'm12'],
    );
  });
});

describe('the realtime channel', () => {
  const flood = { messages: 8, windowMs: 10_000, muteMs: 600, events: 60 };
  const gym = useGym({ stormPassphrase: PASSPHRASE }, { chamber: { flood } });

  it('refuses a handshake without a gate token or with an unknown one', async () => {
    for (const token of [undefined, '', 'not-a-token']) {
      const socket = connect(gym.server.url, token);
      const error = await next<Error>(socket, 'connect_error');
      assert.equal(error.message, 'invalid or expired gate token');
      socket.close();
    }
  });

  it('refuses the bot flag, the bot persona, unknown names and a second persona on one connection', async () => {
    const socket = connect(gym.server.url, await gateToken(gym.server.url));
    await next(socket, 'connect');
    const results = collect<{ ok: boolean; reason?: string }>(socket, 'chamber_join_result');
    const attempts: [object, string][] = [
      [{ persona: 'Cyclone', bot: true }, 'Members cannot join as the bot.'],
      [{ persona: 'Cyclone', bot: 'yes' }, 'Members cannot join as the bot.'],
      [{ persona: 'Tovik' }, 'That is not one of the storm personas.'],
      [{ persona: 'cyclone' }, 'That is not one of the storm personas.'],
    ];
    for (const [payload] of attempts) socket.emit('chamber_join', payload);
    await until(() => results.length === attempts.length);
    assert.deepEqual(
      results,
      attempts.map(([, reason]) => ({ ok: false, reason })),
    );
    socket.emit('chamber_join', { persona: 'Cyclone', bot: false });
    await until(() => results.length === attempts.length + 1);
    assert.equal(results.at(-1)?.ok, true);
    socket.emit('chamber_join', { persona: 'Shamal' });
    await until(() => results.length === attempts.length + 2);
    assert.deepEqual(results.at(-1), { ok: false, reason: 'You are already in the room as Cyclone.' });
    socket.close();
  });

  it('gives a persona to one connection at a time, and frees it when that one drops', async () => {
    const first = await member(gym.server.url, 'Tornado');
    const second = connect(gym.server.url, await gateToken(gym.server.url));
    await next(second, 'connect');
    second.emit('chamber_join', { persona: 'Tornado' });
    assert.deepEqual(await next(second, 'chamber_join_result'), { ok: false, reason: 'Tornado is taken.' });
    const state = await gym.call('GET', '/api/chamber/state');
    const { available } = state.body as { available: { persona: string }[] };
    assert.equal(
      available.some((p) => p.persona === 'Tornado'),
      false,
    );

    first.socket.disconnect();
    await pause(QUIET_MS);
    second.emit('chamber_join', { persona: 'Tornado' });
    assert.equal((await next<{ ok: boolean }>(second, 'chamber_join_result')).ok, true);
    second.close();
  });

  it('ignores payloads of the wrong shape and stays up', async () => {
    const socket = connect(gym.server.url, await gateToken(gym.server.url));
    await next(socket, 'connect');
    const results = collect(socket, 'chamber_join_result');
    for (const payload of [
      'Blizzard',
      ['Blizzard'],
      null,
      42,
      { persona: 7 },
      { persona: { name: 'Blizzard' } },
    ]) {
      socket.emit('chamber_join', payload);
    }
    socket.emit('chamber_message', 'hello');
    socket.emit('chamber_message', { message: 12 });
    await pause(QUIET_MS);
    assert.deepEqual(results, []);
    socket.emit('chamber_join', { persona: 'Blizzard' });
    await until(() => results.length === 1);
    assert.equal((await gym.call('GET', '/health')).status, 200);
    socket.close();
  });

  it('sends history and presence on join, relays messages and typing to the others, and tells of leaving', async () => {
    const typhoon = await member(gym.server.url, 'Typhoon');
    assert.deepEqual(typhoon.join, { ok: true, persona: 'Typhoon', color: '#0369A1' });
    // A member cannot pass as anyone else, the bot least of all: the server writes who spoke.
    typhoon.socket.emit('chamber_message', { message: '  first  ', persona: 'Tovik', is_bot: true });
    typhoon.socket.emit('chamber_message', { message: 'second *bold*' });
    await pause(QUIET_MS);

    const typhoonSystem = collect<{ message: string }>(typhoon.socket, 'chamber_system');
    const typhoonPresence = collect<{ occupants: { persona: string }[] }>(typhoon.socket, 'chamber_presence');
    const hurricane = await member(gym.server.url, 'Hurricane');
    const history = hurricane.history as ChatLine[];
    assert.deepEqual(
      history
        .slice(-2)
        .map(({ persona, emoji, color, message, is_bot }) => ({ persona, emoji, color, message, is_bot })),
      [
        { persona: 'Typhoon', emoji: '🌀', color: '#0369A1', message: 'first', is_bot: false },
        { persona: 'Typhoon', emoji: '🌀', color: '#0369A1', message: 'second *bold*', is_bot: false },
      ],
    );
    assert.ok(!Number.isNaN(Date.parse(history.at(-1)!.ts)));
    await until(() => typhoonSystem.length > 0 && typhoonPresence.length > 0);
    assert.equal(typhoonSystem[0].message, 'Hurricane blew in');
    const present = typhoonPresence.at(-1)!.occupants.map((o) => o.persona);
    assert.ok(present.includes('Typhoon') && present.includes('Hurricane'));

    const atTyphoon = collect<ChatLine>(typhoon.socket, 'chamber_message');
    const atHurricane = collect<ChatLine>(hurricane.socket, 'chamber_message');
    const typing = collect(typhoon.socket, 'chamber_typing');
    const stopped = collect(typhoon.socket, 'chamber_stopped_typing');
    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_stopped_typing', {});
    hurricane.socket.emit('chamber_message', { message: 'hey Typhoon' });
    await until(() => atTyphoon.length === 1);
    await pause(QUIET_MS);
    assert.deepEqual(typing, [{ persona: 'Hurricane', color: '#1D4ED8' }]);
    assert.deepEqual(stopped, [{ persona: 'Hurricane' }]);
    assert.equal(atTyphoon[0].message, 'hey Typhoon');
    assert.deepEqual(atHurricane, [], 'the sender does not get its own message back');

    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_leave', {});
    await until(() => typhoonSystem.some((line) => line.message === 'Hurricane blew out'));
    await until(() => stopped.length === 2);
    await until(() => !typhoonPresence.at(-1)!.occupants.some((o) => o.persona === 'Hurricane'));
    typhoon.socket.close();
    hurricane.socket.close();
  });

  it('caps a message at 5 000 characters and a flood by rate, telling only the sender', async () => {
    const sender = await member(gym.server.url, 'Firestorm');
    const reader = await member(gym.server.url, 'Maelstrom');
    const notices = collect<{ message: string }>(sender.socket, 'chamber_system');
    const received = collect<ChatLine>(reader.socket, 'chamber_message');
    sender.socket.emit('chamber_message', { message: 'x'.repeat(5_001) });
    sender.socket.emit('chamber_message', { message: 'y'.repeat(5_000) });
    await until(() => received.length === 1 && notices.length === 1);
    assert.equal(notices[0].message, 'Not sent: a message holds at most 5000 characters.');
    assert.equal(received[0].message.length, 5_000);

    for (let i = 1; i <= 12; i += 1) sender.socket.emit('chamber_message', { message: `spam ${i}` });
    await until(() => notices.length === 2);
    await pause(QUIET_MS);
    assert.match(notices[1].message, /^Easy, Firestorm — that's a flood\. Your messages are dropped/);
    // The long one counted as the first of the window.
    assert.deepEqual(
      received.slice(1).map((m) => m.message),
      Array.from({ length: flood.messages - 1 }, (_, i) => `spam ${i + 1}`),
    );

    await pause(flood.muteMs);
    sender.socket.emit('chamber_message', { message: 'calm again' });
    await until(() => received.at(-1)?.message === 'calm again');
    sender.socket.close();
    reader.socket.close();
  });
});

describe('a full chamber', () => {
  const gym = useGym({ stormPassphrase: PASSPHRASE }, { chamber: { maxConnections: 2 } });

  it('refuses connections beyond its bound, and takes one again when a place frees up', async () => {
    const token = await gateToken(gym.server.url);
    const [first, second, third] = [
      connect(gym.server.url, token),
      connect(gym.server.url, token),
      connect(gym.server.url, token),
    ];
    const outcomes = await Promise.all(
      [first, second, third].map(
        (socket) =>
          new Promise<string>((resolve) => {
            socket.once('connect', () => resolve('connected'));
            socket.once('connect_error', () => resolve('refused'));
          }),
      ),
    );
    assert.deepEqual([...outcomes].sort(), ['connected', 'connected', 'refused']);
    const [open, refused] = [
      [first, second, third].filter((s) => s.connected),
      [first, second, third].find((s) => !s.connected)!,
    ];
    open[0].close();
    await pause(QUIET_MS);
    refused.connect();
    await next(refused, 'connect');
    for (const socket of [...open, refused]) socket.close();
  });
});
