import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';
import { openAccounts } from '../src/accounts/accounts';
import { skeleton, usernameLook } from '../src/accounts/nameRules';
import { runGymCommand } from '../src/cli/gymCommands';
import { openDatabase } from '../src/storage/openDatabase';
import { tempDir, withDatabase } from './gym';

async function add(dir: string, username: string, displayName: string): Promise<string[]> {
  const out: string[] = [];
  await runGymCommand(['add', username, displayName, 'lift-heavy-42'], { dataDir: dir }, (line) =>
    out.push(line),
  );
  return out;
}

describe('skeleton', () => {
  // Pairs from Unicode's confusables table, and a decomposed accent against a precomposed one.
  for (const [a, b] of [
    ['\u0430lice', 'alice'],
    ['\u0440aypal', 'paypal'],
    ['rn', 'm'],
    ['\ufb01t', 'fit'],
    ['cafe\u0301', 'caf\u00e9'],
    ['\ud835\udd1eb', 'ab'],
  ]) {
    it(`${JSON.stringify(a)} looks like ${JSON.stringify(b)}`, () => assert.equal(skeleton(a), skeleton(b)));
  }

  it('keeps apart what looks different, and takes capitals into account', () => {
    assert.notEqual(skeleton('alice'), skeleton('alicia'));
    assert.equal(usernameLook('b0b'), usernameLook('bob'));
    assert.equal(usernameLook('Iris'), usernameLook('lris'));
    assert.notEqual(usernameLook('iris'), usernameLook('lris'));
  });
});

describe('user and display names', () => {
  const dir = tempDir();
  before(() => add(dir, 'alice', 'Alice A'));

  // [user name, display name, the refusal, or null when it is taken]
  const cases: [string, string, string | null][] = [
    ['ali\u200bce', 'Zero Width', 'user name must not contain invisible, format or direction characters'],
    ['bob\u202e', 'Bidi', 'user name must not contain invisible, format or direction characters'],
    ['\u3164', 'Filler', 'user name must not contain invisible, format or direction characters'],
    ['\u0430lice', 'Cyrillic A', 'user name "\u0430lice" looks like the existing "alice"'],
    ['ALICE', 'Capitals', 'user name "ALICE" is taken'],
    ['a1ice', 'Digit One', 'user name "a1ice" looks like the existing "alice"'],
    ['carol', 'Alice \u202eA', 'display name must not contain control, format or direction characters'],
    ['dave', '\u200b\u200b', 'display name must not contain control, format or direction characters'],
    ['erin', 'Erin\u0000', 'display name must not contain control, format or direction characters'],
    ['frank', '   ', 'display name must be 1 to 80 printable characters'],
    ['gina', 'Gina \ud800', 'display name must be well-formed Unicode'],
    ['kim', '  Kim \u{1F3CB}\uFE0F\u200D\u2640\uFE0F  ', null],
    ['l\u00e9a', 'L\u00e9a \u0627\u0644\u0639\u0631\u0628\u064a\u0629', null],
  ];
  for (const [username, displayName, refusal] of cases) {
    it(`${refusal ? 'refuses' : 'takes'} ${JSON.stringify([username, displayName])}`, async () => {
      const out = await add(dir, username, displayName);
      assert.deepEqual(out.slice(0, 1), [
        refusal ? `error: ${refusal}` : `added ${username} (member ${out[0].match(/\d+/)?.[0]})`,
      ]);
    });
  }

  it('stores the names trimmed, emoji whole', async () => {
    const out: string[] = [];
    await runGymCommand(['list'], { dataDir: dir }, (line) => out.push(line));
    assert.deepEqual(
      out.map((line) => line.split('\t').slice(1, 3)),
      [
        ['alice', 'Alice A'],
        ['kim', 'Kim \u{1F3CB}\uFE0F\u200D\u2640\uFE0F'],
        ['l\u00e9a', 'L\u00e9a \u0627\u0644\u0639\u0631\u0628\u064a\u0629'],
      ],
    );
  });

  it('compares a new name with members stored before looks were kept', async () => {
    const old = tempDir();
    await add(old, 'placeholder', 'P');
    const forget = "UPDATE users SET username = 'oscar', username_key = 'oscar', username_skeleton = NULL";
    withDatabase(old, (db) => db.prepare(forget).run(), true);
    const reopened = await openDatabase({ dataDir: old });
    try {
      const accounts = await openAccounts(reopened);
      await assert.rejects(
        accounts.addMember({ username: '\u043escar', displayName: 'O', password: 'pw-123456' }),
        /looks like the existing "oscar"/,
      );
    } finally {
      await reopened.close();
    }
  });
});
