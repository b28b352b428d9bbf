/*
 * Draws the one shared timer and turns presses into operations on it. Everything shown comes from
 * the values of `useTimer` by way of the `timerDisplay` helpers; the screen itself holds just the
 * lit pill and the sheet's starting times. A pill opens the sheet, confirming it stores a
 * configuration with `setReady`, and Start then arms that configuration. The buttons go by
 * `status`, which counts the wind-up as running, while the round line and the re-entry effect go
 * by the record's own `kind`, which does not.
 */
import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation';
import { TimerClock } from '@/timer/TimerClock';
import { TimerConfigSheet } from '@/timer/TimerConfigSheet';
import {
  clockDigits,
  displayStatus,
  MODE_LABELS,
  MODES,
  progressOf,
  roundLine,
  sheetValuesFor,
  titleLine,
  type SheetValues,
} from '@/timer/timerDisplay';
import type { TimerConfig, TimerMode } from '@/timer/timerEngine';
import { useTimer } from '@/timer/TimerProvider';
import { ActionButton } from '@/ui/ActionButton';
import { FreakConfirm, type FreakConfirmHandle } from '@/ui/FreakConfirm';
import { chrome } from '@/ui/textFit';
import { colors, DISABLED_OPACITY, MIN_TOUCH } from '@/ui/theme';
import { useRegistered } from '@/ui/useRegistered';

const KILL_REQUEST = {
  title: 'Kill the timer?',
  body: "This clears the timer AND its config. You'll start from scratch.",
  okText: 'Kill it',
};

