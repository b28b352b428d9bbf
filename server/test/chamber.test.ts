/*
 * Tests the chamber from a client's side: HTTP calls for the gate and the bot, socket connections
 * for the room. A session token and the passphrase buy a gate token, the gate token opens a
 * connection, and `chamber_join` on it takes a persona, after which lines, typing and presence
 * flow to the others. Most suites start a server whose limits are set low enough to be reached in
 * a few calls. Tests within a suite share that server, so room history and used-up attempts carry
 * over.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { GATE_POLICIES } from '../src/http/chamberRoutes';
import type { ChatLine } from '@ironvale/protocol';
import { startServer } from '../src/app';
import { tempDir, useGym } from './gym';
import {
  bareHandshake,
  collect,
  connect,
  enter,
  gateToken,
  member,
  next,
  PASSPHRASE,
  pause,
  session,
  until,
  vanishingMember,
} from './chamberClient';

/**
 * Time allowed for things that announce themselves to nobody: a check that nothing arrived, or a
 * disconnect the server has yet to notice.
 */
const QUIET_MS = 300;

describe('the gate', () => {
  // The spreads keep the server's own policies and change just the number of free failures, so
  // three wrong passphrases are enough to close the gate.
  const gym = useGym(
    { stormPassphrase: PASSPHRASE },
    { gatePolicies: { ...GATE_POLICIES, failures: { ...GATE_POLICIES.failures, freeFailures: 3 } } },
  );
  const gate = (body: unknown, token?: string) => gym.call('POST', '/api/gate', { body, token });

  it('mints a token for a signed-in member with the passphrase only, and refuses bodies of the wrong shape', async () => {
    const token = await session(gym.server);
    const minted = await gate({ passphrase: PASSPHRASE }, token);
    assert.equal(minted.status, 200);
    assert.equal((minted.body as { ok: boolean }).ok, true);
    assert.match((minted.body as { token: string }).token, /^[A-Za-z0-9_-]{43}$/);
    // No passphrase, one that is not text and one that is too long: each is answered 400, a fault
    // of the request, and not 401 as a wrong passphrase would be.
    for (const body of [{}, { passphrase: 42 }, { passphrase: 'x'.repeat(257) }]) {
      assert.equal((await gate(body, token)).status, 400, JSON.stringify(body));
    }
  });

  it('answers a caller without a live session that it lapsed, whatever the passphrase', async () => {
    const revoked = await session(gym.server);
    await gym.call('POST', '/app/revoke', { token: revoked });
    // No token, an invented one and a revoked one get the same answer. The right passphrase goes
    // with each, so the session alone decides. `session_lapsed` sets this 401 apart from the one
    // for a wrong passphrase, whose body holds nothing but its detail.
    for (const token of [undefined, 'made-up', revoked]) {
      const refused = await gate({ passphrase: PASSPHRASE }, token);
      assert.deepEqual(
        [refused.status, refused.body],
        [401, { detail: 'invalid or expired session token', session_lapsed: true }],
      );
    }
  });

  it('answers 401 "wrong passphrase", and after a few wrong ones refuses the address even the right one', async () => {
    const token = await session(gym.server);
    // With three free failures, the attempts for i = 0, 1 and 2 are answered 401; the fourth call
    // carries the right passphrase and still gets 429.
    for (let i = 0; i < 3; i += 1) {
      // The wrong passphrases begin with the real one, so the search of the log below would also
      // find a wrong attempt that had been written out.
      const wrong = await gate({ passphrase: `${PASSPHRASE}${i}` }, token);
      assert.deepEqual([wrong.status, wrong.body], [401, { detail: 'wrong passphrase' }]);
    }
    const refused = await gate({ passphrase: PASSPHRASE }, token);
    const log = gym.server.logLines().join('\n');
    // Without this, an empty log would pass the next check.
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
    // The caller has a live session, so the 503 is owed to the server's setting and not to who is
    // asking.
    const reply = await gym.call('POST', '/api/gate', {
      body: { passphrase: '' },
      token: await session(gym.server),
    });
    assert.deepEqual(
      [reply.status, reply.body],
      [503, { detail: 'the chamber has no passphrase set on this server' }],
    );
  });
});

