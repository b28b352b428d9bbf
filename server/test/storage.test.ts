/*
 * Runs the same storage cases against SQLite and PostgreSQL, each on a fresh database. Most cases
 * take two handles from `pair` and write through one and read through the other, so on PostgreSQL
 * a result held only in one instance's memory would fail. Cases about expiry or order mostly pass
 * in a clock that reads a local variable, so time moves by assignment and not by sleeping. Handles
 * opened through the `open` helper collect in a list that is emptied and closed after each case. A
 * second loop runs the room cases against both kinds of room state.
 */
import assert from 'node:assert/strict';
import { setTimeout as sleep } from 'node:timers/promises';
import { after, afterEach, describe, it } from 'node:test';
import { openAccounts } from '../src/accounts/accounts';
import { MAX_SESSIONS_PER_USER, createSessions } from '../src/accounts/sessions';
import { createAttemptCounts } from '../src/storage/attemptCounts';
import { EMPTY_BACKUP_JSON, MAX_WRITERS_PER_MEMBER, createBackups } from '../src/storage/backups';
import { createLeaderboards } from '../src/storage/leaderboards';
import { createInstanceLeases } from '../src/chamber/instanceLeases';
import type { ChatLine, Occupant } from '@ironvale/protocol';
import { createMemoryRoomState, type RoomState } from '../src/chamber/roomState';
import { createSharedRoomState } from '../src/chamber/sharedRoomState';
import { createGateTokens } from '../src/chamber/gateTokens';
import { createRoomLines } from '../src/chamber/roomLines';
import { BOT_HOLDER } from '../src/chamber/tovik';
import { SCHEMA_VERSION } from '../src/storage/migrations';
import { openDatabase, type DatabaseLocation } from '../src/storage/openDatabase';
import type { SqlDatabase } from '../src/storage/sql';
import { PASSWORD, tempDir } from './gym';
import { usePostgres } from './postgres';

// The repositories' contract, once on each engine.
const postgres = usePostgres();
// [engine, a fresh database, whether several instances share it]: SQLite serves one instance only.
const ENGINES: [string, () => Promise<DatabaseLocation>, boolean][] = [
  ['SQLite', async () => ({ dataDir: tempDir() }), false],
  ['PostgreSQL', async () => ({ dataDir: tempDir(), databaseUrl: await postgres.createDatabase() }), true],
];
/**
 * Session lifetime in milliseconds. The expiry case moves its clock by exactly this much and
 * expects the session to be gone, so a session is already dead at the boundary.
 */
const TTL = 1_000;

