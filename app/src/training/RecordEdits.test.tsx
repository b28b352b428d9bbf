/*
 * Drives the History and PRs screens through their edit, delete and undo controls, and checks both
 * what is drawn and what the local store holds afterwards. Tests put rows straight into the store,
 * open the screen, then act on controls found by test ID, many of which carry the record's own id.
 * Timers are faked before the device is reset, so a notice expires only when a test moves the
 * clock. The home screen underneath is read as well, to show that its counts follow the same
 * changes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { sqlTestControl } from '@/platform/sql.node';
import { confirm, freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { HistoryScreen } from '@/training/HistoryScreen';
import { PRsScreen } from '@/training/PRsScreen';
import { UNDO_MS } from '@/training/UndoDeleteNotice';
import { localStore } from '@/store/localStore';

// The home screen stays drawn under the one on top, hidden from the accessibility tree.
const homeRecords = () => screen.getByTestId('home-records', { includeHiddenElements: true });
/**
 * Returns what fireEvent returns so that callers can await it. getByTestId throws unless exactly
 * one element matches, so a missing control fails here rather than at a later expectation.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

beforeEach(async () => {
  // Months count from zero, so 9 is October: now is noon on 1 October 2026, and the September
  // dates seeded below stay equally old whenever the suite runs.
  jest.useFakeTimers({ now: new Date(2026, 9, 1, 12, 0) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('editing a workout', () => {
  it('replaces the log in place with the fields of its form; cancel stores nothing', async () => {
    const id = localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', 'felt good');
    // A second log that is never edited: it shows that a save touches one row only and keeps the
    // order of the list.
    const other = localStore.insertLog(MEMBER_ID, '2026-09-19', 'Row', '', '');
    await openTrainingScreen(HistoryScreen);

    await press(`history-edit-${id}`);
    await type('history-edit-weight', '999');
    await press('history-edit-cancel');
    expect(screen.queryByTestId('history-edit')).toBeNull();
    expect(localStore.listLogs(MEMBER_ID)[0].details).toEqual([
      { lift: 'Back Squat', weight: '100', note: 'felt good' },
    ]);

    // Opening the form again must show the stored 100, not the 999 typed before the cancel.
    await press(`history-edit-${id}`);
    expect(screen.getByTestId('history-edit-lift')).toHaveProp('value', 'Back Squat');
    expect(screen.getByTestId('history-edit-weight')).toHaveProp('value', '100');
    await type('history-edit-weight', '102.5');
    await type('history-edit-notes', '');
    await press('history-edit-save');
    // The emptied note stays an empty string inside the detail, while the log's own notes become
    // null. The id is unchanged, so the row was replaced and not added again.
    expect(localStore.listLogs(MEMBER_ID).map((log) => [log.id, log.details, log.notes])).toEqual([
      [id, [{ lift: 'Back Squat', weight: '102.5', note: '' }], null],
      [other, [{ lift: 'Row', weight: '', note: '' }], null],
    ]);
    expect(screen.getByTestId(`history-card-${id}`)).toHaveTextContent(/Back Squat · 102\.5 kg · —/);
    expect(screen.getByTestId('history-note-text')).toHaveTextContent('✓ Workout saved');
    expect(homeRecords()).toHaveTextContent('2 logs, 0 PRs, 2 recent');
  });

  it('keeps the sheet and the typed fields when the store refuses the change', async () => {
    const id = localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', '');
    await openTrainingScreen(HistoryScreen);
    await press(`history-edit-${id}`);
    await type('history-edit-weight', '110');
    // Armed only after the insert, the opening and the typing, so that the failure lands on the
    // save.
    sqlTestControl.failAt(1, 'disk I/O error');
    await press('history-edit-save');
    // Any visible text will do; the wording of the message is not fixed here.
    expect(screen.getByTestId('history-edit-error')).toHaveTextContent(/\S/);
    expect(screen.getByTestId('history-edit-weight')).toHaveProp('value', '110');
    expect(localStore.listLogs(MEMBER_ID)[0].details).toEqual([
      { lift: 'Back Squat', weight: '100', note: '' },
    ]);
  });
});

describe('undoing a delete', () => {
  it('brings back every row of a select-all delete with its own id, and the offer goes after a while', async () => {
    localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', 'felt good');
    // A row the form could not produce: a chosen id, an entry id and a detail that is a bare
    // number. Undo has to restore the row as stored, since rebuilding it from lift, weight and
    // note would lose these.
    localStore.upsertLog({
      id: 42,
      member_id: MEMBER_ID,
      entry_id: 'e1',
      completed_at: '2026-09-18',
      details: '[1]',
    });
    localStore.insertLog(MEMBER_ID + 1, '2026-09-20', 'Not mine', '1', '');
    // A function, so that each call reads the store afresh. The second member's payload shows that
    // neither select-all nor undo disturbs another member's rows.
    const device = () => [localStore.toSyncPayload(MEMBER_ID), localStore.toSyncPayload(MEMBER_ID + 1)];
    const before = device();
    const ids = localStore.listLogs(MEMBER_ID).map((log) => log.id);
    await openTrainingScreen(HistoryScreen);

    await press('history-select-all');
    await press('history-delete');
    await confirm(2);
    expect(screen.getByText('no workouts logged yet')).toBeTruthy();
    expect(screen.getByTestId('history-undo-text')).toHaveTextContent('🗑 2 workouts deleted');
    await press('history-undo-action');
    expect(screen.queryByTestId('history-undo')).toBeNull();
    expect(localStore.listLogs(MEMBER_ID).map((log) => log.id)).toEqual(ids);
    expect(device()).toEqual(before);
    expect(homeRecords()).toHaveTextContent('2 logs, 0 PRs, 2 recent');

    await press(`history-check-${ids[0]}`);
    await press('history-delete');
    await confirm(2);
    // UNDO_MS is 6000: the offer is still there after 5900 ms and gone once the last 100 ms bring
    // it to 6000. act lets the state change made by the timer reach the screen before the check.
    await act(() => jest.advanceTimersByTime(UNDO_MS - 100));
    expect(screen.getByTestId('history-undo')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('history-undo')).toBeNull();
    // Expiry only withdraws the offer; the delete stands, and log 42 is the one left.
    expect(localStore.listLogs(MEMBER_ID).map((log) => log.id)).toEqual([42]);
  });

  it('on the PRs screen too', async () => {
    // One date has a time and the other is a bare day, so the comparison after the undo also
    // covers the stored form of the date.
    localStore.insertPr(MEMBER_ID, 'Fran', null, 334, '2026-09-01T00:00:00.000Z');
    localStore.insertPr(MEMBER_ID, 'Back Squat', 120, null, '2026-09-02');
    const before = localStore.listPrs(MEMBER_ID);
    await openTrainingScreen(PRsScreen);
    await press(`prs-check-${before[1].id}`);
    await press('prs-delete');
    await confirm(2);
    expect(screen.getByTestId('prs-undo-text')).toHaveTextContent('🗑 1 PR deleted');
    await press('prs-undo-action');
    expect(localStore.listPrs(MEMBER_ID)).toEqual(before);
    expect(homeRecords()).toHaveTextContent('0 logs, 2 PRs, 0 recent');
  });
});

describe('editing a PR', () => {
  function seed() {
    localStore.insertPr(MEMBER_ID, 'Back Squat', 120, null, '2026-09-01');
    localStore.insertPr(MEMBER_ID, 'Back Squat', 100, null, '2026-09-10');
    localStore.insertPr(MEMBER_ID, 'Fran', null, 334, '2026-09-05');
    // The list runs from newest to oldest, so the first row is the 100 kg squat of 10 September.
    // An older squat of 120 kg beats it, which lets an edit land on either side of the best.
    const [edited] = localStore.listPrs(MEMBER_ID);
    return edited.id as number;
  }

  it('checks the fields as entry does, then replaces the PR and says where its lift stands among the others', async () => {
    const id = seed();
    await openTrainingScreen(PRsScreen);
    await press(`prs-edit-${id}`);
    expect(screen.getByTestId('prs-edit-value')).toHaveProp('value', '100');
    // The message depends on the shape of the input: letters are judged as a weight, text with
    // colons as a time, and an empty field as neither. The sheet must stay open after each
    // refusal, or the next round would find no field.
    for (const [value, error] of [
      ['abc', 'weight must be a positive number'],
      ['5:3:7:1', 'time must be M:SS (e.g. 5:34)'],
      ['', 'enter a weight or time'],
    ]) {
      await type('prs-edit-value', value);
      await press('prs-edit-save');
      expect(screen.getByTestId('prs-edit-error')).toHaveTextContent(error);
    }
    expect(localStore.listPrs(MEMBER_ID).find((pr) => pr.id === id)?.weight).toBe(100);

    // 110 is still below the other squat's 120, so the note names 120 as best; 130 passes it and
    // becomes the best itself.
    await type('prs-edit-value', '110');
    await press('prs-edit-save');
    expect(screen.getByTestId('prs-note-text')).toHaveTextContent('✓ Saved · Back Squat · best 120 kg');
    await press(`prs-edit-${id}`);
    await type('prs-edit-value', '130');
    await press('prs-edit-save');
    expect(screen.getByTestId('prs-note-text')).toHaveTextContent('✓ Saved · Back Squat · best 130 kg');
    // Ids are given by the store, so the edited row is marked by comparison. It keeps its date of
    // 10 September and with it the first place.
    expect(
      localStore.listPrs(MEMBER_ID).map((pr) => [pr.id === id, pr.lift, pr.weight, pr.achieved_at]),
    ).toEqual([
      [true, 'Back Squat', 130, '2026-09-10'],
      [false, 'Fran', null, '2026-09-05'],
      [false, 'Back Squat', 120, '2026-09-01'],
    ]);
    // Limited to the recent section, because the same weight may be drawn elsewhere on the screen.
    expect(within(screen.getByTestId('prs-recent')).getByText('130 kg')).toBeTruthy();
  });

  it('marks the rows that open a chart, and only those', async () => {
    seed();
    await openTrainingScreen(PRsScreen);
    expect(screen.getByTestId('prs-recent-chart-hint')).toHaveTextContent(
      '📈 Tap a lift for its progress chart',
    );
    // The symbol is hidden from screen readers, which hear the row's hint instead.
    const hidden = { includeHiddenElements: true };
    expect(screen.getAllByTestId(/^prs-(recent|oldest)-\d-chart$/, hidden)).toHaveLength(4);
    // Hidden elements must be included here too: without them, a count of zero could just mean
    // that the symbols are hidden. queryAll returns an empty list where getAll would throw.
    expect(screen.queryAllByTestId(/^prs-row-\d+-chart$/, hidden)).toHaveLength(0);
    expect(screen.getByTestId('prs-recent-0')).toHaveProp(
      'accessibilityHint',
      "Shows the lift's progress chart",
    );
  });
});