describe('the realtime channel', () => {
  // The mute is short enough for the flood test to sit through, while the window is far longer
  // than that test's pauses.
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
    const socket = connect(gym.server.url, await gateToken(gym.server.url, await session(gym.server)));
    await next(socket, 'connect');
    const results = collect<{ ok: boolean; reason?: string }>(socket, 'chamber_join_result');
    // The first two name a real persona, so it is the flag that gets them refused, also when it is
    // a string and not `true`. The last shows that case counts: 'cyclone' is unknown although
    // 'Cyclone' exists.
    const attempts: [object, string][] = [
      [{ persona: 'Cyclone', bot: true }, 'Members cannot join as the bot.'],
      [{ persona: 'Cyclone', bot: 'yes' }, 'Members cannot join as the bot.'],
      [{ persona: 'Tovik' }, 'That is not one of the storm personas.'],
      [{ persona: 'cyclone' }, 'That is not one of the storm personas.'],
    ];
    // All are sent at once and the answers compared by position, so this also relies on the server
    // answering one connection's joins in the order they came.
    for (const [payload] of attempts) socket.emit('chamber_join', payload);
    await until(() => results.length === attempts.length);
    assert.deepEqual(
      results,
      attempts.map(([, reason]) => ({ ok: false, reason })),
    );
    // An explicit `false` is as good as no flag. That this join works also shows that the refusals
    // neither took Cyclone nor closed the connection.
    socket.emit('chamber_join', { persona: 'Cyclone', bot: false });
    await until(() => results.length === attempts.length + 1);
    assert.equal(results.at(-1)?.ok, true);
    // Nobody holds Shamal, so the refusal can only come from the persona this connection already
    // has.
    socket.emit('chamber_join', { persona: 'Shamal' });
    await until(() => results.length === attempts.length + 2);
    assert.deepEqual(results.at(-1), { ok: false, reason: 'You are already in the room as Cyclone.' });
    socket.close();
  });

  it('gives a persona to one connection at a time, and frees it when that one drops', async () => {
    const first = await member(gym.server, 'Tornado');
    const second = connect(gym.server.url, await gateToken(gym.server.url, await session(gym.server)));
    await next(second, 'connect');
    second.emit('chamber_join', { persona: 'Tornado' });
    assert.deepEqual(await next(second, 'chamber_join_result'), { ok: false, reason: 'Tornado is taken.' });
    // The state served over HTTP has to agree with the room: a persona in use is not offered.
    const state = await gym.call('GET', '/api/chamber/state');
    const { available } = state.body as { available: { persona: string }[] };
    assert.equal(
      available.some((p) => p.persona === 'Tornado'),
      false,
    );

    first.socket.disconnect();
    // The second connection has not joined, and the test has no event of its own to wait for;
    // asking before the server has handled the disconnect would find Tornado still taken.
    await pause(QUIET_MS);
    second.emit('chamber_join', { persona: 'Tornado' });
    assert.equal((await next<{ ok: boolean }>(second, 'chamber_join_result')).ok, true);
    second.close();
  });

  it('ignores payloads of the wrong shape and stays up', async () => {
    const socket = connect(gym.server.url, await gateToken(gym.server.url, await session(gym.server)));
    await next(socket, 'connect');
    const results = collect(socket, 'chamber_join_result');
    // Several of these hold a valid name in the wrong wrapping, so it is the shape that is turned
    // down and not the persona.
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
    // Neither message has a usable shape, and the sender has not joined yet either.
    socket.emit('chamber_message', 'hello');
    socket.emit('chamber_message', { message: 12 });
    await pause(QUIET_MS);
    // A malformed join gets no answer at all, whereas a well-formed one for an unknown persona
    // gets a result with a reason.
    assert.deepEqual(results, []);
    // The same connection still works after all that was ignored, and its one result belongs to
    // this join.
    socket.emit('chamber_join', { persona: 'Blizzard' });
    await until(() => results.length === 1);
    assert.equal((await gym.call('GET', '/health')).status, 200);
    socket.close();
  });

  it('sends history and presence on join, relays messages and typing to the others, and tells of leaving', async () => {
    const typhoon = await member(gym.server, 'Typhoon');
    assert.deepEqual(typhoon.join, { ok: true, persona: 'Typhoon', color: '#075985' });
    // A member cannot pass as anyone else, the bot least of all: the server writes who spoke.
    typhoon.socket.emit('chamber_message', { message: '  first  ', persona: 'Tovik', is_bot: true });
    typhoon.socket.emit('chamber_message', { message: 'second *bold*' });
    // Both lines must be in the history before Hurricane joins. Typhoon gets no echo of its own
    // messages, so there is nothing to wait on but time.
    await pause(QUIET_MS);

    // Collecting starts after Typhoon's own arrival and before Hurricane's, which makes the first
    // system line the one about Hurricane.
    const typhoonSystem = collect<{ message: string }>(typhoon.socket, 'chamber_system');
    const typhoonPresence = collect<{ occupants: { persona: string }[] }>(typhoon.socket, 'chamber_presence');
    const hurricane = await member(gym.server, 'Hurricane');
    const history = hurricane.history as ChatLine[];
    // Looks at the last two lines only, as the room may hold lines from earlier tests. The spaces
    // around 'first' are gone, the claimed persona and bot flag have been replaced, and the
    // asterisks are left as typed.
    assert.deepEqual(
      history
        .slice(-2)
        .map(({ persona, emoji, color, message, is_bot }) => ({ persona, emoji, color, message, is_bot })),
      [
        { persona: 'Typhoon', emoji: '🌀', color: '#075985', message: 'first', is_bot: false },
        { persona: 'Typhoon', emoji: '🌀', color: '#075985', message: 'second *bold*', is_bot: false },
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
    // Two typing events in a row reach the others as one; the exact comparison below would show a
    // second.
    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_stopped_typing', {});
    hurricane.socket.emit('chamber_message', { message: 'hey Typhoon' });
    await until(() => atTyphoon.length === 1);
    // The message has arrived by now; the pause gives a repeated typing event or an echo to the
    // sender time to show up before the lists are compared.
    await pause(QUIET_MS);
    assert.deepEqual(typing, [{ persona: 'Hurricane', color: '#1E40AF' }]);
    assert.deepEqual(stopped, [{ persona: 'Hurricane' }]);
    assert.equal(atTyphoon[0].message, 'hey Typhoon');
    assert.deepEqual(atHurricane, [], 'the sender does not get its own message back');

    // Leaves while still typing and sends no stop itself. Typhoon's second stop therefore has to
    // come from the server, or the indicator would stay on for someone who has gone.
    hurricane.socket.emit('chamber_typing', {});
    hurricane.socket.emit('chamber_leave', {});
    await until(() => typhoonSystem.some((line) => line.message === 'Hurricane blew out'));
    await until(() => stopped.length === 2);
    // Looks at the newest list only: the earlier ones rightly still name Hurricane.
    await until(() => !typhoonPresence.at(-1)!.occupants.some((o) => o.persona === 'Hurricane'));
    typhoon.socket.close();
    hurricane.socket.close();
  });

  it('caps a message at 5 000 characters and a flood by rate, telling only the sender', async () => {
    const sender = await member(gym.server, 'Firestorm');
    const reader = await member(gym.server, 'Maelstrom');
    const notices = collect<{ message: string }>(sender.socket, 'chamber_system');
    const received = collect<ChatLine>(reader.socket, 'chamber_message');
    // One character over the limit, then exactly at it: the first brings the sender a notice, the
    // second reaches the reader whole.
    sender.socket.emit('chamber_message', { message: 'x'.repeat(5_001) });
    sender.socket.emit('chamber_message', { message: 'y'.repeat(5_000) });
    await until(() => received.length === 1 && notices.length === 1);
    assert.equal(notices[0].message, 'Not sent: a message holds at most 5000 characters.');
    assert.equal(received[0].message.length, 5_000);

    // The window takes 8 messages and just one of the two long ones above uses a place, so 'spam
    // 1' to 'spam 7' get through and 8 to 12 are dropped. The message refused for its length costs
    // nothing.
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
    // Goes through although the 10-second window has not run out: the end of the mute is what lets
    // the sender speak again.
    sender.socket.emit('chamber_message', { message: 'calm again' });
    await until(() => received.at(-1)?.message === 'calm again');
    sender.socket.close();
    reader.socket.close();
  });
});