// `shared` steers two things: whether the two-instance migration case is registered at all, and
// whether `pair` opens a second handle.
for (const [engine, freshLocation, shared] of ENGINES) {
  describe(`storage on ${engine}`, () => {
    const opened: SqlDatabase[] = [];
    afterEach(async () => {
      // `splice(0)` empties the list while handing over its handles, so each is closed once and
      // the next case starts with none.
      await Promise.all(opened.splice(0).map((db) => db.close()));
    });
    /** Opens the database at `location` as one more instance of the server would. */
    const open = async (location: DatabaseLocation) => {
      // The handle is recorded only after the open succeeds, so a rejected open leaves nothing to
      // close.
      const db = await openDatabase(location);
      opened.push(db);
      return db;
    };
    /** A fresh database, and a second instance's handle on it (on SQLite, the one instance's own). */
    const pair = async () => {
      // The location is made once and opened twice. Asking for a fresh location per handle would
      // give two unrelated databases, and nothing written through one would show in the other.
      const location = await freshLocation();
      const db = await open(location);
      // On SQLite both elements are the same object. It went through `open` once, so the cleanup
      // does not close it twice.
      return [db, shared ? await open(location) : db] as const;
    };
    // Yields the new `memberId` and `userId`. The display name is the user name plus " D", which
    // the leaderboard case relies on when it compares names.
    const member = async (db: SqlDatabase, username: string) =>
      (await openAccounts(db)).addMember({ username, displayName: `${username} D`, password: PASSWORD });

    it('brings a fresh database to the current schema, keeps its data, and refuses one a newer server wrote', async () => {
      const location = await freshLocation();
      // Opened without the `open` helper because this case closes the handle itself; a recorded
      // handle would be closed again by the cleanup.
      const db = await openDatabase(location);
      await member(db, 'ada');
      if (db.engine === 'sqlite') await db.run(`PRAGMA user_version = ${SCHEMA_VERSION + 1}`);
      else await db.run('UPDATE schema_version SET version = ?', [SCHEMA_VERSION + 1]);
      await db.close();
      // With an Error as the expectation, `assert.rejects` compares name and message, so both
      // version numbers in the text are checked.
      await assert.rejects(
        openDatabase(location),
        new Error(`database schema ${SCHEMA_VERSION + 1} is newer than this server (${SCHEMA_VERSION})`),
      );
    });

    if (shared) {
      it('opens one database from two instances at once, migrating it once', async () => {
        const location = await freshLocation();
        // Neither open waits for the other, so both can find the database without a schema. If
        // either fails over the other's migration, `Promise.all` rejects and so does the case.
        const [a, b] = await Promise.all([open(location), open(location)]);
        // Writing through one handle and listing through the other shows that both ended up on the
        // same migrated database.
        await member(a, 'first');
        assert.deepEqual(
          (await (await openAccounts(b)).list()).map((account) => account.username),
          ['first'],
        );
      });
    }

    it('adds members, finds them in any capitals, and refuses a taken or look-alike name', async () => {
      const [db] = await pair();
      const accounts = await openAccounts(db);
      const { memberId, userId } = await accounts.addMember({
        username: 'Kim.Lee',
        displayName: 'Kim Lee',
        password: PASSWORD,
      });
      // The lookup differs from the stored name in its capitals and in a trailing space, and must
      // still find it. The account comes back with the spelling it was created with.
      const found = await accounts.credentials('KIM.LEE ');
      assert.deepEqual(found?.account, {
        id: userId,
        username: 'Kim.Lee',
        role: 'member',
        member_id: memberId,
        display_name: 'Kim Lee',
      });
      assert.match(found?.passwordHash ?? '', /^scrypt-nfc\$/);
      // The message quotes the name as it was just submitted, not as it is stored.
      await assert.rejects(
        accounts.addMember({ username: 'kim.lee', displayName: 'x', password: PASSWORD }),
        {
          message: 'user name "kim.lee" is taken',
        },
      );
      await assert.rejects(
        accounts.addMember({ username: 'Kim.Iee', displayName: 'x', password: PASSWORD }),
        {
          message: 'user name "Kim.Iee" looks like the existing "Kim.Lee"',
        },
      );
      // Neither refusal may leave an account behind.
      assert.equal(await accounts.count(), 1);
      assert.deepEqual(await accounts.byId(userId), found?.account);
    });

    it('admits one of two look-alike names added at once on two instances', async () => {
      const [a, b] = await pair();
      // `allSettled` is needed because one of the two must reject. Either may win, so the statuses
      // are sorted. The names differ as plain strings, so a unique constraint on the name as typed
      // would admit both.
      const results = await Promise.allSettled([member(a, 'bob'), member(b, 'b0b')]);
      assert.deepEqual(results.map((r) => r.status).sort(), ['fulfilled', 'rejected']);
      assert.equal(await (await openAccounts(a)).count(), 1);
    });

    it('issues, resolves, revokes and expires sessions, seen alike from the other instance', async () => {
      const [a, b] = await pair();
      let clock = 10_000;
      // One session store per handle, both reading the same `clock` variable, so a change to it
      // reaches both at once.
      const [here, there] = [a, b].map((db) => createSessions(db, TTL, () => clock));
      const { userId } = await member(a, 'sam');
      const token = await here.issue(userId);
      const other = await here.issue(userId);
      assert.equal((await there.resolve(token))?.id, userId);
      // Revoking through the other instance ends this token only; the user's second session must
      // still resolve below.
      await there.revoke(token);
      assert.equal(await here.resolve(token), null);
      assert.equal((await here.resolve(other))?.username, 'sam');
      // Both sessions were issued at 10,000 with a lifetime of 1,000, so at 11,000 the one not
      // revoked has just run out.
      clock += TTL;
      assert.equal(await there.resolve(other), null, 'expired');
      // A token of absurd length resolves to null like any unknown one and must not throw.
      assert.equal(await here.resolve('x'.repeat(500)), null);
    });

    it(`keeps the newest ${MAX_SESSIONS_PER_USER} sessions, the one just issued among them, even within one millisecond`, async () => {
      const [db] = await pair();
      // The clock stands still, so all sessions carry the same time. Age alone cannot pick which
      // to drop, and the one just issued has to be spared explicitly.
      const sessions = createSessions(db, TTL, () => 5_000);
      const { userId } = await member(db, 'many');
      const tokens: string[] = [];
      // The bound is inclusive, so this issues three sessions more than the cap, and each of the
      // last three has to push out an older one.
      for (let i = 0; i <= MAX_SESSIONS_PER_USER + 2; i += 1) {
        tokens.push(await sessions.issue(userId));
        assert.ok(await sessions.resolve(tokens[i]), `session ${i} lives once issued`);
      }
      const live = await Promise.all(tokens.map((token) => sessions.resolve(token)));
      assert.equal(live.filter(Boolean).length, MAX_SESSIONS_PER_USER);
    });

    it('a password change ends every session but the one kept, in one go', async () => {
      const [a, b] = await pair();
      // Sessions go through one handle and accounts through the other, so the password change must
      // end sessions in the database and not just in its own instance.
      const sessions = createSessions(b, TTL);
      const accounts = await openAccounts(a);
      const { userId } = await member(a, 'changer');
      const [kept, ended] = [await sessions.issue(userId), await sessions.issue(userId)];
      // The second argument is stored as given, as the read of `passwordHash` below shows; the
      // third is the token of the session to spare.
      await accounts.changePassword(userId, 'new-hash', kept);
      assert.deepEqual([!!(await sessions.resolve(kept)), !!(await sessions.resolve(ended))], [true, false]);
      assert.equal((await accounts.credentials('changer'))?.passwordHash, 'new-hash');
      // This call names no session to keep, so even the one spared above ends.
      await accounts.setPassword(userId, 'another-pw');
      assert.equal(await sessions.resolve(kept), null);
    });

    it('replaces a backup whole; racing replaces on two instances leave one upload, never a mix', async () => {
      const [a, b] = await pair();
      const { memberId } = await member(a, 'keeper');
      const [here, there] = [createBackups(a), createBackups(b)];
      // A member who has never uploaded reads as the empty backup, not as null.
      assert.equal(await here.readJson(memberId), EMPTY_BACKUP_JSON);
      // The uploads differ in log count, 200 to 205, and in their lift label, so rows mixed from
      // two of them would match none.
      const uploads = Array.from({ length: 6 }, (_, i) => ({
        logs: Array.from({ length: 200 + i }, (_, n) => ({ member_id: memberId, completed_at: `${i}/${n}` })),
        prs: [{ member_id: memberId, lift: `upload ${i}`, achieved_at: '2026-01-01' }],
      }));
      // Even indexes go through one instance and odd ones through the other. Each call reports the
      // counts of its own upload, even if a later one replaces it: index 3 has 200 + 3 logs.
      const counts = await Promise.all(uploads.map((u, i) => (i % 2 ? there : here).replace(memberId, u)));
      assert.deepEqual(counts[3], { logs: 203, prs: 1 });
      const stored = JSON.parse(await there.readJson(memberId));
      // The winner of the race is not fixed, so any upload will do. Comparing the JSON text also
      // pins the order of the logs.
      assert.ok(
        uploads.some((upload) => JSON.stringify(upload) === JSON.stringify(stored)),
        'the stored backup is one whole upload',
      );
    });

    it(`keeps the order of the ${MAX_WRITERS_PER_MEMBER} writers of a member seen last, the one syncing among them`, async () => {
      const [db] = await pair();
      const [{ memberId }, other] = [await member(db, 'many'), await member(db, 'other')];
      // One moment for all: the writer that syncs is kept by name, not by a clock another instance may skew.
      const backups = createBackups(db, () => 5_000);
      const backup = { logs: [], prs: [] };
      // Stored first and for another member, so it would be an early victim if the trimming below
      // were not limited to one member.
      await backups.replaceInOrder(other.memberId, { writer: 'w-other', sequence: 3 }, backup);
      // Four writers more than the limit. Padding the numbers makes the names sort as text in the
      // order they sync.
      const writers = Array.from(
        { length: MAX_WRITERS_PER_MEMBER + 4 },
        (_, i) => `w-${String(i).padStart(2, '0')}`,
      );
      // Awaited one by one, so each writer in turn is the one syncing when the limit is applied.
      for (const writer of writers) await backups.replaceInOrder(memberId, { writer, sequence: 7 }, backup);
      const kept = await db.all<{ writer: string }>(
        'SELECT writer FROM backup_writers WHERE member_id = ? ORDER BY writer',
        [memberId],
      );
      assert.equal(kept.length, MAX_WRITERS_PER_MEMBER);
      assert.ok(kept.some((row) => row.writer === writers.at(-1)));
      // Sequence 2 is refused because 3 is still on record for this writer. Had the other member's
      // trimming removed that record, the sync would have been accepted.
      assert.deepEqual(
        await backups.replaceInOrder(other.memberId, { writer: 'w-other', sequence: 2 }, backup),
        {
          stale: true,
          sequence: 3,
        },
      );
    });

    it('syncs of one writer racing on two instances store the highest number and its backup', async () => {
      const [a, b] = await pair();
      const { memberId } = await member(a, 'racer');
      const [here, there] = [createBackups(a), createBackups(b)];
      // The number is written into the backup itself, so the stored content tells which sync
      // produced it.
      const upload = (n: number) => ({
        logs: [],
        prs: [{ member_id: memberId, lift: `#${n}`, achieved_at: 'x' }],
      });
      // Shuffled, so that lower numbers reach the database after higher ones.
      const numbers = [5, 2, 8, 1, 7, 3, 6, 4];
      // `Promise.all` keeps the input order whatever finishes first, so `results[i]` belongs to
      // `numbers[i]`; the lookups below depend on that.
      const results = await Promise.all(
        numbers.map((n, i) =>
          (i % 2 ? there : here).replaceInOrder(memberId, { writer: 'racer', sequence: n }, upload(n)),
        ),
      );
      // No sync carries a higher number than 8, so this one can never be refused as stale.
      assert.deepEqual(results[numbers.indexOf(8)], { logs: 0, prs: 1 });
      assert.deepEqual(JSON.parse(await here.readJson(memberId)), upload(8));
      // A refusal names a number at least its own: only a later sync can have been stored first.
      results.forEach((result, i) => 'stale' in result && assert.ok(result.sequence > numbers[i]));
    });

    it('a transaction lands whole or not at all, and no other statement sees it half done', async () => {
      const [db] = await pair();
      const insert = (tx: Pick<SqlDatabase, 'run'>, name: string) =>
        tx.run('INSERT INTO members (display_name) VALUES (?)', [name]);
      // Reads through the database handle and not through `tx`, so it stands for a statement from
      // outside the transaction.
      const count = async () => (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM members'))?.n;
      // Deliberately not awaited: the sleep between the two inserts holds the transaction open
      // while the count below runs.
      const writing = db.transaction(async (tx) => {
        await insert(tx, 'one');
        await sleep(50);
        await insert(tx, 'two');
      });
      await sleep(10);
      // The read may see the state before the transaction, 0, or wait for its end and see 2. A
      // count of 1 would expose the first insert alone.
      assert.ok([0, 2].includes((await count()) ?? -1), 'never half of the transaction');
      await writing;
      // The first insert succeeds and the second is there to fail, so 'three' must be rolled back.
      // The count stays at 2 both during the transaction and after it.
      const failing = db.transaction(async (tx) => {
        await insert(tx, 'three');
        await sleep(20);
        await tx.run('INSERT INTO users (username) VALUES (?)', ['no-key']);
      });
      assert.equal(await count(), 2);
      await assert.rejects(failing);
      assert.equal(await count(), 2);
    });

    it('ranks boards by score, then whoever reached it first, then the lower member id', async () => {
      const [db] = await pair();
      let clock = 1_000;
      const boards = createLeaderboards(db, () => clock);
      const ids: number[] = [];
      // Added one after another so that the member ids rise in this order; the tie-break by id
      // below needs that.
      for (const name of ['Ann', 'Bo', 'Cy']) ids.push((await member(db, name)).memberId);
      const [a, b, c] = ids;
      // Cy submits before Bo at the same clock time, so ranking by order of arrival would put Cy
      // first and fail.
      await boards.submit(c, 'pacman', 50);
      await boards.submit(b, 'pacman', 50); // same moment as Cy: the lower member id (Bo) goes first
      clock += 1;
      await boards.submit(a, 'pacman', 50); // later than both
      // Bo's repeat lands at 1,002. If it overwrote the first time of 1,000, Bo would fall behind
      // Ann, who scored at 1,001.
      clock += 1;
      await boards.submit(b, 'pacman', 50); // equal to Bo's best: keeps Bo's first moment
      // A score in another game, which must not change the 'pacman' board read next.
      await boards.submit(a, 'snake.rx', 7);
      const order = await boards.board(a, 'pacman');
      assert.deepEqual(order.leaderboard, [
        { rank: 1, name: 'Bo D', score: 50 },
        { rank: 2, name: 'Cy D', score: 50 },
        { rank: 3, name: 'Ann D', score: 50 },
      ]);
      assert.deepEqual([order.my_rank, order.my_score], [3, 50]);
      assert.equal((await boards.board(c, 'pacman')).my_rank, 2);
      // For a game the member never played, the rank is null while the score is 0.
      assert.deepEqual(await boards.board(c, 'snake.scaled'), {
        leaderboard: [],
        my_rank: null,
        my_score: 0,
      });
    });

    it('counts failures one at a time across instances, in one row per key however many, and takes them back', async () => {
      const [a, b] = await pair();
      const [here, there] = [createAttemptCounts(a), createAttemptCounts(b)];
      // Failures are counted per subject and address, reported as `pair`, and per subject over its
      // addresses, reported as `subject`.
      const key = { scope: 'signin', subject: 'target', address: '10.0.0.1' };
      // After the key come the attempt's time, the cutoff before which a counter has ended, and
      // whether the subject's total is kept too.
      const bookings = await Promise.all(
        Array.from({ length: 8 }, (_, i) => (i % 2 ? there : here).book(key, 100 + i, 0, true)),
      );
      // Each booking saw every one before it: none slipped in beside another.
      assert.deepEqual(bookings.map((booking) => booking.pair).sort(), [0, 1, 2, 3, 4, 5, 6, 7]);
      const other = { ...key, address: '10.0.0.2' };
      // `book` reports the state before its own booking: this address had no failures yet, while
      // the subject already had eight from the other address.
      assert.deepEqual(await there.book(other, 200, 0, true), { pair: 0, lastAt: 0, subject: 8 });
      // Taken back, a refusal leaves the wait running from the failure before it.
      await there.book(other, 210, 0, true);
      // Cancelling names the time of the booking to undo. The count drops back to 1 and `lastAt`
      // returns from 210 to 200.
      await here.cancel(other, 210, true);
      // `peek` reads without counting. With a cutoff of 0 the failure at 200 is reported; with a
      // cutoff of 201 it lies outside the window and everything reads as zero.
      assert.deepEqual(
        [await there.peek(other, 0, true), await there.peek(other, 201, true)],
        [
          { pair: 1, lastAt: 200, subject: 9 },
          { pair: 0, lastAt: 0, subject: 0 },
        ],
      );
      assert.deepEqual(await here.book(other, 220, 0, true), { pair: 1, lastAt: 200, subject: 9 });
      // Clearing also takes the address's failures out of the subject's total. After the booking
      // at 220 the totals are 2 for the pair and 10 for the subject, so 8 remain, as the next
      // booking shows.
      await here.clear(other, true);
      const again = await there.book(key, 300, 0, true);
      assert.deepEqual([again.pair, again.subject], [8, 8]);
      // The eight bookings ran at once with times 100 to 107, and which of them the database took
      // last is open, hence a range.
      assert.ok(again.lastAt >= 100 && again.lastAt <= 107, `the last of the eight: ${again.lastAt}`);
      // A window that is over starts again; pruning drops the counters of ended windows only.
      assert.deepEqual(await here.book(key, 400, 350, true), { pair: 0, lastAt: 0, subject: 0 });
      // Booked at 50 and without a subject total, so it makes one row, which the prune with a
      // cutoff of 100 must remove.
      await here.book({ ...key, subject: 'old' }, 50, 0, false);
      await there.prune('signin', 100);
      const rows = await a.all<{ subject: string; address: string; failures: number }>(
        'SELECT subject, address, failures FROM attempt_counts',
      );
      // Both rows stand at 1 because the booking at 400 restarted the pair and the total, the
      // latter kept under the address '*'. The cleared address has no row left.
      assert.deepEqual(
        rows.sort((x, y) => x.address.localeCompare(y.address)),
        [
          { subject: 'target', address: '*', failures: 1 },
          { subject: 'target', address: '10.0.0.1', failures: 1 },
        ],
      );
    });

    it('keeps gate tokens as digests of their member that every instance accepts until they expire, within caps per member and per address', async () => {
      const [a, b] = await pair();
      let clock = 0;
      // The member cap is lower than the address cap, so the case can reach each of them
      // separately.
      const limits = { ttlMs: 1_000, perMember: 2, perAddress: 3 };
      const [here, there] = [a, b].map((db) => createGateTokens(db, limits, () => clock));
      const tick = () => (clock += 10);
      // Each token gets its own time, 10 apart, so "oldest" is never a tie. Odd and even member
      // ids issue through different instances, so the address cap must count tokens issued on
      // both.
      const mint = async (memberId: number, address: string) => {
        tick();
        return (memberId % 2 ? here : there).issue({ memberId, address });
      };
      const owners = (tokens: string[]) => Promise.all(tokens.map((token) => there.memberOf(token)));
      const phone = await mint(1, 'gym-wifi');
      // With the phone's token at 10, these come at 20 and 30. The third exceeds the member's cap
      // of two, so the phone's goes.
      const [tablet, laptop] = [await mint(1, 'gym-wifi'), await mint(1, 'home')];
      assert.deepEqual(
        await owners([phone, tablet, laptop]),
        [null, 1, 1],
        "the member's own oldest goes first",
      );
      assert.deepEqual([await here.memberOf('made-up'), await here.memberOf('')], [null, null]);
      // These two bring the shared address to exactly three live tokens, the phone's being gone
      // already, so nothing is dropped yet.
      const [friend, stranger] = [await mint(2, 'gym-wifi'), await mint(3, 'gym-wifi')];
      const [elsewhere] = [await mint(4, 'home')];
      // The address's cap drops that address's oldest, nobody else's.
      assert.deepEqual(await owners([tablet, laptop, friend, stranger, elsewhere]), [1, 1, 2, 3, 4]);
      // The fourth token on this address pushes out the tablet's from 20. The laptop's from 30 was
      // issued at the other address and stays.
      const crowd = await mint(5, 'gym-wifi');
      assert.deepEqual(await owners([tablet, friend, stranger, crowd, laptop]), [null, 2, 3, 5, 1]);
      // The laptop's token from 30 ran out at 1,030, while the friend's from 40 lives until 1,040.
      clock = 1_035;
      assert.deepEqual(await owners([laptop, friend, crowd]), [null, 2, 5], 'expired with its lifetime');
      // Selecting every column means a plain token stored in any of them would be found.
      const stored = JSON.stringify(await a.all('SELECT * FROM gate_tokens'));
      assert.ok(!stored.includes(crowd), 'only digests are stored');
    });

    it('lets go of the members of an instance whose lease ran out, and hands its bot to another', async () => {
      const [a, b] = await pair();
      let clock = 1_000;
      const [leasesA, leasesB] = ['a', 'b'].map((id, i) =>
        createInstanceLeases([a, b][i], id, 100, () => clock),
      );
      // The room states use the same ids as the leases; that is how a holder is matched to the
      // instance whose lease ran out.
      const [roomA, roomB] = ['a', 'b'].map((id, i) => createSharedRoomState([a, b][i], id, 50, () => clock));
      await Promise.all([leasesA.renew(), leasesB.renew()]);
      await roomA.claim('socket-1', 1, occupant('Typhoon'));
      await roomB.claim('socket-2', 2, occupant('Cyclone'));
      // The bot claims its place with no member id, since it belongs to no member.
      await roomB.claim(BOT_HOLDER, null, { ...occupant('Tovik'), is_bot: true });
      // With both leases alive, nobody is stranded and the bot cannot be taken over.
      assert.deepEqual([await leasesA.stranded(), await leasesA.adopt(BOT_HOLDER)], [[], false]);
      // Only a renews at 1,060, which carries it to 1,160. The lease of b still ends at 1,100, so
      // at 1,120 only b has lapsed.
      clock += 60;
      await leasesA.renew();
      clock += 60;
      // The bot also sat on b but is not listed here; it is adopted, not let go.
      assert.deepEqual(await leasesA.stranded(), ['socket-2'], 'b stopped renewing');
      assert.equal(await leasesA.adopt(BOT_HOLDER), true);
      assert.deepEqual([await leasesA.holds(BOT_HOLDER), await leasesB.holds(BOT_HOLDER)], [true, false]);
      assert.equal(await leasesB.adopt(BOT_HOLDER), false, 'a lives');
      // Retiring ends the lease at once, with no move of the clock. 'socket-2' shows up again
      // because `stranded` only lists holders and does not release them.
      await leasesA.retire();
      assert.deepEqual((await leasesB.stranded()).sort(), ['socket-1', 'socket-2']);
    });
  });
}

/**
 * Everything but the persona is constant, so comparisons of occupants turn on the persona alone.
 */
const occupant = (persona: string): Occupant => ({ persona, color: '#123456', emoji: '🌀', is_bot: false });
const line = (n: number): ChatLine => ({ ...occupant('Typhoon'), message: `m${n}`, ts: `t${n}` });

// [where the room lives, its state as seen from two instances, and from one more with a short history]
const ROOMS: [string, () => Promise<[RoomState, RoomState]>][] = [
  [
    'in memory, its lines in SQLite',
    async () => {
      const db = await openDatabase({ dataDir: tempDir() });
      // The handle is created here and never reaches the case, so its closing has to be registered
      // here as well.
      after(() => db.close());
      // Both kinds of room keep five lines, which the history case counts on. With a single
      // instance, `here` and `there` are the same object.
      const state = createMemoryRoomState(createRoomLines(db, 5));
      return [state, state];
    },
  ],
  ...ENGINES.filter(([, , shared]) => shared).map(
    ([engine, freshLocation]) =>
      [
        `in ${engine}`,
        async (): Promise<[RoomState, RoomState]> => {
          const location = await freshLocation();
          // Both handles open the same location, so the two room states meet only in the database.
          const [a, b] = [await openDatabase(location), await openDatabase(location)];
          after(() => Promise.all([a.close(), b.close()]));
          return [createSharedRoomState(a, 'a', 5), createSharedRoomState(b, 'b', 5)];
        },
      ] as [string, () => Promise<[RoomState, RoomState]>],
  ),
];

for (const [where, states] of ROOMS) {
  describe(`the Chamber's room ${where}`, () => {
    it('gives each persona to one holder, each holder one persona and each member one, on every instance', async () => {
      const [here, there] = await states();
      // The answer to a claim that displaced no earlier connection of the member.
      const fresh = { ok: true, replaced: null };
      assert.deepEqual(await here.claim('socket-1', 1, occupant('Typhoon')), fresh);
      assert.deepEqual(await there.claim('socket-2', 2, occupant('Typhoon')), {
        ok: false,
        reason: 'Typhoon is taken.',
      });
      // The reason names the persona this holder already has, not the one it asks for, and it is
      // known on the instance that did not take the first claim.
      assert.deepEqual(await there.claim('socket-1', 1, occupant('Cyclone')), {
        ok: false,
        reason: 'You are already in the room as Typhoon.',
      });
      assert.deepEqual(await there.claim('socket-2', 2, occupant('Cyclone')), fresh);
      assert.deepEqual(
        (await there.occupants()).map((o) => o.persona),
        ['Typhoon', 'Cyclone'],
      );
      // Releasing through the other instance returns the occupant that left; a second release
      // finds nothing and gives null.
      assert.deepEqual(await there.release('socket-1'), occupant('Typhoon'));
      assert.equal(await here.release('socket-1'), null);
      assert.deepEqual(await there.claim('socket-3', 3, occupant('Typhoon')), fresh);
      // Occupants are listed in the order they claimed. Typhoon was given up and claimed again, so
      // it now comes after Cyclone.
      assert.deepEqual(await here.occupants(), [occupant('Cyclone'), occupant('Typhoon')]);
    });

    it("hands a member's persona to the member's newer connection, and refuses one held by another member", async () => {
      const [here, there] = await states();
      await here.claim('phone', 7, occupant('Tornado'));
      await here.claim('other', 8, occupant('Shamal'));
      // A refused claim must leave the member's present place alone: the phone still holds Tornado
      // afterwards.
      assert.deepEqual(await there.claim('laptop', 7, occupant('Shamal')), {
        ok: false,
        reason: 'Shamal is taken.',
      });
      assert.deepEqual((await there.occupants()).map((o) => o.persona).sort(), ['Shamal', 'Tornado']);
      assert.deepEqual([await there.holderOf(7), await there.holderOf(9)], ['phone', null]);
      // The persona is taken, but by the same member, so it moves to the new connection, and
      // `replaced` names the one that lost it.
      assert.deepEqual(await there.claim('laptop', 7, occupant('Tornado')), {
        ok: true,
        replaced: { holder: 'phone', occupant: occupant('Tornado') },
      });
      assert.equal(await here.release('phone'), null, 'the old connection holds nothing now');
      // A newer connection may also choose another persona. The old one is freed, so Tornado is
      // missing from the list below.
      assert.deepEqual(await here.claim('tablet', 7, occupant('Tempest')), {
        ok: true,
        replaced: { holder: 'laptop', occupant: occupant('Tornado') },
      });
      assert.equal(await there.holderOf(7), 'tablet');
      assert.deepEqual((await there.occupants()).map((o) => o.persona).sort(), ['Shamal', 'Tempest']);
    });

    it('keeps the latest lines said on any instance, oldest first', async () => {
      const [here, there] = await states();
      // Odd lines go through one instance and even ones through the other, each awaited, so the
      // expected order is certain.
      for (let n = 1; n <= 3; n += 1) await (n % 2 ? here : there).record(line(n));
      assert.deepEqual(await there.history(), [line(1), line(2), line(3)]);
      for (let n = 4; n <= 12; n += 1) await (n % 2 ? here : there).record(line(n));
      // Twelve lines were recorded and five are kept, which leaves numbers 8 to 12.
      assert.deepEqual(
        (await here.history()).map((l) => l.message),
        ['m8', 'm9', 'm10', 'm11', 'm12'],
      );
    });
  });
}
