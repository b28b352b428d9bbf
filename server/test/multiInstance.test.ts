/*
 * Runs separate server processes against one PostgreSQL database and checks that they behave as a
 * single gym: sessions, throttling, backups, the chat room and its bot. Two instances stay up for
 * the whole suite, and tests that kill a process start a third of their own. Requests are
 * deliberately split, with a change made on one instance and its effect read on another. Members
 * are added with the gym command, and each test makes new ones, so accounts and throttles don't
 * carry over between tests.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, before, describe, it } from 'node:test';
import { SIGN_IN_POLICY } from '../src/accounts/throttle';
import type { ChatLine } from '@ironvale/protocol';
import { runGymCommand } from '../src/cli/gymCommands';
import { PASSWORD, request, signIn, syncLog, syncPr, tempDir } from './gym';
import { collect, connect, enter, gateToken, next, PASSPHRASE, until } from './chamberClient';
import { startInstance, type Instance } from './instances';
import { usePostgres } from './postgres';

const postgres = usePostgres();

/** A backup big enough that a sync is still on its way when its instance is killed. */
function backupOf(memberId: number, label: string, logs: number) {
  // The label is written into each log and the PR, so a backup mixed from two uploads would match
  // neither of them. Day numbers repeat after 28 to keep the dates valid.
  return {
    logs: Array.from({ length: logs }, (_, day) => syncLog(memberId, (day % 28) + 1, { notes: label })),
    prs: [syncPr(memberId, label, 100)],
  };
}

/** What every instance of one gym is started with; each has a data directory of its own. */
const settingsOf = (url: string) => ({
  IRONVALE_DATABASE_URL: url,
  IRONVALE_STORM_PASSPHRASE: PASSPHRASE,
  IRONVALE_DATA_DIR: tempDir(),
});

// The bot reads and types at a person's pace: a few seconds to an answer.
const ANSWER_MS = 8_000;
// A dead instance's members are let go, and its bot taken over, within a lease and a beat or so.
const TAKEOVER_MS = 15_000;

