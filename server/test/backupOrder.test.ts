/*
 * Checks the numbers that keep a member's backups in order: a sync may name its writer and a
 * sequence, and one that is not above the writer's last stored number must be refused without
 * touching the backup. The same tests run on both engines; on PostgreSQL two servers share one
 * database, so the order has to hold between instances and not just inside one. The tests of an
 * engine share its servers, but each signs in a member of its own, so neither backups nor numbers
 * carry over from one test to the next.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BACKUP_SEQUENCE_HEADER, BACKUP_WRITER_HEADER } from '@ironvale/protocol';
import { startServer, type RunningServer } from '../src/app';
import { STALE_SYNC } from '../src/http/syncOrder';
import { PASSWORD, request, signIn, syncLog, tempDir, type Reply } from './gym';
import { usePostgres } from './postgres';

const postgres = usePostgres();

/**
 * Both names fit the 16–64 characters that the malformed-header test pins down, and between them
 * they use the hyphen and the underscore.
 */
const PHONE = 'phone-one-0123456789';
const TABLET = 'tablet_two_0123456789';

/**
 * The sequence may be a string so that tests can send spellings a number would lose: '07' and
 * '1e3' go out exactly as written.
 */
const orderHeaders = (writer: string, sequence: number | string) => ({
  [BACKUP_WRITER_HEADER]: writer,
  [BACKUP_SEQUENCE_HEADER]: String(sequence),
});

// [engine, how many instances share its database]: SQLite serves one instance only.
const ENGINES: [string, () => Promise<string | undefined>, number][] = [
  ['SQLite', async () => undefined, 1],
  ['PostgreSQL', () => postgres.createDatabase(), 2],
];