describe('members in the realtime channel', () => {
  const gym = useGym({ stormPassphrase: PASSPHRASE });

  it('refuses a message with a NUL, a lone surrogate or a direction control, telling only the sender', async () => {
    const sender = await member(gym.server, 'Typhoon');
    const reader = await member(gym.server, 'Cyclone');
    const notices = collect<{ message: string }>(sender.socket, 'chamber_system');
    const received = collect<ChatLine>(reader.socket, 'chamber_message');
    // Each notice is a reason from `freeTextProblem` between 'Not sent: ' and a full stop. The
    // surrogates cover a high half and a low half on their own; JSON.stringify writes such a half
    // as an escape, so it reaches the server as it is and not as a replacement character. The last
    // two cover an override and an isolate.
    const refused: [string, string][] = [
      ['nul\u0000byte', 'Not sent: texts must not contain NUL characters.'],
      ['half \ud83d pair', 'Not sent: texts must be well-formed Unicode.'],
      ['lone \udc00 low', 'Not sent: texts must be well-formed Unicode.'],
      ['evil \u202egnp.exe', 'Not sent: texts must not contain direction controls.'],
      ['isolate \u2067text', 'Not sent: texts must not contain direction controls.'],
    ];
    for (const [message] of refused) sender.socket.emit('chamber_message', { message });
    // Emoji sequences hold joiners and variation selectors, and a message may span lines.
    sender.socket.emit('chamber_message', { message: 'PR day 🏋️‍♀️\nnext: 👨‍👩‍👧' });
    // The accepted message was sent last, so a refused one that slipped through would have gone to
    // the reader ahead of it and shown up in the comparison.
    await until(() => received.length === 1 && notices.length === refused.length);
    assert.deepEqual(
      notices.map((n) => n.message),
      refused.map(([, notice]) => notice),
    );
    assert.deepEqual(
      received.map((m) => m.message),
      ['PR day 🏋️‍♀️\nnext: 👨‍👩‍👧'],
    );
    sender.socket.close();
    reader.socket.close();
  });

  it('gives a member one persona: a rejoin takes it over at once, and another connection of theirs is closed', async () => {
    const watcher = await member(gym.server, 'Blizzard');
    const lines = collect<{ message: string }>(watcher.socket, 'chamber_system');
    const token = await session(gym.server);
    // The member's phone dropped off the network holding Tornado; the server has not noticed yet.
    await vanishingMember(gym.server.url, 'Tornado', await gateToken(gym.server.url, token));
    // Waits until the room has heard of Tornado, so that the persona is really held when the next
    // connection asks for it.
    await until(() => lines.some((line) => line.message === 'Tornado blew in'));
    // Another member's session: for anyone else the silent connection still holds the persona, so
    // the name is not simply up for grabs.
    const other = connect(gym.server.url, await gateToken(gym.server.url, await session(gym.server)));
    await next(other, 'connect');
    other.emit('chamber_join', { persona: 'Tornado' });
    assert.deepEqual(await next(other, 'chamber_join_result'), { ok: false, reason: 'Tornado is taken.' });

    // Same session token, hence the same member, who gets Tornado back without waiting for the
    // server to give up on the silent connection.
    const back = await enter(gym.server.url, 'Tornado', token);
    assert.equal(back.join.persona, 'Tornado');
    // A second tab of the same member, under another persona: the first gives way, the room sees the move.
    const told = collect<{ message: string }>(back.socket, 'chamber_system');
    // Listened for before the second tab enters, as the disconnect may come while that is still
    // under way.
    const gone = next(back.socket, 'disconnect');
    const tab = await enter(gym.server.url, 'Tempest', token);
    await gone;
    // The reason has to arrive before the connection is cut, or the member would just see the chat
    // drop.
    assert.ok(told.some((line) => /another connection/.test(line.message)));
    await until(() => lines.some((line) => line.message === 'Tempest blew in'));
    // The whole list is compared: coming back as Tornado adds no line, while the move to Tempest
    // adds one for leaving and one for arriving.
    assert.deepEqual(
      lines.map((line) => line.message),
      ['Tornado blew in', 'Tornado blew out', 'Tempest blew in'],
      'nothing told of the takeover under the same persona',
    );
    const state = (await gym.call('GET', '/api/chamber/state')).body as { occupants: { persona: string }[] };
    // `other` is connected but never got a persona, so it is not an occupant. Sorting keeps the
    // check free of the order in which the state lists them.
    assert.deepEqual(state.occupants.map((o) => o.persona).sort(), ['Blizzard', 'Tempest']);
    for (const socket of [watcher.socket, other, tab.socket]) socket.close();
  });

  it('notices a long-polling client gone silent within about ten seconds', async () => {
    const watcher = await member(gym.server, 'Hurricane');
    const lines = collect<{ message: string }>(watcher.socket, 'chamber_system');
    await vanishingMember(
      gym.server.url,
      'Shamal',
      await gateToken(gym.server.url, await session(gym.server)),
    );
    const silentFrom = Date.now();
    // Waits longer than the 12 seconds allowed below, so a notice that comes a little late fails
    // with the time it took and not with a bare timeout.
    await until(() => lines.some((line) => line.message === 'Shamal blew out'), 15_000);
    const noticedMs = Date.now() - silentFrom;
    assert.ok(noticedMs < 12_000, `noticed after ${noticedMs} ms`);
    watcher.socket.close();
  });
});

