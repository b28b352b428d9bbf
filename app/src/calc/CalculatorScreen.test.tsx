/*
 * Tests the calculator through what a member types, presses and reads, over the node versions of
 * the key-value and SQL stores. Each test starts from a fresh device on a fake clock, opens the
 * screen and works its fields and cells by test id. The groups cover the percentages, the plate
 * sheet opened from a weight, and the easter egg, whose PRs and progress stage are stored before
 * the screen opens.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { CalculatorScreen } from '@/calc/CalculatorScreen';
import { kvTestControl } from '@/platform/kv.node';
import { sqlTestControl } from '@/platform/sql.node';
import { freshDevice, MEMBER_ID, openTrainingScreen } from '@/training/fixtures/trainingScreen';
import { localStore } from '@/store/localStore';
import { getProgress } from '@/store/memberSettings';

// The notice's animations run in JavaScript here, so fake timers finish them.
jest.mock('@/ui/motion', () => ({ USE_NATIVE_DRIVER: false }));

/**
 * Compared as a whole text, so it must match the body that the screen's stageNotice builds for
 * 120, character for character.
 */
const NOTICE = '4/4 — Your 5-rep pac-max is 120 kg. PAC-MAN unlocked. 🟡';
/**
 * In the order the cells are drawn.
 */
const GRID = [100, 95, 90, 85, 80, 75, 70, 65, 60, 55, 50, 45];

/**
 * Replaces the field's whole text in one change, so typing 120 does not pass through 1 and 12.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);
const cell = (testID: string) => screen.getByTestId(testID);
/**
 * Moves the fake clock on before looking, so that a missing notice means none was granted rather
 * than one not drawn yet.
 */
const noticeShown = async () => {
  await act(() => jest.advanceTimersByTime(150));
  return screen.queryByText(NOTICE) !== null;
};

beforeEach(async () => {
  // Months count from 0, so this is 10 April 2026 at 18:00 local time.
  jest.useFakeTimers({ now: new Date(2026, 3, 10, 18, 0) });
  await freshDevice();
});
afterEach(() => jest.useRealTimers());

