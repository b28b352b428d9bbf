/*
 * Runs the all-or-nothing write against the local store on the test SQL engine, with a failure
 * injected at a chosen statement. The member and a second one each have a record beforehand, so a
 * clean-up that removes too much would show.
 */
import { sqlTestControl } from '@/platform/sql.node';
import { writeAllOrNone } from '@/screens/writeAllOrNone';
import { localStore, openLocalStore } from '@/store/localStore';

const MEMBER = 4;
const rows = ['Squat', 'Bench', 'Deadlift'];

function importInto(failAtStatement?: number) {
  if (failAtStatement) sqlTestControl.failAt(failAtStatement, 'disk I/O error');
  writeAllOrNone(
    rows,
    (lift) => localStore.insertPr(MEMBER, lift, 100, null, '2026-01-01'),
    () => localStore.listPrs(MEMBER).map((pr) => pr.id),
    (ids) => localStore.deletePrs(MEMBER, ids),
  );
}

beforeEach(() => {
  openLocalStore();
  localStore.insertPr(MEMBER, 'Clean', 80, null, '2025-01-01');
  localStore.insertPr(MEMBER + 1, 'Row', null, 420, '2025-01-01');
});
afterEach(() => sqlTestControl.reset());

describe('writeAllOrNone', () => {
  it('writes every row', () => {
    importInto();
    expect(localStore.listPrs(MEMBER).map((pr) => pr.lift)).toEqual(['Squat', 'Bench', 'Deadlift', 'Clean']);
  });

  // The stored ids are read before the first write, so an early refusal leaves nothing to undo and
  // a later one does.
  it.each([1, 2, 3, 4])('a refusal at statement %p leaves the store as it was and reports it', (at) => {
    const before = localStore.toSyncPayload();
    expect(() => importInto(at)).toThrow('disk I/O error');
    expect(localStore.toSyncPayload()).toEqual(before);
  });
});
