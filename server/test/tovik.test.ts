/*
 * Exercises the chamber's bot from outside: HTTP calls summon, dismiss and query it, while a
 * socket client collects what the room receives. Three suites each run their own gym: one with no
 * model configured, one whose model is a local HTTP stub switched from answering to hanging
 * midway, and one whose stub hangs from the start. In the model suites the stub object carries its
 * address from one hook to the next, so the stub has to be set up ahead of the gym. The last suite
 * needs no server: it calls the banter generator directly with a seeded number sequence, so its
 * picks repeat from run to run.
 */
import assert from 'node:assert/strict';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';
import type { ServerOptions, ServerTuning } from '../src/app';
import { createBanter } from '../src/chamber/banter';
import type { ChatLine } from '@ironvale/protocol';
import type { BotPace } from '../src/chamber/tovik';
import { collect, gateToken, member, PASSPHRASE, session, until } from './chamberClient';
import { useGym, type Gym } from './gym';

/**
 * The upper bounds add up to 60 ms and nothing is added per character, so a long answer comes as
 * fast as a short one.
 */
const QUICK: BotPace = { readMs: [10, 20], msPerChar: 0, typingMs: [40, 40] };
const tuning: ServerTuning = { chamber: { botPace: QUICK } };

/**
 * Without a token the header is left out rather than sent blank, so the refusal test covers both a
 * missing and a forged token.
 */
const summon = (gym: Gym, token?: string) =>
  gym.call('POST', '/api/chamber/tovik/summon', { headers: token ? { 'X-Gate-Token': token } : {}, raw: '' });
const dismiss = (gym: Gym, token?: string) =>
  gym.call('POST', '/api/chamber/tovik/dismiss', { headers: token ? { 'X-Gate-Token': token } : {} });
/**
 * Sends no token and still expects an answer: reading the state is open, changing it is not.
 */
const status = async (gym: Gym) => (await gym.call('GET', '/api/chamber/tovik/status')).body;

describe('Tovik with his own banter', () => {
  const gym = useGym({ stormPassphrase: PASSPHRASE }, tuning);

  it('answers summon and dismiss only with a gate token', async () => {
    assert.deepEqual(await status(gym), { running: false, llm_available: true });
    for (const call of [summon, dismiss]) {
      for (const token of [undefined, 'forged-token']) {
        const reply = await call(gym, token);
        assert.deepEqual([reply.status, reply.body], [401, { detail: 'invalid or expired gate token' }]);
      }
    }
    // Same state as before the four refused calls: a 401 must also mean that the bot was not
    // started behind it.
    assert.deepEqual(await status(gym), { running: false, llm_available: true });
  });

  it('joins when summoned, types before he answers who spoke, and leaves when dismissed', async () => {
    const typhoon = await member(gym.server, 'Typhoon');
    // Both collectors are attached before the summon, because a socket event that arrives without
    // a listener is lost.
    const system = collect<{ message: string }>(typhoon.socket, 'chamber_system');
    const presence = collect<{ occupants: { persona: string; is_bot: boolean }[] }>(
      typhoon.socket,
      'chamber_presence',
    );
    const token = await gateToken(gym.server.url, typhoon.session);

    assert.deepEqual((await summon(gym, token)).body, { ok: true });
    // A repeated summon still reports ok and explains itself in reason; the occupant list further
    // down then holds Tovik just once.
    assert.deepEqual((await summon(gym, token)).body, { ok: true, reason: 'Tovik is already in the room.' });
    assert.deepEqual(await status(gym), { running: true, llm_available: true });
    await until(() => system.some((line) => line.message === 'Tovik surfaced'));
    // The newest presence message holds the current list. Until one has arrived, at(-1) is
    // undefined and ?? false keeps the wait going.
    await until(() => presence.at(-1)?.occupants.some((o) => o.persona === 'Tovik' && o.is_bot) ?? false);
    const state = (await gym.call('GET', '/api/chamber/state')).body as {
      count: number;
      occupants: unknown[];
    };
    assert.equal(state.count, 1, 'the people inside, not the bot');
    assert.deepEqual(state.occupants, [
      { persona: 'Typhoon', emoji: '🌀', is_bot: false },
      { persona: 'Tovik', emoji: '🦈', is_bot: true },
    ]);

    const events: string[] = [];
    // Records, in order of arrival, the events whose payload names Tovik, so the later comparison
    // checks the sequence and also that no event came twice.
    typhoon.socket.onAny((event: string, payload: { persona?: string }) => {
      if (payload?.persona === 'Tovik') events.push(event);
    });
    // The sender must not get his own line back: an echo would land in answers[0] and fail the
    // is_bot check.
    const answers = collect<ChatLine>(typhoon.socket, 'chamber_message');
    typhoon.socket.emit('chamber_message', { message: 'Just hit a deadlift PR!' });
    await until(() => answers.length === 1);
    assert.deepEqual(events, ['chamber_typing', 'chamber_stopped_typing', 'chamber_message']);
    assert.equal(answers[0].is_bot, true);
    assert.equal(answers[0].emoji, '🦈');
    assert.match(answers[0].message, /deadlift PR/i);
    assert.match(answers[0].message, /Typhoon/);

    assert.deepEqual((await dismiss(gym, token)).body, { ok: true });
    assert.deepEqual(await status(gym), { running: false, llm_available: true });
    await until(() => system.some((line) => line.message === 'Tovik swam off'));
    typhoon.socket.emit('chamber_message', { message: 'anyone?' });
    // Silence cannot be polled for, so this sleeps a fixed time. With QUICK a reply would be due
    // within about 60 ms; a slower pace needs a longer sleep, or the check would pass without
    // proving anything.
    await new Promise((resolve) => setTimeout(resolve, 300));
    assert.equal(answers.length, 1, 'gone means silent');
    assert.equal(
      gym.server.logLines().join('\n').includes(token),
      false,
      'the gate token never reaches the log',
    );
    typhoon.socket.close();
  });
});

