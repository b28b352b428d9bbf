/*
 * Drives the timer screen and the footer together through a real navigation stack, with only the
 * clock faked. Each test mounts the app with timerApp, sets a mode through its pill and the
 * sheet's wheels, then moves time with elapse and reads what is on screen. Expected times count a
 * ten-second wind-up before the run proper. The sheet's defaults, on which the wheel turns are
 * based, are UP 20:00, DOWN 1:00 and EMOM 2:00 with 5 rounds.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { finger } from '@/ui/fixtures/wheelTouches';
import { TimerFooter } from '@/timer/TimerFooter';
import { TimerProvider } from '@/timer/TimerProvider';
import { TimerScreen } from '@/timer/TimerScreen';

/**
 * Height of one wheel row, the distance a drag must cover to change the value by one.
 */
const ROW = 44;
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

type Params = { Home: undefined; Timer: undefined };
const Stack = createNativeStackNavigator<Params>();
const Home = () => <Text>home</Text>;

/** The timer screen the way the app holds it: one timer around a stack, the footer under it. */
async function timerApp() {
  const navigation = createNavigationContainerRef<Params>();
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={navigation}>
        <TimerProvider>
          <Stack.Navigator initialRouteName="Home">
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="Timer" component={TimerScreen} />
          </Stack.Navigator>
          <TimerFooter />
        </TimerProvider>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  // The ref can navigate only once the container is mounted, so this follows render; act lets the
  // screen change finish before a test looks at it.
  await act(() => navigation.navigate('Timer'));
  return navigation;
}

const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/**
 * Inside act, so the updates that the fired timers cause are rendered before the next assertion.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;
/**
 * Reads the checked state of a pill, which is separate from its disabled state.
 */
const lit = (pill: string) =>
  screen.getByTestId(`timer-pill-${pill}`).props.accessibilityState?.checked === true;
/**
 * The spoken label carries the whole time as one string, while the visible digits are four
 * separate texts.
 */
const clockText = () => screen.getByTestId('timer-clock').props.accessibilityLabel as string;
/**
 * Matches the single-digit texts and takes the first; the colon is two plain views and has no
 * text.
 */
const clockColour = () =>
  StyleSheet.flatten(within(screen.getByTestId('timer-clock')).getAllByText(/^\d$/)[0].props.style).color;
/**
 * Null stands for a title that is not rendered, which is how a cleared timer shows.
 */
const title = () => screen.queryByTestId('timer-title')?.props.children ?? null;

/** Turns a sheet wheel by whole rows (positive raises the value), slowly enough that it settles. */
async function turn(testID: string, rows: number) {
  // The sign flips because dragging up, a negative distance, raises the value. The second argument
  // grows with the distance: one row gives 44 and 11, six rows 264 and 66, so the ratio stays at
  // 4.
  const touch = finger(screen.getByTestId(testID));
  await touch.down();
  await touch.move(-rows * ROW, Math.abs(rows) * 11, 40);
  await touch.up();
}

/**
 * With no wheels given, the sheet is confirmed just as it opened. The keys are the endings of the
 * wheels' test ids: min, sec or rounds.
 */
async function configure(pill: string, wheels: Record<string, number> = {}) {
  await press(`timer-pill-${pill}`);
  for (const [wheel, rows] of Object.entries(wheels)) await turn(`timer-sheet-${wheel}`, rows);
  await press('timer-sheet-confirm');
}

// The clock is faked before anything is rendered, so the timer starts out on faked time, and from
// the same moment in each test.
beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 5, 1, 6, 0) }));
afterEach(() => jest.useRealTimers());

