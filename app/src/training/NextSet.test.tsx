/*
 * These tests cover what happens around entering several sets in a row: repeating the last set,
 * suggesting lifts and starting a rest. They work through the real screen and store on a fixed
 * clock, and the rest test moves that clock to see the countdown start and end. The small helpers
 * at the top hide the `workout-` identifiers, so most steps read as taps and typed text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { kvTestControl } from '@/platform/kv.node';
import { EnterWorkoutScreen } from '@/training/EnterWorkoutScreen';
import { freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { finger } from '@/ui/fixtures/wheelTouches';
import { localStore } from '@/store/localStore';
import { readSetting } from '@/store/safeSettings';

/**
 * How far a finger moves to turn the day wheel by one row.
 */
const SM_ROW = 26;
/**
 * The rest length is kept per member, so the key carries the member's id.
 */
const REST_KEY = `ironvale.rest.${MEMBER_ID}`;

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const field = (name: string) => screen.getByTestId(`workout-${name}`);
const sets = () => localStore.listLogs(MEMBER_ID).map((log) => [log.completed_at, log.details[0]]);
/**
 * The pattern takes the chips alone, by their one-digit index, and not the row around them. The
 * accessibility label gives the lift as "Use …".
 */
const chips = () =>
  screen.queryAllByTestId(/^workout-suggestion-\d$/).map((chip) => chip.props.accessibilityLabel);

beforeEach(async () => {
  // Month 8 is September, so today is 21 September 2026.
  jest.useFakeTimers({ now: new Date(2026, 8, 21, 9, 30) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('the next set', () => {
  it('"Again" brings back the lift, the weight ready to retype and the day, and each set is stored', async () => {
    await openTrainingScreen(EnterWorkoutScreen);
    const day = finger(screen.getByTestId('workout-date-day'));
    await day.down();
    // Dragging down by one row turns the wheel back one day, from the 21st to the 20th. A day
    // other than today is needed to show that "Again" keeps the picked one.
    await day.move(SM_ROW, 42, 30);
    await day.up();
    await type('workout-lift', 'Back Squat');
    await type('workout-weight', '100');
    await type('workout-notes', 'belt');
    await press('workout-save');
    // Saving clears the form, so the values found after "Again" were brought back and not simply
    // left standing.
    expect(field('lift')).toHaveProp('value', '');

    await press('workout-again');
    expect(screen.queryByTestId('saved-modal')).toBeNull();
    // The note is not brought back: it belonged to the earlier set.
    expect([field('lift').props.value, field('weight').props.value, field('notes').props.value]).toEqual([
      'Back Squat',
      '100',
      '',
    ]);
    // The restored weight is selected on focus, so typing replaces it. Once it has been changed,
    // focusing must no longer select it, or a correction would wipe the new number.
    expect(field('weight')).toHaveProp('selectTextOnFocus', true);
    await type('workout-weight', '105');
    expect(field('weight')).toHaveProp('selectTextOnFocus', false);
    await press('workout-save');
    await press('saved-modal-ok');
    expect(screen.getByTestId('home-records')).toHaveTextContent('2 logs, 0 PRs, 2 recent');
    // Both sets are on the picked day, and the first is untouched by the second.
    expect(sets()).toEqual([
      ['2026-09-20', { lift: 'Back Squat', weight: '100', note: 'belt' }],
      ['2026-09-20', { lift: 'Back Squat', weight: '105', note: '' }],
    ]);
  });

  it("suggests the member's own lifts, most recent first, and takes one with a tap", async () => {
    localStore.insertLog(MEMBER_ID, '2026-09-01', 'Front Squat', '80');
    localStore.insertPr(MEMBER_ID, 'Back Squat', 140, null, '2026-09-10');
    localStore.insertLog(MEMBER_ID, '2026-08-01', 'Bench', '60');
    localStore.insertLog(MEMBER_ID + 1, '2026-09-20', 'Squat of another member', '1');
    await openTrainingScreen(EnterWorkoutScreen);
    // Logs and PRs are merged into one order by day: 10 September, 1 September, 1 August. The
    // other member's lift is newer than all of these and still must not appear.
    expect(chips()).toEqual(['Use Back Squat', 'Use Front Squat', 'Use Bench']);
    await type('workout-lift', 'squ');
    // The typed text may stand anywhere in the lift and in any case: "squ" fits both squats but
    // not Bench.
    expect(chips()).toEqual(['Use Back Squat', 'Use Front Squat']);
    await press('workout-suggestion-1');
    expect(field('lift')).toHaveProp('value', 'Front Squat');
    // Once the field holds the full lift there is nothing left to suggest.
    expect(chips()).toEqual([]);

    await press('workout-save');
    await press('workout-again');
    await type('workout-lift', '');
    // The set just saved is dated 21 September, which moves Front Squat ahead of Back Squat from
    // the 10th.
    expect(chips()[0]).toBe('Use Front Squat');
  });

  it('starts a rest of the last length on the one timer, and never over a run under way', async () => {
    // The last rest length is stored as text in seconds, here one minute.
    kvTestControl.set(REST_KEY, '60');
    await openTrainingScreen(EnterWorkoutScreen);
    await press('workout-save');
    expect(screen.getByTestId('workout-rest-start')).toHaveTextContent('⏱ Rest 01:00');
    // Each tap changes the rest by 15 seconds: 60 + 15 + 15 − 15 = 75, shown below as 01:15.
    await press('workout-rest-longer');
    await press('workout-rest-longer');
    await press('workout-rest-shorter');
    await press('workout-rest-start');
    expect(screen.getByTestId('workout-rest-start')).toHaveTextContent('⏱ Timer in use — no rest started');
    expect(screen.getByTestId('workout-rest-start')).toBeDisabled();
    // A lead-in of 10 seconds runs before the rest itself.
    expect(screen.getByTestId('timer-footer-clock')).toHaveTextContent('10');

    await press('workout-again');
    // The extra 250 ms carries the clock past the end of the lead-in, so the timer has surely
    // ticked over to the rest.
    await act(() => jest.advanceTimersByTime(10_000 + 250));
    expect(screen.getByTestId('timer-footer-label')).toHaveTextContent('⏱ DOWN');
    expect(screen.getByTestId('timer-footer-clock')).toHaveTextContent('01:15');
    await press('workout-save');
    // While the rest is running, a new save offers no buttons to change its length.
    expect(screen.queryByTestId('workout-rest-longer')).toBeNull();

    // Once the rest has run out the timer is ready with it, and the next rest may replace it.
    await act(() => jest.advanceTimersByTime(75_000 + 250));
    expect(screen.getByTestId('timer-footer-clock')).toHaveTextContent('READY');
    expect(screen.getByTestId('workout-rest-start')).toHaveTextContent('⏱ Rest 01:15');
    // The adjusted length was stored, so the next rest starts from 75 seconds and not from the
    // earlier 60.
    expect(readSetting(REST_KEY)).toBe('75');
  });
});