describe('percentages', () => {
  it('shows 5 reps at 100 kg as its 1RM and the weights at every percentage', async () => {
    await openTrainingScreen(CalculatorScreen);
    expect(screen.getByTestId('calc-reps').props.value).toBe('1');
    await type('calc-reps', '5');
    await type('calc-weight', '100');
    // The 1RM is weight / (1.0278 − 0.0278 × reps): 100 / 0.8888 is about 112.51. Of that, 90% is
    // 101.26, shown as 101.3, and 45% is 50.63, shown as 50.6. Label and weight are two texts,
    // read here as one string.
    expect(cell('calc-grid-100')).toHaveTextContent('100%112.5');
    expect(cell('calc-grid-90')).toHaveTextContent('90%101.3');
    expect(cell('calc-grid-45')).toHaveTextContent('45%50.6');
    expect(screen.getByText('Calculated using Brzycki formula')).toBeTruthy();
  });

  it('shows 1 rep at 100 kg as each percentage in kilograms, row by row', async () => {
    await openTrainingScreen(CalculatorScreen);
    await type('calc-weight', '100');
    // Collected by pattern in tree order, so a swapped row or column fails even when each cell is
    // right by itself. At 1 rep the divisor is 1, so the 1RM is the weight.
    const shown = screen.getAllByTestId(/^calc-grid-\d+$/).map((c) => c.props.testID);
    expect(shown).toEqual(GRID.map((p) => `calc-grid-${p}`));
    for (const p of GRID) expect(cell(`calc-grid-${p}`)).toHaveTextContent(`${p}%${p}`);
  });

  // With a 1RM of about 112.51, 85% is 95.6 and 7.5% is 8.4. A target of 0 keeps its label but has
  // no weight, while empty or unreadable text gives two dashes. Field 3 is left blank to show that
  // an edit reaches its own cell alone.
  it.each([
    ['85', '85%', '95.6'],
    ['85.0', '85%', '95.6'],
    ['7.5', '7.5%', '8.4'],
    ['', '—', '—'],
    ['0', '0%', '—'],
    ['x', '—', '—'],
  ])('a target of %p shows %p and %p', async (target, label, weight) => {
    await openTrainingScreen(CalculatorScreen);
    await type('calc-reps', '5');
    await type('calc-weight', '100');
    await type('calc-pct-in-4', target);
    expect(cell('calc-pct-out-4')).toHaveTextContent(`${label}${weight}`);
    expect(cell('calc-pct-out-3')).toHaveTextContent('——');
  });

  // At 37 reps the divisor is 1.0278 − 1.0286, already below zero, and 99 is further still. Zero
  // or empty reps and weights give no estimate either.
  it.each([
    ['5', ''],
    ['5', '0'],
    ['0', '100'],
    ['', '100'],
    ['37', '100'],
    ['99', '100'],
  ])('%p reps at %p kg give no 1RM: a dash for the grid and every target', async (reps, weight) => {
    await openTrainingScreen(CalculatorScreen);
    await type('calc-pct-in-0', '85');
    await type('calc-reps', reps);
    await type('calc-weight', weight);
    expect(screen.queryByTestId('calc-grid-100')).toBeNull();
    expect(screen.getByTestId('calc-grid')).toHaveTextContent('1-rep max percentages—');
    expect(cell('calc-pct-out-0')).toHaveTextContent('85%—');
  });

  it('keeps 36 reps, the last with a 1RM', async () => {
    await openTrainingScreen(CalculatorScreen);
    await type('calc-reps', '36');
    await type('calc-weight', '2.7');
    // The divisor is 1.0278 − 0.0278 × 36 = 0.027, and 2.7 / 0.027 = 100. The rounded constants
    // show here: the form 36 / (37 − reps) would give 97.2.
    expect(cell('calc-grid-100')).toHaveTextContent('100%100');
  });
});

describe('plates', () => {
  it('opens for a grid weight and closes with the back key, storing nothing', async () => {
    await openTrainingScreen(CalculatorScreen);
    // Taken once the screen is open, so a difference later could come only from typing or from the
    // sheet.
    const settings = kvTestControl.snapshot();
    await type('calc-weight', '100');
    await fireEvent.press(cell('calc-grid-100'));
    expect(screen.getByText('Plates for 100 kg')).toBeTruthy();
    // The 20 kg bar leaves 80 kg, or 40 a side: 25 + 15.
    expect(screen.getByTestId('calc-plates-exact')).toHaveTextContent('Each side: 1 × 25 kg, 1 × 15 kg', {
      exact: false,
    });
    // A Modal reports Android's back button as requestClose.
    await fireEvent(screen.getByTestId('calc-plates-modal'), 'requestClose');
    expect(screen.queryByTestId('calc-plates')).toBeNull();
    expect(kvTestControl.snapshot()).toEqual(settings);
    expect(localStore.counts(MEMBER_ID)).toEqual({ logs: 0, prs: 0 });
  });

  it('shows the loads either side of a target weight and closes with a tap outside', async () => {
    await openTrainingScreen(CalculatorScreen);
    await type('calc-reps', '5');
    await type('calc-weight', '100');
    await type('calc-pct-in-0', '90');
    await fireEvent.press(cell('calc-pct-out-0'));
    expect(screen.getByText('Plates for 101.3 kg')).toBeTruthy();
    expect(screen.getByTestId('calc-plates-below')).toHaveTextContent('Below · 100 kg', { exact: false });
    // 102.5 less the bar is 82.5, or 41.25 a side: 25 + 15 + 1.25.
    expect(screen.getByTestId('calc-plates-above')).toHaveTextContent(
      'Above · 102.5 kgEach side: 1 × 25 kg, 1 × 15 kg, 1 × 1.25 kg',
    );
    await fireEvent.press(screen.getByTestId('calc-plates-backdrop'));
    expect(screen.queryByTestId('calc-plates')).toBeNull();
  });

  it('says when a weight is under the bar, and a dash opens nothing', async () => {
    await openTrainingScreen(CalculatorScreen);
    await fireEvent.press(cell('calc-pct-out-0'));
    expect(screen.queryByTestId('calc-plates')).toBeNull();
    // At the starting 1 rep the 1RM is 30 kg, and 45% of it is 13.5.
    await type('calc-weight', '30');
    await fireEvent.press(cell('calc-grid-45'));
    expect(screen.getByTestId('calc-plates-under-bar')).toHaveTextContent(
      '13.5 kg is less than the 20 kg bar on its own.',
    );
  });
});

