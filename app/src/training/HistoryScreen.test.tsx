/*
 * These tests drive HistoryScreen as a member would and check both the cards on screen and the
 * rows in localStore. Logs are mostly seeded straight into the store before the screen opens, so
 * that its first load already has them. Files go in and out through the document and export test
 * controls, and sqlTestControl makes the store fail on demand. Import, export and re-import share
 * one fixture file, so its rows have to stay in step with the expected counts.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { documentsTestControl } from '@/platform/documents.node';
import { fileExportTestControl } from '@/platform/fileExport.node';
import { sqlTestControl } from '@/platform/sql.node';
import { confirm, freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { HistoryScreen } from '@/training/HistoryScreen';
import { localStore } from '@/store/localStore';
import { STORE_FAILURE_TEXTS } from '@/store/storeFailure';

/**
 * The three rows cover an ISO date, a day-first date and an empty date. The row without a date
 * takes the day of the row above it, which is why the Row log is expected on 2026-09-22.
 */
const FILE = ['2026-09-21, Fran, 5:34, ', '22/09/26, Back Squat, 190, warm up', ', Row, 2k, easy'].join('\n');

function card(id: number | undefined) {
  return screen.getByTestId(`history-card-${id}`);
}

/** The member's log whose first detail names `what` (an imported first cell or an entered lift). */
function logNaming(what: string) {
  // Imported logs keep their first cell in `c1` and entered ones in `lift`, so either shape is
  // matched. If several logs match, the first in the store's list order is returned.
  return localStore.listLogs(MEMBER_ID).find((log) => {
    const detail = log.details[0] as Record<string, unknown>;
    return (detail.c1 ?? detail.lift) === what;
  });
}

async function importFile(text: string) {
  // The pick is queued before the button is pressed, because the file is asked for as part of the
  // flow that the confirmations below complete.
  documentsTestControl.willPick('history.csv', text);
  await fireEvent.press(screen.getByTestId('history-import'));
  // Both dialog titles are asserted on the way, so an import that lost one of its two
  // confirmations would fail here and not pass unnoticed.
  expect(screen.getByText('IMPORT WORKOUT HISTORY')).toBeTruthy();
  await confirm();
  expect(screen.getByText('LAST CHANCE')).toBeTruthy();
  await confirm();
}

const resultLine = () => screen.getByTestId('history-import-result');