describe('handshakes that never present a token', () => {
  // More handshakes may be pending per address (3) than the room has places (2). If bare ones took
  // places, the two members below could not get in.
  const gym = useGym(
    { stormPassphrase: PASSPHRASE },
    { chamber: { maxConnections: 2, pendingPerAddress: 3 } },
  );

  it('hold no place in the room, are bounded per address, and are dropped within seconds', async () => {
    const attacker = '127.0.0.2';
    // Sent from a different loopback address than the members use, so the limit is reached there
    // without eating into the members' share.
    const sessions = await Promise.all(
      Array.from({ length: 5 }, () => bareHandshake(gym.server.url, attacker)),
    );
    // A refused handshake yields null: of the five sent together, three are taken and two turned
    // away.
    assert.equal(sessions.filter((sid) => sid !== null).length, 3, 'three pending from one address');
    // The member's own address still has its share, and bare sessions take no place in the room.
    const first = await member(gym.server, 'Typhoon');
    const second = await member(gym.server, 'Cyclone');
    // Holds a valid gate token, so it is the two members in the room that leave no space for it.
    const third = connect(gym.server.url, await gateToken(gym.server.url, await session(gym.server)));
    assert.equal((await next<Error>(third, 'connect_error')).message, 'the chamber is full');
    third.close();

    // With three still pending the next handshake would be null again, so getting one proves that
    // silent sessions are dropped within this pause.
    await pause(2_500);
    assert.notEqual(await bareHandshake(gym.server.url, attacker), null, 'the silent ones were dropped');
    first.socket.close();
    second.socket.close();
  });
});