describe('the last easter egg', () => {
  // The Back Squat is there so that 120.5 is a stored PR weight and still must not grant, not
  // being a Pac-Man lift.
  const atProgress = (stage: string) => {
    kvTestControl.set(`ironvale.pacman.progress.${MEMBER_ID}`, stage);
    localStore.insertPr(MEMBER_ID, 'Back Squat', 120.5, null, '2026-03-01');
    localStore.insertPr(MEMBER_ID, 'Pac-Man Deadlift', 120, null, '2026-02-01');
  };

  // Edits in the order typed: `reps=5 weight=120` types 5 into the reps field, then 120 into the weight.
  it.each([
    ['3', 'reps=5 weight=120', true],
    ['3', 'weight=120 reps=5', true],
    ['3', 'reps=5 weight=120.0', true],
    ['3', 'reps=5 weight=120.5', false],
    ['3', 'weight=120 reps=4', false],
    ['2', 'reps=5 weight=120', false],
    ['4', 'reps=5 weight=120', false],
  ])('at progress %p, %p grants: %p', async (stage, edits, granted) => {
    // Either field may complete the set, and 120.0 reads as 120. The refused rows each miss one
    // thing: a Pac-Man PR at that weight, the fifth rep, or stage 3.
    atProgress(stage);
    await openTrainingScreen(CalculatorScreen);
    for (const edit of edits.split(' ')) {
      const [field, text] = edit.split('=');
      await type(`calc-${field}`, text);
    }
    expect(getProgress()).toBe(granted ? 4 : Number(stage));
    expect(await noticeShown()).toBe(granted);
  });

  it('grants nothing while the PRs cannot be read, and the percentages still show', async () => {
    atProgress('3');
    await openTrainingScreen(CalculatorScreen);
    await type('calc-reps', '5');
    // Set after the screen has opened and the reps are in, so the failure meets the PR read that
    // the weight edit sets off.
    sqlTestControl.failAt(1, 'database is locked');
    await type('calc-weight', '120');
    expect(await noticeShown()).toBe(false);
    expect(getProgress()).toBe(3);
    expect(cell('calc-grid-100')).toHaveTextContent('100%135');
  });

  it('grants once a visit, even while the trail still reads stage 3', async () => {
    atProgress('3');
    kvTestControl.set('ironvale.pacman.test', '3');
    await openTrainingScreen(CalculatorScreen);
    await type('calc-reps', '5');
    await type('calc-weight', '120');
    expect(await noticeShown()).toBe(true);
    expect(screen.getByText("🟡 Let's go")).toBeTruthy();
    await fireEvent.press(screen.getByTestId('egg-toast-ok'));
    await act(() => jest.advanceTimersByTime(200));
    expect(screen.queryByText(NOTICE)).toBeNull();

    // Typing away and back completes the set again. The screen remembers its grant and returns
    // before asking, so the stage still reading 3 makes no difference.
    await type('calc-weight', '12');
    await type('calc-weight', '120');
    await type('calc-reps', '5');
    expect(await noticeShown()).toBe(false);
    expect(kvTestControl.snapshot()[`ironvale.pacman.progress.${MEMBER_ID}`]).toBe('4');
  });
});