beforeEach(async () => {
  // Months count from 0, so this is noon on 1 October 2026. The export's file name and the recent
  // count on the home line depend on this day.
  jest.useFakeTimers({ now: new Date(2026, 9, 1, 12, 0) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('HistoryScreen', () => {
  it('says so when there is nothing logged', async () => {
    await openTrainingScreen(HistoryScreen);
    expect(screen.getByText('no workouts logged yet')).toBeTruthy();
  });

  it('shows each kind of log with its pill and cells, newest first', async () => {
    const entered = localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', 'felt good');
    const noWeight = localStore.insertLog(MEMBER_ID, '2026-09-19', 'Row', '', '');
    // The entry id is what sets this log apart from the imported one, whose cells have the same
    // `c1` shape: it is expected as a class log and without a pencil.
    localStore.upsertLog({
      id: 42,
      member_id: MEMBER_ID,
      entry_id: 'e-9',
      completed_at: '2026-09-18',
      details: [{ c1: 'WOD 7' }],
    });
    // A log of another member on a day in the same range shows that the list is limited to the
    // signed-in one.
    localStore.insertLog(MEMBER_ID + 1, '2026-09-20', 'Not mine', '1', '');
    await openTrainingScreen(HistoryScreen);
    // This log is stored last but has the latest day, so finding it on top shows that cards are
    // ordered by workout day.
    await importFile('2026-09-21, Fran, 5:34, ');
    const imported = logNaming('Fran')?.id;
    // The pencil offers an edit on the logs the app's own forms made; a class workout is the gym's.
    expect(card(imported)).toHaveTextContent('21/09/26imported✎Fran · 5:34 · —');
    expect(card(entered)).toHaveTextContent('20/09/26open gym✎Back Squat · 100 kg · felt good');
    expect(card(noWeight)).toHaveTextContent('19/09/26open gym✎Row · — · —');
    // A class log with a single cell still shows three columns, the missing two as dashes.
    expect(card(42)).toHaveTextContent('18/09/26classWOD 7 · — · —');
    expect(screen.queryByText(/Not mine/)).toBeNull();
    const order = screen.getAllByTestId(/^history-card-/).map((el) => el.props.testID);
    expect(order).toEqual([imported, entered, noWeight, 42].map((id) => `history-card-${id}`));
  });

  it('searches the day as YYYY-MM-DD and names the search it found nothing for', async () => {
    localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', '');
    localStore.insertLog(MEMBER_ID, '2026-08-02', 'Clean', '80', 'heavy');
    await openTrainingScreen(HistoryScreen);
    // Part of an ISO day is enough: "2026-09" fits 2026-09-20 but not 2026-08-02, although the
    // cards show days as 20/09/26.
    await fireEvent.changeText(screen.getByTestId('history-search'), '2026-09');
    expect(screen.getAllByTestId(/^history-card-/)).toHaveLength(1);
    expect(screen.getByText(/Back Squat/)).toBeTruthy();
    // Spaces around the search and its letter case are ignored, and the notes are searched too.
    await fireEvent.changeText(screen.getByTestId('history-search'), ' HEAVY ');
    expect(screen.getByText(/Clean/)).toBeTruthy();
    await fireEvent.changeText(screen.getByTestId('history-search'), ' 21/09 ');
    expect(screen.queryAllByTestId(/^history-card-/)).toHaveLength(0);
    // The message quotes the search without its outer spaces, so it names what was really looked
    // for.
    expect(screen.getByText('no matches for “21/09”')).toBeTruthy();
  });

  it('imports a file once, skips all of it the second time, and never matches an entered workout in kg', async () => {
    // shown as "Back Squat · 190 kg · warm up", not as the file's "190"
    localStore.insertLog(MEMBER_ID, '2026-09-22', 'Back Squat', '190', 'warm up');
    await openTrainingScreen(HistoryScreen);
    await importFile(FILE);
    expect(resultLine()).toHaveTextContent('✓ Imported 3 workouts');
    // One entered log plus three imported ones make 4. The entered Back Squat reads "190 kg" and
    // the file's row "190", so the two are not taken for the same workout.
    expect(localStore.counts(MEMBER_ID).logs).toBe(4);
    // The whole record is pinned down: imported text stays in the cells, with no separate notes,
    // no class entry and a score of 0.
    expect(logNaming('Row')).toMatchObject({
      completed_at: '2026-09-22',
      details: [{ c1: 'Row', c2: '2k', c3: 'easy' }],
      notes: null,
      entry_id: null,
      total_score: 0,
    });
    // The same rows come again with one extra whose date cannot be read. The three known rows
    // count as skipped and the extra one as bad, so nothing is added.
    await importFile(`${FILE}\nsomeday, x, y, z`);
    expect(resultLine()).toHaveTextContent('✓ Imported 0 workouts · skipped 3 · 1 bad row');
    expect(localStore.counts(MEMBER_ID).logs).toBe(4);
    // The home line sits outside this screen and may be hidden while the screen is open, so the
    // query has to include hidden elements.
    expect(screen.getByTestId('home-records', { includeHiddenElements: true })).toHaveTextContent(
      '4 logs, 0 PRs, 4 recent',
    );
  });

  it('exports entered and imported workouts in a file that re-imports as all skipped', async () => {
    // The note holds a comma and quotes, which forces the export to quote the cell and to double
    // the quotes inside it.
    localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', 'felt good, "easy"');
    await openTrainingScreen(HistoryScreen);
    await importFile(FILE);
    await fireEvent.press(screen.getByTestId('history-export'));
    const [file] = fileExportTestControl.shared();
    expect(file.name).toBe('ironvale-history-2026-10-01.csv');
    expect(file.text).toContain('2026-09-20,Back Squat,100 kg,"felt good, ""easy"""');
    // The export writes the weight as "100 kg", the text the entered log is recognised by, so this
    // time even the entered workout is skipped: 1 entered and 3 imported make 4.
    await importFile(file.text);
    expect(resultLine()).toHaveTextContent('✓ Imported 0 workouts · skipped 4');
    expect(localStore.counts(MEMBER_ID).logs).toBe(4);
  });

  it('a store failure part-way through an import writes nothing and is reported', async () => {
    localStore.insertLog(MEMBER_ID, '2026-01-01', 'Squat', '100', '');
    await openTrainingScreen(HistoryScreen);
    // The sync payload serves as a snapshot of the member's stored data, so a partly written
    // import would show up as a difference.
    const before = localStore.toSyncPayload(MEMBER_ID);
    documentsTestControl.willPick('history.csv', FILE);
    await fireEvent.press(screen.getByTestId('history-import'));
    await confirm();
    // The failure is armed just before the last confirmation, so that the seeding and the screen's
    // opening reads do not run into it.
    sqlTestControl.failAt(3, 'database or disk is full', 'SQLITE_FULL');
    await confirm();
    expect(resultLine()).toHaveTextContent(`✕ Import failed: ${STORE_FAILURE_TEXTS.full}`);
    expect(localStore.toSyncPayload(MEMBER_ID)).toEqual(before);
  });

  it('deletes the one selected log after two taps, here and on the recent sessions', async () => {
    const gone = localStore.insertLog(MEMBER_ID, '2026-09-20', 'Back Squat', '100', '');
    localStore.insertLog(MEMBER_ID, '2026-09-19', 'Clean', '80', '');
    await openTrainingScreen(HistoryScreen);
    await fireEvent.press(screen.getByTestId(`history-check-${gone}`));
    expect(screen.getByTestId('history-delete')).toHaveTextContent('🗑 Delete (1)');
    await fireEvent.press(screen.getByTestId('history-delete'));
    expect(screen.getByText('DELETE WORKOUTS?')).toBeTruthy();
    expect(screen.getByText('Remove 1 selected workout?')).toBeTruthy();
    // The delete dialog needs two taps on its button before anything is removed.
    await confirm(2);
    expect(screen.queryByTestId(`history-card-${gone}`)).toBeNull();
    expect(localStore.listLogs(MEMBER_ID).map((log) => log.id)).not.toContain(gone);
    expect(screen.getByTestId('home-records', { includeHiddenElements: true })).toHaveTextContent(
      '1 logs, 0 PRs, 1 recent',
    );
  });
});
