/*
 * Renders a bottom sheet on which one timer mode's time, and for an EMOM its rounds too, is
 * dialled on wheels and handed back as a TimerConfig. The start values are split into wheel
 * positions on render, and Confirm pulls the dialled positions through refs and passes them to
 * pickedConfig, whose result goes to onConfirm. The sheet holds no open state and its window is
 * permanently visible while mounted, so the parent has to unmount it in both callbacks.
 */
import { useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { DialValue, type DialValueHandle } from '@/ui/DialValue';
import type { TimerConfig, TimerMode } from '@/timer/timerEngine';
import { MODE_LABELS, pickedConfig, roundsFor, wheelTime, type SheetValues } from '@/timer/timerDisplay';
import { ActionButton } from '@/ui/ActionButton';
import { DialogWindow } from '@/ui/DialogWindow';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

export interface TimerConfigSheetProps {
  /**
   * Picks the title, the caption, which start time is dialled, and whether the rounds wheel
   * appears.
   */
  mode: TimerMode;
  /** Where the wheels start; they are read only when Confirm is pressed. */
  start: SheetValues;
  /**
   * Runs alike for the Cancel button, a tap on the backdrop and the window's own close request;
   * the dialled values are dropped.
   */
  onCancel(): void;
  onConfirm(cfg: TimerConfig): void;
}

/**
 * Keyed by every TimerMode, so a new mode does not compile until it has a caption.
 */
const CAPTIONS: Readonly<Record<TimerMode, string>> = {
  stopwatch: 'Target (count up to)',
  countdown: 'Duration',
  emom: 'Window (per round)',
};
const MAX_WHEEL_MINUTES = 59;
/**
 * With both limits at 59, the longest time that can be dialled is 59:59, or 3,599 seconds.
 */
const MAX_WHEEL_SECONDS = 59;
/**
 * Limits the rounds alone and not their product with the window: 2:00 times 99 rounds may be
 * confirmed, a total of 198:00.
 */
const MAX_WHEEL_ROUNDS = 99;

// The wheels report through getValue when Confirm is pressed; what they say while turning is not needed.
const ignore = () => undefined;

/** The panel at the bottom where a mode's times are set on wheels; back key and outside tap cancel it. */
export function TimerConfigSheet({ mode, start, onCancel, onConfirm }: TimerConfigSheetProps) {
  const insets = useSafeAreaInsets();
  const minutes = useRef<DialValueHandle>(null);
  const seconds = useRef<DialValueHandle>(null);
  // Stays null outside EMOM, because the rounds wheel is not rendered there; confirm then falls
  // back to startRounds.
  const rounds = useRef<DialValueHandle>(null);
  // An EMOM dials the length of one round, the other two modes their whole duration.
  const time = wheelTime(mode === 'emom' ? start.window : start.duration);
  const startRounds = roundsFor(start);

  // The fallback has to be ?? and not ||, since 0 is a real wheel position: minutes turned from 1
  // down to 0 must confirm as 0, where || would bring back the 1.
  const confirm = () =>
    onConfirm(
      pickedConfig(
        mode,
        minutes.current?.getValue() ?? time.min,
        seconds.current?.getValue() ?? time.sec,
        rounds.current?.getValue() ?? startRounds,
      ),
    );

  // The backdrop comes before the panel so that the panel is drawn over it and takes its own
  // touches; in the other order a tap on a wheel would cancel the sheet.
  return (
    <DialogWindow visible label={MODE_LABELS[mode]} onRequestClose={onCancel}>
      <View style={styles.screen}>
        <Pressable
          testID="timer-sheet-backdrop"
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onCancel}
          style={styles.backdrop}
        />
        <View testID="timer-sheet" style={[styles.panel, { paddingBottom: 16 + insets.bottom }]}>
          <Text {...chrome} style={styles.title}>
            {MODE_LABELS[mode]}
          </Text>
          <Text {...chrome} style={styles.caption}>
            {CAPTIONS[mode]}
          </Text>
          <View style={styles.wheels}>
            <DialValue
              ref={minutes}
              testID="timer-sheet-min"
              value={time.min}
              max={MAX_WHEEL_MINUTES}
              label="min"
              onChange={ignore}
            />
            <DialValue
              ref={seconds}
              testID="timer-sheet-sec"
              value={time.sec}
              max={MAX_WHEEL_SECONDS}
              label="sec"
              onChange={ignore}
            />
          </View>
          {mode === 'emom' && (
            <>
              <Text {...chrome} style={styles.caption}>
                Rounds
              </Text>
              <View style={styles.wheels}>
                <DialValue
                  ref={rounds}
                  testID="timer-sheet-rounds"
                  value={startRounds}
                  max={MAX_WHEEL_ROUNDS}
                  label="rounds"
                  onChange={ignore}
                />
              </View>
            </>
          )}
          <View style={styles.buttons}>
            <ActionButton
              testID="timer-sheet-cancel"
              label="Cancel"
              onPress={onCancel}
              style={styles.button}
            />
            <ActionButton
              testID="timer-sheet-confirm"
              label="Confirm"
              onPress={confirm}
              style={[styles.button, styles.confirm]}
            />
          </View>
        </View>
      </View>
    </DialogWindow>
  );
}

/**
 * The backdrop is positioned absolutely, which leaves the panel as the only child that flex-end
 * pushes to the bottom.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.62)',
  },
  panel: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 20,
    paddingTop: 18,
    gap: 10,
  },
  title: { color: colors.text, fontSize: 22, fontWeight: '900', textAlign: 'center', letterSpacing: 2 },
  caption: { color: colors.textDim, fontSize: 14, fontWeight: '700', textAlign: 'center' },
  wheels: { flexDirection: 'row', justifyContent: 'center', gap: 18 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 8 },
  button: { flex: 1 },
  confirm: { backgroundColor: colors.danger, borderColor: colors.bad },
});