for (const [engine, databaseUrl, instances] of ENGINES) {
  describe(`ordered backups on ${engine}`, () => {
    const servers: RunningServer[] = [];
    let members = 0;

    before(async () => {
      // Asked for once, ahead of the loop, so that all instances get the same database; a call per
      // instance would give each its own, and the race below would no longer cross servers.
      const url = await databaseUrl();
      for (let i = 0; i < instances; i += 1) {
        servers.push(await startServer({ dataDir: tempDir(), databaseUrl: url, port: 0 }));
      }
    });
    after(() => Promise.all(servers.map((server) => server.close())));

    /** A new member signed in on every instance, with calls that sync and pull as that member. */
    async function member() {
      // Counted up before the first await, so each call gets its own user name, and with it a
      // member who has no backup and no stored sequence.
      members += 1;
      const username = `orderly${members}`;
      const { memberId } = await servers[0].addMember({
        username,
        displayName: username,
        password: PASSWORD,
      });
      // Promise.all keeps the order of `servers`, so `tokens[on]` is the session made on
      // `servers[on]`.
      const tokens = await Promise.all(servers.map((server) => signIn(server.url, username)));
      // The label travels in the log's notes, so comparing a pull with `backupNamed(label)` tells
      // which sync is the stored one.
      const backupNamed = (label: string) => ({ logs: [syncLog(memberId, 1, { notes: label })], prs: [] });
      return {
        backupNamed,
        sync: (label: string, headers: Record<string, string> = {}, on = 0): Promise<Reply> =>
          request(servers[on].url, 'POST', '/app/sync', {
            token: tokens[on],
            body: backupNamed(label),
            headers,
          }),
        // Reads through the first server whichever one took the sync, so on PostgreSQL it also
        // shows that a write made through the second is seen there.
        pulled: async () => (await request(servers[0].url, 'GET', '/app/pull', { token: tokens[0] })).body,
      };
    }

    it('refuses a sync delivered after a later one of its writer, and keeps the later backup', async () => {
      const { sync, pulled, backupNamed } = await member();
      assert.equal((await sync('newer', orderHeaders(PHONE, 2))).status, 200);
      // 1 is behind the stored 2 and 2 is equal to it: a repeated number is as stale as a lower
      // one. Both replies name 2, the number held, not the one sent.
      for (const late of [1, 2]) {
        const refused = await sync(`late ${late}`, orderHeaders(PHONE, late));
        assert.deepEqual(
          [refused.status, refused.body],
          [409, { detail: STALE_SYNC, stale: true, sequence: 2 }],
        );
      }
      assert.deepEqual(await pulled(), backupNamed('newer'));
      // Passes because the refusals left the stored number at 2; the writer simply goes on
      // counting.
      assert.equal((await sync('next', orderHeaders(PHONE, 3))).status, 200);
      assert.deepEqual(await pulled(), backupNamed('next'));
    });

    it('stores syncs without the headers as before, and writers do not order each other', async () => {
      const { sync, pulled, backupNamed } = await member();
      assert.equal((await sync('phone', orderHeaders(PHONE, 10))).status, 200);
      // Without headers there is no number to compare, so this replaces the phone's backup, yet
      // the phone's 10 stays on record: its 9 is refused further down.
      assert.equal((await sync('old app')).status, 200);
      assert.deepEqual(await pulled(), backupNamed('old app'));
      // A second phone starts its own count: its lower numbers are not behind the first phone's.
      assert.equal((await sync('tablet', orderHeaders(TABLET, 1))).status, 200);
      assert.deepEqual(await pulled(), backupNamed('tablet'));
      // The stored backup is the tablet's by now, with sequence 1, but 9 is measured against the
      // phone's own 10 and refused; 11 then passes.
      assert.equal((await sync('phone late', orderHeaders(PHONE, 9))).status, 409);
      assert.equal((await sync('phone again', orderHeaders(PHONE, 11))).status, 200);
      assert.deepEqual(await pulled(), backupNamed('phone again'));
    });

    it('refuses half or malformed order headers with a detail, and stores nothing', async () => {
      const { sync, pulled, backupNamed } = await member();
      assert.equal((await sync('kept')).status, 200);
      // The writers of 15 and 65 characters lie one outside the bounds on either side. Node joins
      // a repeated header with a comma and a space, so '4, 5' is what two sequence headers look
      // like on arrival.
      const cases: [string, Record<string, string>, RegExp][] = [
        ['only the writer', { [BACKUP_WRITER_HEADER]: PHONE }, /go together/],
        ['only the sequence', { [BACKUP_SEQUENCE_HEADER]: '3' }, /go together/],
        ['a writer too short', orderHeaders('a'.repeat(15), 1), /16–64 letters/],
        ['a writer too long', orderHeaders('a'.repeat(65), 1), /16–64 letters/],
        ['a writer with a dot', orderHeaders('phone.one.0123456789', 1), /16–64 letters/],
        ['a zero sequence', orderHeaders(PHONE, 0), /whole number/],
        ['a negative sequence', orderHeaders(PHONE, -4), /whole number/],
        ['a fraction', orderHeaders(PHONE, '1.5'), /whole number/],
        ['a leading zero', orderHeaders(PHONE, '07'), /whole number/],
        ['an exponent', orderHeaders(PHONE, '1e3'), /whole number/],
        ['a sequence past 2^53 - 1', orderHeaders(PHONE, '9007199254740992'), /whole number/],
        ['two sequences', orderHeaders(PHONE, '4, 5'), /whole number/],
      ];
      for (const [label, headers, detail] of cases) {
        const refused = await sync(label, headers);
        assert.equal(refused.status, 400, label);
        assert.match((refused.body as { detail: string }).detail, detail, label);
      }
      assert.deepEqual(await pulled(), backupNamed('kept'));
      // The bounds themselves are accepted.
      for (const [writer, sequence] of [
        ['w'.repeat(16), 1],
        ['W-_9'.repeat(16), Number.MAX_SAFE_INTEGER],
      ] as const) {
        // 'W-_9' sixteen times is 64 characters, the upper bound. The two are different writers,
        // so the largest sequence is not held against the other one.
        assert.equal((await sync(writer, orderHeaders(writer, sequence))).status, 200, writer);
        assert.deepEqual(await pulled(), backupNamed(writer));
      }
    });

    it('two syncs of one writer racing end with the higher number stored, whichever lands first', async () => {
      const { sync, pulled, backupNamed } = await member();
      const outcomes = new Set<string>();
      for (let round = 0; round < 12; round += 1) {
        // Round 0 sends 1 and 2, round 1 sends 3 and 4: both numbers lie above all that earlier
        // rounds stored, so just the two racing syncs can make each other stale.
        const [lower, higher] = [2 * round + 1, 2 * round + 2];
        // Each round sends the two the other way round, and on a shared database through both instances.
        const sends = [lower, higher].map((n) => () => sync(`#${n}`, orderHeaders(PHONE, n), n % instances));
        if (round % 2) sends.reverse();
        const replies = await Promise.all(sends.map((send) => send()));
        // Replies come in the order of sending. Odd rounds sent the higher number first, so they
        // are turned back: `byNumber[0]` is the lower number's reply in every round.
        const byNumber = round % 2 ? replies.reverse() : replies;
        // Nothing above the higher number is ever stored, so it must be accepted. The lower one
        // may land first and get 200, or second and get 409.
        assert.equal(byNumber[1].status, 200, `round ${round}`);
        assert.ok([200, 409].includes(byNumber[0].status), `round ${round}: ${byNumber[0].text}`);
        assert.deepEqual(await pulled(), backupNamed(`#${higher}`), `round ${round}`);
        outcomes.add(String(byNumber[0].status));
      }
      // With the later number sent first, the earlier one must have been refused at least once.
      assert.ok(outcomes.has('409'), [...outcomes].join());
    });
  });
}
