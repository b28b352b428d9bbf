import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { createAccounts } from '../src/accounts/accounts';
import { DATABASE_FILE, openDatabase } from '../src/storage/db';

const root = mkdtempSync(join(tmpdir(), 'ironvale-modes-'));
after(() => rmSync(root, { recursive: true, force: true }));

const mode = (path: string) => (statSync(path).mode & 0o777).toString(8);
const files = (dir: string) => ['', '-wal', '-shm'].map((suffix) => join(dir, DATABASE_FILE + suffix));

describe('file modes', () => {
  it('creates the data directory for its owner only, and the database and its journals likewise', () => {
    const dir = join(root, 'fresh', 'data');
    const db = openDatabase(dir);
    try {
      createAccounts(db).addMember({ username: 'modes', displayName: 'Modes', password: 'private-pw' });
      assert.equal(mode(dir), '700');
      assert.deepEqual(files(dir).map(mode), ['600', '600', '600']);
    } finally {
      db.close();
    }
  });

  it('closes up a database that an older server left readable to others', () => {
    const dir = join(root, 'old');
    openDatabase(dir).close();
    chmodSync(join(dir, DATABASE_FILE), 0o644);
    openDatabase(dir).close();
    assert.equal(mode(join(dir, DATABASE_FILE)), '600');
  });
});