/** A local stand-in for an OpenAI-compatible endpoint that can be told to answer or to hang. */
function useModelStub(mode: { now: 'answer' | 'stall' }) {
  // url is filled in once the server listens. Callers must keep this object and read url inside a
  // hook, not copy it while the suite is being set up.
  const stub = { url: '', requests: [] as { headers: IncomingMessage['headers']; body: unknown }[] };
  let server: Server;
  before(async () => {
    server = createServer((request, response) => {
      let text = '';
      request.on('data', (chunk) => (text += chunk));
      request.on('end', () => {
        // Recorded before the stall check, so a test can see that the model was asked even when it
        // gets no reply.
        stub.requests.push({ headers: request.headers, body: JSON.parse(text) });
        // Returning without end() leaves the request open: the caller sees neither a reply nor an
        // error and has to give up by its own time limit.
        if (mode.now === 'stall') return;
        response.setHeader('Content-Type', 'application/json');
        response.end(
          JSON.stringify({ choices: [{ message: { role: 'assistant', content: 'Stub says: lift on.' } }] }),
        );
      });
    });
    // Port 0 lets the system choose a free port, which is why the address can be built only after
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    stub.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/v1`;
  });
  after(() => {
    // close() alone waits for open requests, and a stalled one would never finish.
    server.closeAllConnections();
    server.close();
  });
  return stub;
}

function gymWithModel(stub: { url: string }, timing?: { probeLimitMs: number }) {
  const options: Omit<ServerOptions, 'dataDir'> = { stormPassphrase: PASSPHRASE };
  // The stub's address is known once it listens, before the gym starts.
  before(() => {
    // useGym below receives this same object while botLlm is still unset, so the hook must fill it
    // in place.
    options.botLlm = { url: stub.url, model: 'gym-banter-1', key: 'sk-test-key' };
  });
  // With { probeLimitMs: 300 } this gives limits of 300, 3,000 and 60,000 ms; without timing it
  // stays undefined and no limits are passed.
  const llmTiming = timing && { ...timing, replyLimitMs: 3_000, probeTtlMs: 60_000 };
  return useGym(options, { chamber: { botPace: QUICK, llmTiming } });
}

describe('Tovik with a language model', () => {
  // Shared by reference with the stub's request handler, so assigning mode.now during the test
  // changes how the next request is treated.
  const mode: { now: 'answer' | 'stall' } = { now: 'answer' };
  const stub = useModelStub(mode);
  const gym = gymWithModel(stub);

  it('speaks with the model while it answers, and falls back to banter within seconds once it stalls', async () => {
    const blizzard = await member(gym.server, 'Blizzard');
    const answers = collect<ChatLine>(blizzard.socket, 'chamber_message');
    assert.deepEqual((await summon(gym, await gateToken(gym.server.url, blizzard.session))).body, {
      ok: true,
    });
    assert.deepEqual(await status(gym), { running: true, llm_available: true });

    blizzard.socket.emit('chamber_message', { message: 'morning all' });
    await until(() => answers.length === 1);
    assert.equal(answers[0].message, 'Stub says: lift on.');
    // Taken from the end, since the server may contact the model before anyone speaks, as the next
    // suite relies on.
    const asked = stub.requests.at(-1)!;
    assert.equal(asked.headers.authorization, 'Bearer sk-test-key');
    assert.equal(asked.headers['content-type'], 'application/json');
    const body = asked.body as { model: string; messages: { role: string; content: string }[] };
    assert.equal(body.model, 'gym-banter-1');
    // The speaker's name travels inside the content, which is how the model learns whom it is
    // answering.
    assert.deepEqual(body.messages.at(-1), { role: 'user', content: 'Blizzard: morning all' });

    mode.now = 'stall';
    const sent = Date.now();
    blizzard.socket.emit('chamber_message', { message: 'how many squats today?' });
    // Waits up to 8 s although the limit is 5 s, so a slow fallback fails with its measured time
    // instead of a bare timeout.
    await until(() => answers.length === 2, 8_000);
    const waited = Date.now() - sent;
    assert.ok(waited < 5_000, `the fallback took ${waited} ms`);
    assert.notEqual(answers[1].message, 'Stub says: lift on.');
    assert.match(answers[1].message, /Blizzard/);
    assert.equal(
      gym.server.logLines().join('\n').includes('sk-test-key'),
      false,
      'the key never reaches the log',
    );
    blizzard.socket.close();
  });
});

describe('Tovik with a model that never answers', () => {
  const stub = useModelStub({ now: 'stall' });
  const gym = gymWithModel(stub, { probeLimitMs: 300 });

  it('reports the model offline and refuses to be summoned', async () => {
    await until(() => stub.requests.length > 0);
    // Once the stub has been asked, 500 ms outlasts the 300 ms probe limit, so the status is read
    // after the probe has given up.
    await new Promise((resolve) => setTimeout(resolve, 500));
    assert.deepEqual(await status(gym), { running: false, llm_available: false });
    const reply = await summon(gym, await gateToken(gym.server.url, await session(gym.server)));
    assert.deepEqual([reply.status, reply.body], [200, { ok: false, reason: "Tovik's model is offline." }]);
  });
});

describe('the built-in banter', () => {
  // A fixed sequence in [0, 1), so every case sees several picks.
  const sequence = (seed: number) => () => {
    // From seed 7 the first step gives 117649, returned as about 0.000055. Products stay far below
    // 2^53 and so are exact. A seed of 0 would stay 0 for good.
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  // A pattern must fit whatever line its cue can produce, hence the alternatives; a new banter
  // line has to match one of them.
  const cases: [string, RegExp][] = [
    ['New squat PR today!!', /squat PR/i],
    ['my deadlift felt heavy', /deadlift|pick it up|flat back/i],
    ['hey everyone', /Cyclone/],
    ['so sore from yesterday', /sore|water|foam roller/i],
    ['tovik are you there', /shark|Tovik|🦈/],
  ];
  for (const [message, expected] of cases) {
    it(`answers "${message}" on its cue, naming who spoke`, () => {
      const banter = createBanter(sequence(7));
      for (let i = 0; i < 6; i += 1) {
        const line = banter.reply('Cyclone', message);
        assert.match(line, expected);
        assert.match(line, /Cyclone/);
      }
    });
  }

  it('varies its lines and never says the same one twice in a row', () => {
    const banter = createBanter(sequence(11));
    const lines = Array.from({ length: 30 }, () => banter.reply('Tempest', 'ok'));
    assert.ok(new Set(lines).size >= 5, `only ${new Set(lines).size} different lines`);
    // The index counts from 0 in the sliced array, so line is lines[i + 1] and each of the 29
    // neighbouring pairs is compared.
    lines.slice(1).forEach((line, i) => assert.notEqual(line, lines[i]));
  });
});