describe('two instances on one PostgreSQL', () => {
  let url = '';
  let a: Instance;
  let b: Instance;
  let nextMember = 0;

  before(async () => {
    url = await postgres.createDatabase();
    // Both start at the same moment on a newly created database, so they also have to cope with
    // preparing it side by side.
    [a, b] = await Promise.all([startInstance(settingsOf(url)), startInstance(settingsOf(url))]);
  });
  // The optional calls cover a failed start, where one or both variables were never assigned.
  after(() => Promise.all([a?.stop(), b?.stop()]));

  /** A member added with the gym command, as an operator does, beside the running instances. */
  async function member(password = PASSWORD): Promise<{ username: string; memberId: number }> {
    // The counter makes each username new within the suite, as the tests share one database.
    nextMember += 1;
    const username = `lifter${nextMember}`;
    const out: string[] = [];
    const location = { dataDir: tempDir(), databaseUrl: url };
    // The command reports through the callback, which collects its lines in `out`, and answers 0
    // on success. The member id is then read from the first line; without a match it would become
    // NaN.
    assert.equal(
      await runGymCommand(['add', username, `Lifter ${nextMember}`, password], location, out.push.bind(out)),
      0,
    );
    return { username, memberId: Number(/member (\d+)/.exec(out[0])?.[1]) };
  }
  /** A new member, signed in at `at`, in the room under the persona through it. */
  const chamberMember = async (at: string, persona: string) =>
    enter(at, persona, await signIn(at, (await member()).username));
  // Gives just the status: 200 while the session is valid on that instance and 401 once it has
  // ended.
  const me = async (at: Instance, token: string) =>
    (await request(at.url, 'GET', '/app/me', { token })).status;

  it('a token issued on one works on the other, and a revoke on either ends it on both', async () => {
    const { username } = await member();
    const token = await signIn(a.url, username);
    // Both instances accept the token before the revoke. One that held on to that earlier answer
    // would still say 200 afterwards.
    assert.deepEqual([await me(a, token), await me(b, token)], [200, 200]);
    assert.equal((await request(b.url, 'POST', '/app/revoke', { token })).status, 200);
    assert.deepEqual([await me(a, token), await me(b, token)], [401, 401]);
  });

  it('a password change on one ends the member’s other sessions on both; the new password works on both', async () => {
    const { username } = await member();
    // One session is opened through each instance, so the change made with the second has to reach
    // a session that the other instance issued.
    const [onA, onB] = [await signIn(a.url, username), await signIn(b.url, username)];
    const next = 'changed-on-b-9';
    const change = await request(b.url, 'POST', '/app/change-password', {
      token: onB,
      body: { current_password: PASSWORD, new_password: next, confirm_password: next },
    });
    assert.equal(change.status, 200);
    // The first session is refused on both instances, while the one that made the change goes on
    // working, even on the instance that didn't handle the change.
    assert.deepEqual([await me(a, onA), await me(b, onA), await me(a, onB)], [401, 401, 200]);
    assert.ok(await signIn(a.url, username, next));
    const old = await request(a.url, 'POST', '/app/signin', { body: { username, password: PASSWORD } });
    assert.equal(old.status, 401);
  });

  it('failed sign-ins spread over both instances are throttled as on one', async () => {
    const { username } = await member();
    for (let i = 0; i < SIGN_IN_POLICY.freeFailures; i += 1) {
      // Even guesses go to the first instance and odd ones to the second, so each sees about half
      // of the allowed failures. A count kept per process would still let the next attempt
      // through.
      const at = i % 2 ? b : a;
      const reply = await request(at.url, 'POST', '/app/signin', {
        body: { username, password: `guess-${i}` },
      });
      assert.equal(reply.status, 401, `guess ${i}`);
    }
    // The right password is used here. A 429 instead of a 200 therefore shows that the account is
    // held back on both instances, whichever one took the last guess.
    for (const at of [a, b]) {
      const refused = await request(at.url, 'POST', '/app/signin', {
        body: { username, password: PASSWORD },
      });
      assert.equal(refused.status, 429);
    }
  });

  it('racing syncs of one member on both instances leave one whole upload', async () => {
    const { username, memberId } = await member();
    const [onA, onB] = [await signIn(a.url, username), await signIn(b.url, username)];
    // The two uploads are the same size and differ in their label, so the label tells which of
    // them was kept.
    const uploads = ['upload-a', 'upload-b'].map((label) => backupOf(memberId, label, 3_000));
    const replies = await Promise.all([
      request(a.url, 'POST', '/app/sync', { token: onA, body: uploads[0] }),
      request(b.url, 'POST', '/app/sync', { token: onB, body: uploads[1] }),
    ]);
    assert.deepEqual(
      replies.map((reply) => reply.status),
      [200, 200],
    );
    for (const at of [a, b]) {
      // Either upload may win, so the test accepts both. Comparing JSON text also requires the
      // logs and their keys to come back in the order they were sent.
      const pulled = (await request(at.url, 'GET', '/app/pull', { token: onA })).body;
      assert.ok(
        uploads.some((upload) => JSON.stringify(upload) === JSON.stringify(pulled)),
        'one upload, whole',
      );
    }
  });

  it('one instance killed mid-sync leaves the other serving, with the old backup or the new one, whole', async () => {
    // A third instance takes the kill, so the two shared ones stay up for the tests that follow.
    const victim = await startInstance(settingsOf(url));
    const { username, memberId } = await member();
    const token = await signIn(victim.url, username);
    // A small backup is stored first, so that an interrupted sync has something to fall back to.
    // An empty or partial result would then be recognised as a loss.
    const old = backupOf(memberId, 'before', 10);
    assert.equal((await request(victim.url, 'POST', '/app/sync', { token, body: old })).status, 200);
    const fresh = backupOf(memberId, 'during', 40_000);
    // The rejection is handled as soon as the request is made, because the connection breaks while
    // the test is still waiting for the kill. A cut-off request turns into null.
    const sync = request(victim.url, 'POST', '/app/sync', { token, body: fresh }).catch(() => null);
    // A short head start puts the 40,000-log upload under way before the kill. If the sync were
    // answered first, the status check below would fail the test.
    await sleep(30);
    await victim.kill();
    assert.equal((await sync)?.status, undefined, 'the sync was cut off');

    // Read through a surviving instance with the token that the killed one issued, so the session
    // has to outlive its process too. Both backups are allowed, since the commit may have happened
    // before the answer was lost.
    const pulled = (await request(b.url, 'GET', '/app/pull', { token })).body;
    assert.ok(
      [old, fresh].some((backup) => JSON.stringify(backup) === JSON.stringify(pulled)),
      'whole',
    );
    assert.equal((await request(b.url, 'GET', '/health')).status, 200);
    assert.ok(await signIn(b.url, username));
  });

  it('spans the Chamber: gate tokens, personas, messages, typing, presence and the room’s state cross', async () => {
    const typhoon = await chamberMember(a.url, 'Typhoon');
    // The collectors are attached before anyone else joins, so nothing the room announces from
    // here on is missed.
    const seenOnA = {
      system: collect<{ message: string }>(typhoon.socket, 'chamber_system'),
      presence: collect<{ occupants: { persona: string }[] }>(typhoon.socket, 'chamber_presence'),
      typing: collect(typhoon.socket, 'chamber_typing'),
      messages: collect<ChatLine>(typhoon.socket, 'chamber_message'),
    };
    // A token minted on A opens B's door.
    const onB = connect(b.url, await gateToken(a.url, await signIn(a.url, (await member()).username)));
    await next(onB, 'connect');
    // Typhoon was taken through the other instance, so this refusal shows that personas are
    // reserved for the whole room and not per process.
    onB.emit('chamber_join', { persona: 'Typhoon' });
    assert.deepEqual(await next(onB, 'chamber_join_result'), { ok: false, reason: 'Typhoon is taken.' });
    onB.emit('chamber_join', { persona: 'Hurricane' });
    assert.equal((await next<{ ok: boolean }>(onB, 'chamber_join_result')).ok, true);
    await until(() => seenOnA.system.some((line) => line.message === 'Hurricane blew in'));
    // Presence lists arrive repeatedly, so the latest one is checked until it holds both
    // occupants.
    await until(() => seenOnA.presence.at(-1)?.occupants.length === 2);

    onB.emit('chamber_typing', {});
    onB.emit('chamber_message', { message: 'across the wire' });
    await until(() => seenOnA.messages.length === 1);
    // The typing notice was sent before the message, so it is expected to be here once the message
    // has arrived. The exact comparison also rules out a second delivery.
    assert.deepEqual(seenOnA.typing, [{ persona: 'Hurricane', color: '#1E40AF' }]);
    assert.equal(seenOnA.messages[0].message, 'across the wire');
    for (const at of [a, b]) {
      const state = (await request(at.url, 'GET', '/api/chamber/state')).body as { count: number };
      assert.equal(state.count, 2, 'the whole room, counted on either instance');
    }
    // Joins on the instance that didn't receive the message, so the history it is given must
    // include lines that entered elsewhere.
    const late = await chamberMember(a.url, 'Monsoon');
    assert.ok(
      (late.history as ChatLine[]).some((l) => l.message === 'across the wire'),
      'history from B',
    );
    // Typhoon's member comes back through B: the persona moves over at once, the connection on A is closed.
    const closedOnA = next(typhoon.socket, 'disconnect');
    const seenByLate = collect<{ message: string }>(late.socket, 'chamber_system');
    // Uses the member's existing session, which makes this a return of the same member. Another
    // member asking for Typhoon was refused above.
    const again = await enter(b.url, 'Typhoon', typhoon.session);
    await closedOnA;
    // A missing line can't be waited for, so a stray leave or arrival notice gets 300 ms to show
    // up before the list is checked.
    await sleep(300);
    assert.equal(again.join.persona, 'Typhoon');
    assert.deepEqual(
      seenByLate.filter((line) => line.message.startsWith('Typhoon')),
      [],
      'the room saw Typhoon neither leave nor arrive',
    );
    for (const socket of [again.socket, onB, late.socket]) socket.close();
  });

  it('hosts Tovik on one instance at a time: he answers the whole room, moves when his host dies, and goes when sent away anywhere', async () => {
    // The host must be killed later in the test, so it is a separate process and the shared pair
    // survives.
    const host = await startInstance(settingsOf(url));
    const typhoon = await chamberMember(a.url, 'Tempest');
    const shamal = await chamberMember(host.url, 'Shamal');
    const system = collect<{ message: string }>(typhoon.socket, 'chamber_system');
    const fromBot = collect<ChatLine>(typhoon.socket, 'chamber_message');
    // One gate token, minted on the second instance, is used for the summon on the host, the
    // repeat on the first and the dismissal at the end.
    const token = await gateToken(b.url, typhoon.session);
    const summon = await request(host.url, 'POST', '/api/chamber/tovik/summon', {
      headers: { 'X-Gate-Token': token },
    });
    assert.deepEqual(summon.body, { ok: true });
    const again = await request(a.url, 'POST', '/api/chamber/tovik/summon', {
      headers: { 'X-Gate-Token': token },
    });
    // Asking another instance succeeds without starting a second bot, so the visit has to be known
    // to the whole gym.
    assert.deepEqual(again.body, { ok: true, reason: 'Tovik is already in the room.' });
    const botLines = () => fromBot.filter((l) => l.is_bot).length;
    /** Asks until he answers: a line said in the moment his visit moves is heard by no host. */
    const answered = async () => {
      // The count is taken once, before the first ask, so a late answer to an earlier ask still
      // ends the loop. A timed-out wait is swallowed and leads to the next ask; after three waits
      // of 8 seconds the assertion fails.
      const before = botLines();
      for (let ask = 1; botLines() === before; ask += 1) {
        assert.ok(ask <= 3, 'Tovik answered');
        typhoon.socket.emit('chamber_message', { message: `anyone there, Tovik? (${before}.${ask})` });
        await until(() => botLines() > before, ANSWER_MS).catch(() => undefined);
      }
    };
    // An answer while the host is alive shows that the bot hears a member connected to a different
    // instance.
    await answered();

    await host.kill();
    // Shamal was connected through the killed process, which could not say goodbye. The notice
    // must therefore come from a surviving instance once it finds the connection gone.
    await until(() => system.some((line) => line.message === 'Shamal blew out'), TAKEOVER_MS);
    // Shamal's phone presses Reconnect and lands on another instance.
    const back = await enter(b.url, 'Shamal', shamal.session);
    const status = (await request(a.url, 'GET', '/api/chamber/tovik/status')).body as { running: boolean };
    assert.equal(status.running, true, 'he stayed in the room');
    // Being listed as running isn't enough: a new answer shows that a surviving instance really
    // took over his work.
    await answered();

    const dismiss = await request(b.url, 'POST', '/api/chamber/tovik/dismiss', {
      headers: { 'X-Gate-Token': token },
    });
    assert.equal(dismiss.status, 200);
    // The count below is taken after this notice, so an answer finished before he left isn't
    // mistaken for one given afterwards.
    await until(() => system.some((line) => line.message === 'Tovik swam off'));
    const quiet = botLines();
    typhoon.socket.emit('chamber_message', { message: 'gone?' });
    // Silence can only be judged by waiting, here 4 seconds, half of the time an answer is
    // allowed.
    await sleep(ANSWER_MS / 2);
    assert.equal(botLines(), quiet, 'no answer after he was sent away');
    for (const socket of [typhoon.socket, back.socket]) socket.close();
  });
});
