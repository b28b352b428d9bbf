import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { openAccounts } from '../src/accounts/accounts';
import { openDatabase } from '../src/storage/openDatabase';
import { DATABASE_FILE } from '../src/storage/sqlite/sqliteDatabase';

const root = mkdtempSync(join(tmpdir(), 'ironvale-modes-'));
after(() => rmSync(root, { recursive: true, force: true }));

const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
const files = (dir: string) => ['', '-wal', '-shm'].map((suffix) => join(dir, DATABASE_FILE + suffix));

describe('file modes', () => {
  it('creates the data directory for its owner only, and the database and its journals likewise', async () => {
    const dir = join(root, 'fresh', 'data');
    const db = await openDatabase({ dataDir: dir });
    try {
      const accounts = await openAccounts(db);
      await accounts.addMember({ username: 'modes', displayName: 'Modes', password: 'private-pw' });
      assert.equal(mode(dir), '700');
      assert.deepEqual(files(dir).map(mode), ['600', '600', '600']);
    } finally {
      await db.close();
    }
  });

  it('closes up a database that an older server left readable to others', async () => {
    const dir = join(root, 'old');
    await (await openDatabase({ dataDir: dir })).close();
    chmodSync(join(dir, DATABASE_FILE), 0o644);
    await (await openDatabase({ dataDir: dir })).close();
    assert.equal(mode(join(dir, DATABASE_FILE)), '600');
  });
});