describe('calls to the bot', () => {
  // The window and the waits are a minute long, far more than the test takes, so no allowance
  // comes back while it counts.
  const rate = { windowMs: 60_000, firstWaitMs: 60_000, maxWaitMs: 60_000 };
  // The three limits are staggered to be met one after another: 4 calls for a member, 6 for an
  // address and 2 lines told to the room. The bot's pace is cut to milliseconds.
  const gym = useGym(
    { stormPassphrase: PASSPHRASE },
    {
      chamber: { botPace: { readMs: [10, 20], msPerChar: 0, typingMs: [10, 10] } },
      gatePolicies: {
        ...GATE_POLICIES,
        botCallsByMember: { ...rate, freeFailures: 4, subjectCeiling: 4 },
        botCallsByAddress: { ...rate, freeFailures: 6, subjectCeiling: Number.POSITIVE_INFINITY },
        botLines: { ...rate, freeFailures: 2, subjectCeiling: Number.POSITIVE_INFINITY },
      },
    },
  );
  const call = (path: 'summon' | 'dismiss', token: string) =>
    gym.call('POST', `/api/chamber/tovik/${path}`, { headers: { 'X-Gate-Token': token } });

  it('are bounded per member and per address, and the room hears only a few of his comings and goings', async () => {
    const watcher = await member(gym.server, 'Monsoon');
    const lines = collect<{ message: string }>(watcher.socket, 'chamber_system');
    const presence = collect<{ occupants: { persona: string }[] }>(watcher.socket, 'chamber_presence');
    const spammer = await gateToken(gym.server.url, await session(gym.server));
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) {
      // The arguments are awaited from left to right, so each summon is answered before its
      // dismiss goes out and the statuses stand in the order of the calls.
      statuses.push((await call('summon', spammer)).status, (await call('dismiss', spammer)).status);
    }
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429], 'four calls a minute for one member');
    // Another member at the same address has the address's remaining two.
    const neighbour = await gateToken(gym.server.url, await session(gym.server));
    // The first member had 4 calls accepted, which leaves 2 of the address's 6; the third call
    // here fails although this member has made just two. The first member's 2 refused calls cannot
    // have counted, or nothing would be left.
    const more = [(await call('summon', neighbour)).status, (await call('dismiss', neighbour)).status];
    assert.deepEqual([...more, (await call('summon', neighbour)).status], [200, 200, 429]);
    // Summons were accepted twice for the first member and once for the neighbour, so the bot
    // appears in the presence three times even though the room is told of one visit.
    await until(() => presence.filter((p) => p.occupants.some((o) => o.persona === 'Tovik')).length === 3);
    // Leaves time for a line too many to arrive before the list is compared as a whole.
    await pause(200);
    assert.deepEqual(
      lines.map((line) => line.message),
      ['Tovik surfaced', 'Tovik swam off'],
      'three visits, two lines',
    );
    watcher.socket.close();
  });
});