/** The timer: pick a mode, set it on wheels, and start, pause, reset or clear the one app-wide timer. */
export function TimerScreen() {
  const timer = useTimer();
  const navigation = useAppNavigation();
  const focused = useIsFocused();
  // `FreakConfirm` at the bottom of the tree hands over its handle through `register`, so
  // `current()` can be empty and `onClear` has to check it.
  const killDialog = useRegistered<FreakConfirmHandle>();
  // Kept apart from the configuration's mode because a pill is chosen before anything is
  // confirmed.
  const [selected, setSelected] = useState<TimerMode>('stopwatch');
  // The sheet is open while it has starting values.
  const [sheet, setSheet] = useState<SheetValues | null>(null);

  const { state, markReentered } = timer;
  const { cfg, kind } = state;
  const status = displayStatus(timer);
  const sheetOpen = sheet !== null;
  const configuredMode = cfg?.mode ?? null;

  // Brings the pill back in line with the configuration whenever the sheet is closed. With a
  // countdown ready, pressing EMOM and cancelling lights the countdown pill again. With no
  // configuration there is nothing to return to, so the cancelled choice stays lit.
  useEffect(() => {
    if (!sheetOpen && configuredMode) setSelected(configuredMode);
  }, [sheetOpen, configuredMode]);

  // Looking at a run or a pause on this screen undoes an earlier dismissal of the footer.
  // `focused` is a dependency so that coming back to the screen counts, not just the first mount.
  useEffect(() => {
    if (focused && (kind === 'running' || kind === 'paused')) markReentered();
  }, [focused, kind, markReentered]);

  // Turns the swipe-back gesture off while the sheet is open, so a swipe there cannot leave the
  // screen, and on again when it closes.
  useEffect(() => {
    navigation.setOptions({ gestureEnabled: !sheetOpen });
  }, [navigation, sheetOpen]);

  // These three follow one rule: the configuration can change only while no wind-up, run or pause
  // is under way. `canStart` gates Clear as well, so a running timer has to be paused before it
  // can be cleared.
  const pillsEnabled = status === 'clear' || status === 'ready';
  const canStart = status === 'ready' || status === 'paused';
  const canStop = status === 'running' || status === 'paused';

  // Sets the mode and its starting times together, since the sheet reads both. With a 300 s
  // countdown ready, its own pill opens the sheet at 300 s, while the EMOM pill opens it at the
  // defaults of a 120 s window and a 600 s total.
  const openSheet = (mode: TimerMode) => {
    setSelected(mode);
    setSheet(sheetValuesFor(mode, cfg));
  };
  const confirmSheet = (picked: TimerConfig) => {
    timer.setReady(picked);
    setSheet(null);
  };
  // A paused run resumes where it stopped, without a wind-up; a ready one goes through `armStart`,
  // which counts down ten seconds first. Status `ready` already implies a configuration, and the
  // `cfg` test tells the compiler so.
  const onStart = () => {
    if (status === 'paused') timer.resume();
    else if (status === 'ready' && cfg) timer.armStart(cfg);
  };
  // One button, two steps: the first press pauses, the second drops the elapsed time but keeps the
  // configuration.
  const onStop = () => {
    if (status === 'paused' && cfg) timer.resetToReady(cfg);
    else timer.pause();
  };
  // Nothing is touched until the dialog resolves with `ok`. The pill is reset by hand because
  // clearing leaves no configured mode, and the effect above does nothing without one.
  const onClear = async () => {
    const dialog = killDialog.current();
    if (!dialog) return;
    const { ok } = await dialog.open(KILL_REQUEST);
    if (!ok) return;
    timer.clear();
    setSelected('stopwatch');
  };

  const title = titleLine(cfg);
  const { digits, windup } = clockDigits(timer);
  // A fraction from 0 to 1: 15 s into a 60 s countdown is 0.25, which gives a fill 25% wide and a
  // reported value of 25.
  const progress = progressOf(timer);
  // `selected` can stand for the running mode here because the pills are disabled during a run and
  // the effect has matched it to the configuration. Testing `kind` keeps the line hidden during
  // the wind-up.
  const showRound = selected === 'emom' && (kind === 'running' || kind === 'paused');

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.titleSlot}>
        {title !== null && (
          <Text {...chrome} testID="timer-title" style={styles.title}>
            {title}
          </Text>
        )}
      </View>
      <TimerClock digits={digits} windup={windup} />
      <View
        testID="timer-progress"
        accessibilityRole="progressbar"
        accessibilityLabel="Progress"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(progress * 100)}
        style={styles.bar}
      >
        <View style={[styles.fill, { width: `${progress * 100}%` }]} />
      </View>
      <View style={styles.roundSlot}>
        {showRound && (
          <Text {...chrome} testID="timer-round" style={styles.round}>
            {roundLine(timer)}
          </Text>
        )}
      </View>
      {/* A choice of one mode, each opening its settings; lit is the one chosen. */}
      <View role="radiogroup" accessibilityLabel="Mode" style={styles.pills}>
        {MODES.map((mode) => {
          // No pill is lit or pressable from the wind-up until the timer is ready or clear again;
          // the title still names the mode.
          const lit = pillsEnabled && selected === mode;
          return (
            <Pressable
              key={mode}
              testID={`timer-pill-${MODE_LABELS[mode].toLowerCase()}`}
              accessibilityRole="radio"
              aria-checked={lit}
              aria-disabled={!pillsEnabled}
              disabled={!pillsEnabled}
              onPress={() => openSheet(mode)}
              style={[styles.pill, lit && styles.pillLit, !pillsEnabled && styles.disabled]}
            >
              <Text {...chrome} style={[styles.pillText, lit && styles.pillTextLit]}>
                {MODE_LABELS[mode]}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.buttons}>
        <ActionButton
          testID="timer-start"
          label="Start"
          disabled={!canStart}
          onPress={onStart}
          style={[styles.button, styles.start]}
        />
        <ActionButton
          testID="timer-stop"
          label="Stop/Reset"
          disabled={!canStop}
          onPress={onStop}
          style={styles.button}
        />
        <ActionButton
          testID="timer-clear"
          label="Clear"
          disabled={!canStart}
          onPress={() => void onClear()}
          style={styles.button}
        />
      </View>
      {sheet && (
        <TimerConfigSheet
          mode={selected}
          start={sheet}
          onCancel={() => setSheet(null)}
          onConfirm={confirmSheet}
        />
      )}
      <FreakConfirm register={killDialog.register} />
    </ScrollView>
  );
}

/**
 * The title and round slots have minimum heights to hold their room while empty, so the clock and
 * bar do not jump when a text appears. `overflow: 'hidden'` on the bar clips the square-ended fill
 * to its rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 24, paddingTop: 18, paddingBottom: 32, gap: 14 },
  titleSlot: { minHeight: 30, alignItems: 'center', justifyContent: 'center' },
  title: { color: colors.text, fontSize: 22, fontWeight: '900', letterSpacing: 2 },
  bar: { height: 10, borderRadius: 5, backgroundColor: colors.surface, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.bad },
  roundSlot: { minHeight: 24, alignItems: 'center', justifyContent: 'center' },
  round: { color: colors.text, fontSize: 18, fontWeight: '800' },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: 10 },
  pill: {
    minWidth: 86,
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    alignItems: 'center',
  },
  pillLit: { backgroundColor: colors.bad, borderColor: colors.bad },
  pillText: { color: colors.textDim, fontSize: 16, fontWeight: '800', letterSpacing: 1 },
  pillTextLit: { color: colors.background },
  disabled: { opacity: DISABLED_OPACITY },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 6 },
  button: { flex: 1, paddingHorizontal: 8 },
  start: { backgroundColor: colors.danger, borderColor: colors.bad },
});
