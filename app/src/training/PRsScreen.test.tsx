/*
 * These tests run the PRs screen from end to end: the entry form, the recent and oldest lists with
 * search and delete, CSV import and export, and the progress chart. Records are seeded through
 * localStore before the screen opens, then changed by taps and typed text, and the results are
 * checked both on screen and in the store. Test controls stand in for the file picker, the share
 * step, the settings and a failing database. The clock is fixed, and each test starts on a fresh
 * device, so counts and days can be exact.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { documentsTestControl } from '@/platform/documents.node';
import { fileExportTestControl } from '@/platform/fileExport.node';
import { kvTestControl } from '@/platform/kv.node';
import { sqlTestControl } from '@/platform/sql.node';
import { confirm, freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { finger } from '@/ui/fixtures/wheelTouches';
import { PRsScreen } from '@/training/PRsScreen';
import { localStore } from '@/store/localStore';
import { getProgress } from '@/store/memberSettings';
import { STORE_FAILURE_TEXTS } from '@/store/storeFailure';

/**
 * The drag distance that turns the date wheel by one row.
 */
const SM_ROW = 26;

/**
 * Fills both fields and presses Save at once. The date wheels are left alone, so a test that needs
 * another day must turn them before calling this.
 */
async function enter(lift: string, value: string) {
  await fireEvent.changeText(screen.getByTestId('prs-lift'), lift);
  await fireEvent.changeText(screen.getByTestId('prs-value'), value);
  await fireEvent.press(screen.getByTestId('prs-save'));
}

/**
 * Reduces the stored PRs to the columns under test, in the store's own order, with the newest day
 * first.
 */
const stored = () =>
  localStore.listPrs(MEMBER_ID).map((pr) => [pr.lift, pr.weight, pr.time_value, pr.achieved_at]);

/**
 * Goes through both confirmations and checks their titles. The file is queued beforehand, so the
 * picker has an answer ready when the flow reaches it.
 */
async function importFile(text: string) {
  documentsTestControl.willPick('prs.csv', text);
  await fireEvent.press(screen.getByTestId('prs-import'));
  expect(screen.getByText('IMPORT PRs')).toBeTruthy();
  await confirm();
  expect(screen.getByText('LAST CHANCE')).toBeTruthy();
  await confirm();
}

const resultLine = () => screen.getByTestId('prs-import-result');