describe('a restarted server on SQLite', () => {
  it('keeps the live gate tokens and the room’s history', async () => {
    // Both servers get this directory, and with it the same SQLite file; the first is closed
    // before the second starts, as that file serves one instance at a time.
    const dataDir = tempDir();
    const first = await startServer({ dataDir, port: 0, stormPassphrase: PASSPHRASE });
    const sessionToken = await session(first);
    // Kept aside and first used for a connection after the restart; the speaker enters with the
    // session token instead.
    const gate = await gateToken(first.url, sessionToken);
    const speaker = await enter(first.url, 'Firestorm', sessionToken);
    speaker.socket.emit('chamber_message', { message: 'before the restart' });
    // The speaker gets no echo that would tell when the line has been taken in, so the test waits
    // before closing.
    await pause(300);
    speaker.socket.close();
    await first.close();

    const again = await startServer({ dataDir, port: 0, stormPassphrase: PASSPHRASE });
    try {
      // No new sign-in and no new passphrase: the second server has to recognise a token that the
      // first one issued.
      const socket = connect(again.url, gate);
      await next(socket, 'connect');
      // Set up before the join is sent, because the history comes in answer to it.
      const history = next<ChatLine[]>(socket, 'chamber_history');
      socket.emit('chamber_join', { persona: 'Firestorm' });
      assert.ok((await history).some((line) => line.message === 'before the restart'));
      socket.close();
    } finally {
      await again.close();
    }
  });
});

describe('a full chamber', () => {
  const gym = useGym({ stormPassphrase: PASSPHRASE }, { chamber: { maxConnections: 2 } });

  it('refuses connections beyond its bound, and takes one again when a place frees up', async () => {
    // One gate token serves all three connections, so it is not used up by the first, and the
    // bound counts connections and not members.
    const token = await gateToken(gym.server.url, await session(gym.server));
    const [first, second, third] = [
      connect(gym.server.url, token),
      connect(gym.server.url, token),
      connect(gym.server.url, token),
    ];
    // Which of the three is turned away is not fixed, so each settles on its own first event and
    // the outcomes are compared sorted.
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
    // Sorts out by state which sockets got in, since their position says nothing about it.
    const [open, refused] = [
      [first, second, third].filter((s) => s.connected),
      [first, second, third].find((s) => !s.connected)!,
    ];
    open[0].close();
    // The place is free only once the server has handled the close; a reconnect before that would
    // be refused again.
    await pause(QUIET_MS);
    // Reuses the refused socket with its old token, which shows that being turned away for lack of
    // space does not spoil the token.
    refused.connect();
    await next(refused, 'connect');
    for (const socket of [...open, refused]) socket.close();
  });
});