describe('TimerScreen', () => {
  it('without a configuration shows no title, 00:00 and an empty bar, with every button off', async () => {
    await timerApp();
    expect(title()).toBeNull();
    expect(clockText()).toBe('00:00');
    expect(screen.getByTestId('timer-progress')).toHaveAccessibilityValue({ now: 0 });
    expect(['timer-start', 'timer-stop', 'timer-clear'].map(disabled)).toEqual([true, true, true]);
    expect(lit('up')).toBe(true);
    expect(screen.queryByTestId('timer-footer')).toBeNull();
  });

  it('a DOWN of 0:00 is titled DOWN 00:00 and runs one second after an amber wind-up', async () => {
    await timerApp();
    await press('timer-pill-down');
    expect(screen.getByText('Duration')).toBeTruthy();
    // One row down from the default 1:00 gives 0:00.
    await turn('timer-sheet-min', -1);
    await press('timer-sheet-confirm');
    expect(screen.queryByTestId('timer-sheet')).toBeNull();
    expect(title()).toBe('DOWN 00:00');
    await press('timer-start');
    const counted: string[] = [];
    // Each pass reads before it moves the clock: the first sees 00:10 at 0 s, the tenth 00:01 at 9
    // s, and the loop ends at 10 s, just as the run begins.
    for (let n = 0; n < 10; n += 1) {
      counted.push(clockText());
      expect(clockColour()).toBe('#FBBF24');
      expect(['timer-start', 'timer-stop', 'timer-clear'].map(disabled)).toEqual([true, false, true]);
      // Stop/Reset during the wind-up changes nothing: the run still starts on time
      if (n === 4) await press('timer-stop');
      await elapse(1000);
    }
    expect(counted).toEqual([
      '00:10',
      '00:09',
      '00:08',
      '00:07',
      '00:06',
      '00:05',
      '00:04',
      '00:03',
      '00:02',
      '00:01',
    ]);
    // The same digits as the last wind-up second, but now the run's: the colour tells them apart,
    // and the title shows that the target of 0 became one second.
    expect(clockText()).toBe('00:01');
    expect(clockColour()).toBe('#F87171');
    expect(title()).toBe('DOWN 00:01');
    await elapse(1000);
    expect(clockText()).toBe('00:00');
    expect(disabled('timer-start')).toBe(false);
  });

  it('an EMOM of 2:00 × 99 reads 198:00 until the start brings it to 99:59 and 50 rounds', async () => {
    await timerApp();
    await press('timer-pill-emom');
    expect(screen.getByText('Window (per round)')).toBeTruthy();
    expect(screen.getByText('Rounds')).toBeTruthy();
    // Six rows down from 5 rounds goes past 0 and wraps round to 99.
    await turn('timer-sheet-rounds', -6);
    await press('timer-sheet-confirm');
    expect(title()).toBe('EMOM 198:00');
    expect(screen.queryByTestId('timer-round')).toBeNull();
    await press('timer-start');
    // The total is cut to 99:59, or 5,999 s, which at 120 s a round needs 50 rounds. After the
    // wind-up, 125 s puts the run 5 s into round 2, leaving 01:55, and 125 / 5,999 is about 2
    // percent.
    await elapse(10_000 + 125_000);
    expect(title()).toBe('EMOM 99:59');
    expect(screen.getByTestId('timer-round')).toHaveTextContent('Round 2 / 50');
    expect(clockText()).toBe('01:55');
    expect(screen.getByTestId('timer-progress')).toHaveAccessibilityValue({ now: 2 });
  });

  it('an EMOM of 0 rounds totals 0 and then runs one second in one round', async () => {
    await timerApp();
    // Five rows down from the default 5 stops at 0 rounds.
    await configure('emom', { rounds: -5 });
    expect(title()).toBe('EMOM 00:00');
    await press('timer-start');
    await elapse(10_000);
    expect(screen.getByTestId('timer-round')).toHaveTextContent('Round 1 / 1');
    await elapse(1000);
    // The round line goes when the run ends, while the title keeps the one-second total.
    expect(screen.queryByTestId('timer-round')).toBeNull();
    expect(title()).toBe('EMOM 00:01');
  });

  it('a pill pressed and cancelled, by Cancel, the back key or a tap outside, keeps the configuration', async () => {
    const navigation = await timerApp();
    await configure('up');
    expect(title()).toBe('UP 20:00');
    // Functions, so that each looks up its element in the sheet open at that moment; every pass
    // opens a new one.
    const closers = [
      () => press('timer-sheet-cancel'),
      // the phone's back key reaches the sheet's modal window
      () => fireEvent(screen.getByTestId('timer-sheet'), 'requestClose'),
      () => press('timer-sheet-backdrop'),
    ];
    for (const close of closers) {
      await press('timer-pill-down');
      // While the sheet is open the pill of the mode being set is lit, though the title's
      // configuration is still UP. Closing gives the light back.
      expect(lit('down')).toBe(true);
      // The swipe back is off while the sheet is open and returns once it has closed.
      expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: false });
      await close();
      expect(screen.queryByTestId('timer-sheet')).toBeNull();
      expect(lit('up')).toBe(true);
      expect(title()).toBe('UP 20:00');
      expect(navigation.getCurrentOptions()).toMatchObject({ gestureEnabled: true });
    }
  });

  it('the sheet starts from the configuration of its own mode, else from the defaults', async () => {
    await timerApp();
    // The window goes from 2 to 3 minutes and the rounds from 5 to 4, so the total is 3 × 4 = 12
    // minutes.
    await configure('emom', { min: 1, rounds: -1 });
    expect(title()).toBe('EMOM 12:00');
    await configure('emom');
    expect(title()).toBe('EMOM 12:00');
    await configure('down', { sec: 15 });
    expect(title()).toBe('DOWN 01:15');
    await configure('down');
    expect(title()).toBe('DOWN 01:15');
    // The DOWN of 01:15 does not carry over: UP opens on its own default of 20:00.
    await configure('up');
    expect(title()).toBe('UP 20:00');
  });

  it('while running the pills and Clear are off; Stop/Reset pauses, then resets; Kill it clears', async () => {
    await timerApp();
    await configure('down');
    await press('timer-start');
    // Ten seconds of wind-up and 15 of the 60 s run leave 00:45; 15 / 60 is the 25 percent read
    // below.
    await elapse(10_000 + 15_000);
    expect(clockText()).toBe('00:45');
    expect(['up', 'down', 'emom'].map((p) => disabled(`timer-pill-${p}`))).toEqual([true, true, true]);
    expect(lit('down')).toBe(false);
    expect(disabled('timer-clear')).toBe(true);
    await press('timer-pill-up');
    expect(screen.queryByTestId('timer-sheet')).toBeNull();

    await press('timer-stop');
    await elapse(5000);
    expect(clockText()).toBe('00:45');
    expect(screen.getByTestId('timer-progress')).toHaveAccessibilityValue({ now: 25 });
    // Resuming has no second wind-up: five seconds later the clock is already at 00:40.
    await press('timer-start');
    await elapse(5000);
    expect(clockText()).toBe('00:40');
    await press('timer-stop');
    // The first press paused the run, this one resets it. The configuration survives, so DOWN
    // 01:00 is ready again.
    await press('timer-stop');
    expect(clockText()).toBe('00:00');
    expect(title()).toBe('DOWN 01:00');
    expect(lit('down')).toBe(true);

    await press('timer-clear');
    expect(screen.getByText('Kill the timer?')).toBeTruthy();
    expect(screen.getByText("This clears the timer AND its config. You'll start from scratch.")).toBeTruthy();
    // The first OK only arms the dialog, so the title is still there; the second clears the timer.
    await press('freak-confirm-ok');
    expect(title()).toBe('DOWN 01:00');
    await press('freak-confirm-ok');
    expect(title()).toBeNull();
    expect(lit('up')).toBe(true);
  });
});