beforeEach(async () => {
  // Month 3 is April, so PRs entered without touching the wheels are dated 10 April 2026.
  jest.useFakeTimers({ now: new Date(2026, 3, 10, 18, 0) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('PRs entry form', () => {
  // The lift is checked before the value, so a blank lift gives the same message whether or not a
  // value was typed. A colon makes the value a time, which is why "5:3:7:1" is told about M:SS and
  // "abc" about weights.
  it.each([
    ['', '100', 'lift or benchmark required'],
    ['  ', '', 'lift or benchmark required'],
    ['Back Squat', '  ', 'enter a weight or time'],
    ['Fran', '5:3:7:1', 'time must be M:SS (e.g. 5:34)'],
    ['Back Squat', 'abc', 'weight must be a positive number'],
    ['Back Squat', '0', 'weight must be a positive number'],
  ])('refuses %p with %p: %p', async (lift, value, message) => {
    await openTrainingScreen(PRsScreen);
    await enter(lift, value);
    expect(screen.getByTestId('prs-error')).toHaveTextContent(message);
    // A refused entry must leave no trace: neither the saved dialog nor a row in the store.
    expect(screen.queryByText('Saved locally')).toBeNull();
    expect(localStore.counts(MEMBER_ID).prs).toBe(0);
  });

  // The best line is about the lift, not the entry just made. 100 kg stays below the earlier 120
  // kg, and 5:34 is 5 × 60 + 34 = 334 seconds, which beats 360. A weight entered for a lift first
  // recorded as a time is stored, but the best remains the time 6:00.
  it.each([
    [
      'a weight below the best',
      [['Back Squat', 120, null]],
      'back squat',
      '100kg',
      [100, null],
      'back squat · best 120 kg',
    ],
    ['a faster time', [['Fran', null, 360]], 'Fran', '5:34', [null, 334], 'Fran · best 5:34 ⏱'],
    ['a weight for a time lift', [['Fran', null, 360]], 'Fran', '50', [50, null], 'Fran · best 6:00 ⏱'],
  ] as const)(
    'stores %s and shows the best line',
    async (_case, before, lift, value, [weight, time], line) => {
      // The seeded record is dated January, so the new one, dated today, comes first in the stored
      // list.
      for (const [l, w, t] of before) localStore.insertPr(MEMBER_ID, l, w, t, '2026-01-05');
      await openTrainingScreen(PRsScreen);
      // The lift is typed with spaces around it, and the stored name is expected without them.
      await enter(`  ${lift} `, value);
      expect(screen.getByText(`Logged on this device\n${line}`)).toBeTruthy();
      expect(stored()[0]).toEqual([lift, weight, time, '2026-04-10']);
      expect(screen.getByTestId('prs-lift').props.value).toBe('');
      expect(screen.queryByTestId('prs-error')).toBeNull();
      await fireEvent.press(screen.getByText('OK'));
      expect(screen.queryByText('Saved locally')).toBeNull();
      // The row is looked up by the id of the newest record. It also shows the value and day, so
      // only a partial match on the lift is asked for.
      expect(screen.getByTestId(`prs-row-${localStore.listPrs(MEMBER_ID)[0].id}`)).toHaveTextContent(lift, {
        exact: false,
      });
    },
  );

  it('saves 31 April as the 30th and says why below the best line', async () => {
    await openTrainingScreen(PRsScreen);
    const day = finger(screen.getByTestId('prs-date-day'));
    await day.down();
    // The wheel starts on the 10th, and moving up 21 rows reaches the 31st, a day April does not
    // have.
    await day.move(-21 * SM_ROW, 42, 30);
    await day.up();
    // The dials are set before the entry, because `enter` also saves.
    await enter('Deadlift', '200');
    expect(stored()[0][3]).toBe('2026-04-30');
    expect(
      screen.getByText(
        'Logged on this device\nDeadlift · best 200 kg\n⚠ Apr only has 30 days — saved as 30/04/26',
      ),
    ).toBeTruthy();
  });

  // The progress moves only from 2 to 3, and only for the matching PR name. The right name at
  // progress 1 and another name at progress 2 both leave it alone and bring up no notice.
  it.each([
    ['2', 'My Pac-Man PR', 3, true],
    ['1', 'My Pac-Man PR', 1, false],
    ['2', 'Back Squat', 2, false],
  ])(
    'at progress %p a PR named %p leaves progress %p (notice: %p)',
    async (progress, lift, after, notice) => {
      // Set before the screen opens, so that it starts from this progress.
      kvTestControl.set(`ironvale.pacman.progress.${MEMBER_ID}`, progress);
      await openTrainingScreen(PRsScreen);
      await enter(lift, '100');
      expect(getProgress()).toBe(after);
      // The PR itself is stored in each case, whatever happens to the progress.
      expect(localStore.counts(MEMBER_ID).prs).toBe(1);
      // The notice may come up with a delay, so the clock is moved on before looking for it.
      // Without this, the cases expecting none would prove nothing about a late one.
      await act(() => jest.advanceTimersByTime(150));
      expect(screen.queryByText("3/4 unlocked! What's your 5-rep pac-max?") !== null).toBe(notice);
    },
  );

  it('reports a store failure in the form and stores nothing', async () => {
    await openTrainingScreen(PRsScreen);
    // Armed after the screen has opened, so the save meets the failure and not the first load.
    sqlTestControl.failAt(1, 'disk I/O error', 'SQLITE_IOERR');
    await enter('Squat', '100');
    expect(screen.getByTestId('prs-error')).toHaveTextContent(STORE_FAILURE_TEXTS.io);
    // The typed value stays in the form, so the member can try again without retyping it.
    expect(screen.getByTestId('prs-value').props.value).toBe('100');
    expect(localStore.counts(MEMBER_ID).prs).toBe(0);
  });
});

describe('PRs lists, search and delete', () => {
  // Seven records of six lifts, deliberately out of date order. Back Squat appears twice, so the
  // lists have to choose one of its records, and six lifts are one more than a list of five can
  // show.
  const seed: [string, number | null, number | null, string][] = [
    ['Back Squat', 100, null, '2021-09-21'],
    ['Back Squat', 140, null, '2024-03-02'],
    ['Fran', null, 334, '2025-09-21'],
    ['Clean', 90, null, '2022-01-01'],
    ['Snatch', 70, null, '2023-05-05'],
    ['Jerk', 95, null, '2020-02-02'],
    ['Row', null, 420, '2026-01-01'],
  ];
  // Runs after the outer setup, which has already made the device fresh, so the seed is not wiped.
  beforeEach(() => {
    for (const [lift, weight, time, day] of seed) localStore.insertPr(MEMBER_ID, lift, weight, time, day);
  });

  // Reads the lifts of one list from top to bottom. The pattern accepts rows numbered with a
  // single digit and nothing else in the card, and the first text of a row is its lift.
  const lifts = (card: string) =>
    within(screen.getByTestId(card))
      .queryAllByTestId(new RegExp(`^${card}-\\d$`))
      .map((row) => String(within(row).getAllByText(/./)[0].props.children));

  it('shows the five most recent and the five oldest bests, narrowed by the search', async () => {
    await openTrainingScreen(PRsScreen);
    // Each lift appears once, on the day of its best: Back Squat stands at March 2024 with 140 kg,
    // not at 2021 with 100 kg. Jerk, the oldest, drops off the recent list, and Row, the newest,
    // off the oldest list.
    expect(lifts('prs-recent')).toEqual(['Row', 'Fran', 'Back Squat', 'Snatch', 'Clean']);
    expect(lifts('prs-oldest')).toEqual(['Jerk', 'Clean', 'Snatch', 'Back Squat', 'Fran']);
    await fireEvent.changeText(screen.getByTestId('prs-search'), ' 21/09 ');
    // The search runs before the bests are chosen. Only the 2021 Back Squat falls on 21/09, so it
    // counts as the best among the matches and 100 kg is shown.
    expect(lifts('prs-recent')).toEqual(['Fran', 'Back Squat']);
    expect(within(screen.getByTestId('prs-recent')).getByText('100 kg')).toBeTruthy();
    // The unit is shown on the rows but is not part of the searched text, so "kg" finds nothing.
    await fireEvent.changeText(screen.getByTestId('prs-search'), 'kg');
    expect(within(screen.getByTestId('prs-recent')).getByText('none yet')).toBeTruthy();
    expect(screen.getByText('no PRs recorded yet')).toBeTruthy();
  });

  it('selects all that the search shows, keeps hidden selections, and deletes them all after two taps', async () => {
    await openTrainingScreen(PRsScreen);
    await fireEvent.changeText(screen.getByTestId('prs-search'), 'back squat');
    await fireEvent.press(screen.getByTestId('prs-select-all'));
    // Both Back Squat records are selected, although the lists show just the better one.
    expect(screen.getByTestId('prs-delete')).toHaveTextContent('🗑 Delete (2)');
    await fireEvent.changeText(screen.getByTestId('prs-search'), 'fran');
    // The box speaks for the rows the search shows. The two hidden squats are still selected, but
    // the Fran now shown is not, so it is unticked.
    expect(screen.getByTestId('prs-select-all')).toHaveProp('accessibilityState', { checked: false });
    const [fran] = localStore.listPrs(MEMBER_ID).filter((pr) => pr.lift === 'Fran');
    await fireEvent.press(screen.getByTestId(`prs-check-${fran.id}`));
    expect(screen.getByTestId('prs-select-all')).toHaveProp('accessibilityState', { checked: true });
    await fireEvent.press(screen.getByTestId('prs-delete'));
    expect(screen.getByText('DELETE PRs?')).toBeTruthy();
    // The count includes hidden selections: 2 squats and 1 Fran.
    expect(screen.getByText('Remove 3 selected PRs?')).toBeTruthy();
    await confirm(1);
    // After one tap nothing is gone yet; the second tap does the deleting. Of 7 records, 4 remain.
    expect(localStore.counts(MEMBER_ID).prs).toBe(7);
    await confirm(1);
    expect(localStore.listPrs(MEMBER_ID).map((pr) => pr.lift)).toEqual(['Row', 'Snatch', 'Clean', 'Jerk']);
    // The anchored pattern makes sure that no count is left behind the label, which a plain text
    // match might let through.
    expect(screen.getByTestId('prs-delete')).toHaveTextContent(/^🗑 Delete$/);
    // Four records remain, but the search still says "fran", so the lists are empty.
    expect(screen.getByText('no PRs recorded yet')).toBeTruthy();
  });

  it('a tap on a ticked Select All empties the selection', async () => {
    await openTrainingScreen(PRsScreen);
    await fireEvent.press(screen.getByTestId('prs-select-all'));
    expect(screen.getByTestId('prs-delete')).toHaveTextContent('🗑 Delete (7)');
    // With everything shown already selected, the same control works the other way round.
    await fireEvent.press(screen.getByTestId('prs-select-all'));
    expect(screen.getByTestId('prs-delete')).toHaveTextContent(/^🗑 Delete$/);
  });

  it('cancelling the delete dialog keeps everything', async () => {
    await openTrainingScreen(PRsScreen);
    await fireEvent.press(screen.getByTestId('prs-select-all'));
    await fireEvent.press(screen.getByTestId('prs-delete'));
    await fireEvent.press(screen.getByTestId('freak-cancel'));
    expect(localStore.counts(MEMBER_ID).prs).toBe(7);
    // Cancelling the dialog keeps the selection as well as the records, so the member can go on
    // from where they were.
    expect(screen.getByTestId('prs-delete')).toHaveTextContent('🗑 Delete (7)');
  });

  it('reports a store failure of the delete and keeps the selection', async () => {
    await openTrainingScreen(PRsScreen);
    await fireEvent.press(screen.getByTestId('prs-select-all'));
    await fireEvent.press(screen.getByTestId('prs-delete'));
    await confirm(1);
    // Armed between the two taps, so it is the delete itself that fails.
    sqlTestControl.failAt(1, 'database or disk is full', 'SQLITE_FULL');
    await confirm(1);
    expect(screen.getByTestId('prs-failure')).toHaveTextContent(
      `✕ Delete failed: ${STORE_FAILURE_TEXTS.full}`,
    );
    expect(localStore.counts(MEMBER_ID).prs).toBe(7);
    // The selection survives the failure, which lets the delete be tried again without ticking the
    // rows anew.
    expect(screen.getByTestId('prs-delete')).toHaveTextContent('🗑 Delete (7)');
  });
});

describe('PRs import', () => {
  // One bare weight, one time and one weight with its unit: the value forms an import has to
  // accept.
  const FILE = ['21/09/26, Back Squat, 190', '21/09/26, Fran, 5:34', '22/09/26, Clean, 100 kg'].join('\n');

  it('adds the rows the first time and skips every one of them the second time', async () => {
    await openTrainingScreen(PRsScreen);
    await importFile(FILE);
    expect(resultLine()).toHaveTextContent('✓ Imported 3 PRs');
    // An imported day is stored as a full timestamp, while a PR entered by hand has the plain day.
    // Code that compares the two must reduce them to the same day first.
    expect(stored()).toContainEqual(['Fran', null, 334, '2026-09-21T00:00:00.000Z']);
    await importFile(FILE);
    expect(resultLine()).toHaveTextContent('✓ Imported 0 PRs · skipped 3');
    expect(localStore.counts(MEMBER_ID).prs).toBe(3);
    expect(screen.getByTestId('home-records', { includeHiddenElements: true })).toHaveTextContent(
      '0 logs, 3 PRs, 0 recent',
    );
  });

  // The PR entered by hand differs from the file in letter case and date form, yet it has to be
  // recognised as the same record.
  it('counts skipped and bad rows, and skips a row entered by hand on the same day', async () => {
    localStore.insertPr(MEMBER_ID, 'clean', 100, null, '2026-09-22');
    await openTrainingScreen(PRsScreen);
    // The two replacements leave Fran without a value and Back Squat with one that cannot be read.
    // The blank value and the known Clean make 2 skipped, and "abc" is the 1 bad row.
    await importFile(FILE.replace('5:34', '').replace('190', 'abc'));
    expect(resultLine()).toHaveTextContent('✓ Imported 0 PRs · skipped 2 · 1 bad row');
    await importFile('21/09/26, Squat, 120\n21/09/26, Press,\n21/09/26, Bench, abc');
    // Squat is added, Press has no value and is skipped, and Bench is bad. The singular "PR" and
    // "row" are checked along the way.
    expect(resultLine()).toHaveTextContent('✓ Imported 1 PR · skipped 1 · 1 bad row');
  });

  // Two ways to fail as a whole. Seconds of 75 stop the entire import instead of counting as one
  // bad row, so the three good rows ahead of it are not written either. In the other case the file
  // is fine and the store gives up part-way.
  it.each([
    [
      'the importer',
      `${FILE}\n23/09/26, Grace, 5:75`,
      () => undefined,
      '✕ Import failed: seconds must be 0-59',
    ],
    [
      'the store',
      FILE,
      () => sqlTestControl.failAt(3, 'database or disk is full', 'SQLITE_FULL'),
      `✕ Import failed: ${STORE_FAILURE_TEXTS.full}`,
    ],
  ])('a failure of %s writes nothing and is reported', async (_case, file, arrange, line) => {
    // One record exists beforehand, so the comparison at the end also shows that older data is
    // untouched.
    localStore.insertPr(MEMBER_ID, 'Row', null, 400, '2026-01-01');
    await openTrainingScreen(PRsScreen);
    const before = localStore.toSyncPayload(MEMBER_ID);
    documentsTestControl.willPick('prs.csv', file);
    await fireEvent.press(screen.getByTestId('prs-import'));
    await confirm();
    // Runs after the first confirmation and just before the last one, so that an armed store
    // failure hits the import's own work.
    arrange();
    await confirm();
    expect(resultLine()).toHaveTextContent(line);
    // The colour sets a failure apart from a success, which appears in the same line.
    expect(resultLine()).toHaveStyle({ color: '#F87171' });
    expect(localStore.toSyncPayload(MEMBER_ID)).toEqual(before);
  });

  // Each case gets one step further before backing out. The third confirms both dialogs and then
  // leaves the picker without a file.
  it.each([
    ['the first dialog', ['freak-cancel']],
    ['the last chance', ['freak-confirm-ok', 'freak-cancel']],
    ['the file pick', ['freak-confirm-ok', 'freak-confirm-ok']],
  ])('cancelling %s changes nothing and shows nothing', async (step, taps) => {
    documentsTestControl.willCancel();
    await openTrainingScreen(PRsScreen);
    await fireEvent.press(screen.getByTestId('prs-import'));
    for (const id of taps) await fireEvent.press(screen.getByTestId(id));
    expect(screen.queryByTestId('prs-import-result')).toBeNull();
    expect(localStore.counts(MEMBER_ID).prs).toBe(0);
    // The picker is opened only after both confirmations, so the first two cases must not have
    // asked for a file at all.
    expect(documentsTestControl.requests()).toHaveLength(step === 'the file pick' ? 1 : 0);
  });
});

describe('PRs export', () => {
  it('is disabled until there is a PR to export', async () => {
    await openTrainingScreen(PRsScreen);
    expect(screen.getByTestId('prs-export')).toHaveProp('accessibilityState', { disabled: true });
    // The press is made on purpose: a button that merely looked disabled would still share a file
    // here.
    await fireEvent.press(screen.getByTestId('prs-export'));
    expect(fileExportTestControl.shared()).toHaveLength(0);
  });

  // The lift holds a comma and quotes, so the file proves the quoting in both directions: written
  // by the export and read back by the import.
  it('hands over every PR, searched or not, in a file of the day that re-imports as all skipped', async () => {
    localStore.insertPr(MEMBER_ID, 'Clean, "hang"', 100, null, '2026-04-01');
    await openTrainingScreen(PRsScreen);
    // The Row line has no value and is skipped, so one imported Fran and the Clean from the store
    // make two PRs.
    await importFile('21/09/26, Fran, 5:34\n22/09/26, Row,');
    // The search hides Clean, and the file is still expected to contain it.
    await fireEvent.changeText(screen.getByTestId('prs-search'), 'fran');
    await fireEvent.press(screen.getByTestId('prs-export'));
    const [file] = fileExportTestControl.shared();
    expect(file).toMatchObject({ name: 'ironvale-prs-2026-04-10.csv', mimeType: 'text/csv' });
    expect(file.text).toContain('2026-04-01,"Clean, ""hang""",100');
    await importFile(file.text);
    // Both records come back as known, including the one whose name needed quoting.
    expect(resultLine()).toHaveTextContent('✓ Imported 0 PRs · skipped 2');
    expect(localStore.counts(MEMBER_ID).prs).toBe(2);
  });

  it('says why an export failed, and clears it once one succeeds', async () => {
    localStore.insertPr(MEMBER_ID, 'Row', null, 400, '2026-01-01');
    await openTrainingScreen(PRsScreen);
    // The first press meets this failure and the second one succeeds, so one shared file is
    // expected at the end.
    fileExportTestControl.willFail(new Error('no app can take this file'));
    await fireEvent.press(screen.getByTestId('prs-export'));
    expect(screen.getByTestId('prs-export-failure')).toHaveTextContent(
      '✕ Export failed: no app can take this file',
    );
    await fireEvent.press(screen.getByTestId('prs-export'));
    // A successful export must take the old failure line away, or the member would read it as a
    // fresh one.
    expect(screen.queryByTestId('prs-export-failure')).toBeNull();
    expect(fileExportTestControl.shared()).toHaveLength(1);
  });
});

describe('PRs progress', () => {
  // Two Back Squat records that differ in letter case, and a Fran with one time and one weight.
  // They show how the chart gathers a lift's records and what it leaves undrawn.
  beforeEach(() => {
    localStore.insertPr(MEMBER_ID, 'Back Squat', 100, null, '2025-01-05');
    localStore.insertPr(MEMBER_ID, 'back squat', 140, null, '2026-03-01');
    localStore.insertPr(MEMBER_ID, 'Fran', null, 334, '2026-04-03');
    localStore.insertPr(MEMBER_ID, 'Fran', 60, null, '2026-04-02');
  });

  it('opens a lift tapped in the bests as a chart of all its records, and closes it', async () => {
    await openTrainingScreen(PRsScreen);
    // The search leaves just the 2026 record in the lists. The chart still counts 2 records, so it
    // takes the lift's whole history, whatever its letter case.
    await fireEvent.changeText(screen.getByTestId('prs-search'), '01/03');
    await fireEvent.press(within(screen.getByTestId('prs-oldest')).getByText('back squat'));
    expect(screen.getByText('📈 back squat')).toBeTruthy();
    expect(screen.getByTestId('prs-chart-summary')).toHaveTextContent('2 records · best 140 kg on 01/03/26');
    // No real layout happens in a test, so the size is reported by hand; the drawing is expected
    // once the area has one.
    await fireEvent(screen.getByTestId('prs-chart-area'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 320, height: 260 } },
    });
    expect(screen.getByTestId('prs-chart-svg')).toBeTruthy();
    expect(screen.getByTestId('prs-chart-best')).toBeTruthy();
    await fireEvent.press(screen.getByTestId('prs-chart-close'));
    expect(screen.queryByTestId('prs-chart')).toBeNull();

    await fireEvent.changeText(screen.getByTestId('prs-search'), '');
    await fireEvent.press(within(screen.getByTestId('prs-recent')).getByText('Fran'));
    // Fran counts as a time lift, so its best is the 5:34 and lower is better. The 60 kg record is
    // included in the count of 2 but has no place on a time axis.
    expect(screen.getByTestId('prs-chart-summary')).toHaveTextContent(
      '2 records · best 5:34 ⏱ on 03/04/26 · lower is better',
    );
    // With the weight left out, one point remains, too few for a line, and the chart says so.
    expect(screen.getByTestId('prs-chart-one')).toHaveTextContent(
      'Only one record so far: the line starts with your next one.',
    );
    expect(screen.getByTestId('prs-chart-undrawn')).toHaveTextContent(
      '1 record not drawn: no readable date, or a weight for this time lift.',
    );
  });

  it('opens the lift just saved from the best line of the saved dialog', async () => {
    await openTrainingScreen(PRsScreen);
    await enter('Back Squat', '150');
    // Tapping the best line both closes the saved dialog and opens the chart.
    await fireEvent.press(screen.getByTestId('saved-modal-sub'));
    expect(screen.queryByText('Saved locally')).toBeNull();
    // The record just saved is already in the chart: 100, 140 and 150 kg make 3, with the best
    // dated today.
    expect(screen.getByTestId('prs-chart-summary')).toHaveTextContent('3 records · best 150 kg on 10/04/26');
  });
});
