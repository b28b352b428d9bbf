/*
 * Drives the workout form as a user would, through its fields, wheels and buttons, then checks
 * both what the screen shows and what the local store holds. The clock is faked at 10 February
 * 2023, 09:30, so "today" is a known date and the delays of the warning and the notice can be
 * stepped to the millisecond. Tests set up progress or a store failure through the platform test
 * controls before the save that should meet them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { kvTestControl } from '@/platform/kv.node';
import { deviceLogTestControl } from '@/platform/deviceLog.node';
import { sqlTestControl } from '@/platform/sql.node';
import { EnterWorkoutScreen } from '@/training/EnterWorkoutScreen';
import { freshDevice, MEMBER_ID, memberUser, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { finger } from '@/ui/fixtures/wheelTouches';
import { localStore } from '@/store/localStore';
import { getProgress } from '@/store/memberSettings';

/**
 * Distance in wheel travel that counts as one row of the small date wheels.
 */
const SM_ROW = 26;
const PROGRESS_KEY = `ironvale.pacman.progress.${MEMBER_ID}`;

/**
 * Each key completes a field's test identifier, so `lift` goes to `workout-lift`; fields left out
 * are not touched.
 */
async function type(fields: { lift?: string; weight?: string; notes?: string }) {
  for (const [name, text] of Object.entries(fields)) {
    await fireEvent.changeText(screen.getByTestId(`workout-${name}`), text);
  }
}

const save = () => fireEvent.press(screen.getByTestId('workout-save'));
/**
 * Reduces each stored log to the three parts the tests compare: date, details and notes.
 */
const storedDetails = () =>
  localStore.listLogs(MEMBER_ID).map((log) => [log.completed_at, log.details, log.notes]);

beforeEach(async () => {
  // Months count from zero here, so 1 is February, a month short enough for the date clamping
  // test.
  jest.useFakeTimers({ now: new Date(2023, 1, 10, 9, 30) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('EnterWorkoutScreen', () => {
  it('stores the texts exactly as typed, refreshes the session and goes back home from the dialog', async () => {
    await openTrainingScreen(EnterWorkoutScreen);
    await type({ lift: ' Back Squat', weight: '100 ', notes: 'felt good' });
    await save();
    expect(storedDetails()).toEqual([
      ['2023-02-10', [{ lift: ' Back Squat', weight: '100 ', note: 'felt good' }], 'felt good'],
    ]);
    expect(screen.getByText('Saved locally')).toBeTruthy();
    expect(screen.getByText('Logged on this device')).toBeTruthy();
    expect(screen.getByTestId('workout-lift').props.value).toBe('');
    await fireEvent.press(screen.getByText('Back to home'));
    // The home screen's counts come out right only if the save also refreshed the session.
    expect(await screen.findByTestId('home-records')).toHaveTextContent('1 logs, 0 PRs, 1 recent');
  });

  it('stores a workout with every field empty', async () => {
    await openTrainingScreen(EnterWorkoutScreen);
    await save();
    // Empty notes are kept as an empty text inside the details but as null in the log's own notes.
    expect(storedDetails()).toEqual([['2023-02-10', [{ lift: '', weight: '', note: '' }], null]]);
    expect(screen.getByText('Saved locally')).toBeTruthy();
  });

  it('saves 31 February as the 28th, warns for 2500 ms and puts the wheels back on today', async () => {
    await openTrainingScreen(EnterWorkoutScreen);
    const day = finger(screen.getByTestId('workout-date-day'));
    await day.down();
    // From the 10th, 21 rows of 26 upwards (546 in all) bring the wheel to 31, a day February
    // lacks.
    await day.move(-21 * SM_ROW, 42, 30);
    await day.up();
    await save();
    expect(storedDetails()[0][0]).toBe('2023-02-28');
    const warning = "⚠ saved as 28/02/2023 (that date doesn't exist)";
    expect(screen.getByTestId('workout-date-warning')).toHaveTextContent(warning);
    await act(() => jest.advanceTimersByTime(2400));
    expect(screen.getByText(warning)).toBeTruthy();
    // 2400 and 100 add up to exactly 2500 ms, which pins the moment the warning goes.
    await act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText(warning)).toBeNull();
    await save();
    // The second date shows that the picked value went back to today along with the wheels.
    expect(storedDetails().map(([day]) => day)).toEqual(['2023-02-28', '2023-02-10']);
    expect(screen.queryByTestId('workout-date-warning')).toBeNull();
  });

  // Columns: case name, stored progress, typed fields, progress afterwards, and whether the notice
  // appears. Only progress 1 with the name in the weight moves on, in whatever letter case and
  // amid other words.
  it.each([
    ['progress 1 and a Pac-Man weight', '1', { lift: 'Squat', weight: 'my PAC-MAN max' }, 2, true],
    ['progress 0', '0', { weight: 'pac-man' }, 0, false],
    ['progress 2', '2', { weight: 'pac-man' }, 2, false],
    ['a Pac-Man lift only', '1', { lift: 'Pac-Man', weight: '100' }, 1, false],
  ])('easter egg with %s', async (_case, progress, fields, after, notice) => {
    kvTestControl.set(PROGRESS_KEY, progress);
    await openTrainingScreen(EnterWorkoutScreen);
    await type(fields);
    await save();
    expect(getProgress()).toBe(after);
    expect(localStore.listLogs(MEMBER_ID)).toHaveLength(1);
    await act(() => jest.advanceTimersByTime(149));
    expect(screen.queryByText('2/4 unlocked! Enter a Pac-Man PR.')).toBeNull();
    // The notice is absent at 149 ms and due at 150.
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('2/4 unlocked! Enter a Pac-Man PR.') !== null).toBe(notice);
  });

  it('refuses a user without a member and stores nothing', async () => {
    await openTrainingScreen(EnterWorkoutScreen, memberUser(null));
    await type({ lift: 'Squat' });
    await save();
    expect(screen.getByTestId('workout-error')).toHaveTextContent('no member linked to this account');
    expect(localStore.counts(0)).toEqual({ logs: 0, prs: 0 });
    expect(screen.queryByText('Saved locally')).toBeNull();
  });

  it("reports a store failure in the member's words, the engine's in the log, and keeps the fields", async () => {
    await openTrainingScreen(EnterWorkoutScreen);
    await type({ lift: 'Squat', weight: '140' });
    // Emptied first, so that the engine's message found below must come from this save.
    deviceLogTestControl.reset();
    sqlTestControl.failAt(1, 'database or disk is full', 'SQLITE_FULL');
    await save();
    expect(screen.getByTestId('workout-error')).toHaveTextContent(
      "This device's storage is full — free some space and try again.",
    );
    expect(deviceLogTestControl.allText()).toContain('database or disk is full');
    // The typed weight survives because the form is cleared only after the store has accepted the
    // log.
    expect(screen.getByTestId('workout-weight').props.value).toBe('140');
    expect(screen.queryByText('Saved locally')).toBeNull();
    expect(localStore.counts(MEMBER_ID).logs).toBe(0);
  });
});