describe('TimerFooter', () => {
  // Returns label, clock and round in that order, with null for a part that is not rendered.
  const footerText = () =>
    ['label', 'clock', 'round'].map(
      (part) => screen.queryByTestId(`timer-footer-${part}`)?.props.children ?? null,
    );

  it('follows the wind-up and the run on other screens, hides on the timer screen, and ends READY', async () => {
    const navigation = await timerApp();
    // Takes the window from 2 minutes to 1, so the run is 5 × 60 = 300 s.
    await configure('emom', { min: -1 });
    await act(() => navigation.goBack());
    expect(footerText()).toEqual(['⏱', 'READY', null]);
    await act(() => navigation.navigate('Timer'));
    expect(screen.queryByTestId('timer-footer')).toBeNull();
    await press('timer-start');
    await act(() => navigation.goBack());
    const counted: string[] = [];
    for (let n = 0; n < 10; n += 1) {
      counted.push(footerText()[1]);
      await elapse(1000);
    }
    expect(counted).toEqual(['10', '09', '08', '07', '06', '05', '04', '03', '02', '01']);
    // 65 s into the run is 5 s into round 2, which leaves 00:55. The 235 s that follow complete
    // the 300 s.
    await elapse(65_000);
    expect(footerText()).toEqual(['⏱ EMOM', '00:55', 'Round 2 / 5']);
    await elapse(235_000);
    expect(footerText()).toEqual(['⏱', 'READY', null]);
  });

  it('✕ hides it on every other screen until the timer screen is seen with a run going', async () => {
    const navigation = await timerApp();
    await configure('up');
    await press('timer-start');
    await elapse(10_000);
    // The bar is hidden on the timer screen, so the test has to leave it before ✕ can be pressed.
    await act(() => navigation.goBack());
    await press('timer-footer-dismiss');
    expect(screen.queryByTestId('timer-footer')).toBeNull();
    await elapse(5000);
    expect(screen.queryByTestId('timer-footer')).toBeNull();
    // Seeing the timer screen during the run lifts the dismissal. The 00:05 read after going back
    // shows that the run kept counting while the bar was hidden.
    await act(() => navigation.navigate('Timer'));
    await act(() => navigation.goBack());
    expect(footerText()).toEqual(['⏱ UP', '00:05', null]);
    await press('timer-footer-open');
    expect(navigation.getCurrentRoute()?.name).toBe('Timer');
    expect(screen.queryByTestId('timer-footer')).toBeNull();
  });
});
