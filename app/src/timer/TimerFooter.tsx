/*
 * Shows the current timer as a slim bar outside its own screen. The timer record decides both
 * whether the bar appears and what it says, while the top route keeps it off the timer screen. One
 * press area leads back to that screen and the other hides the bar through the timer record, so
 * the choice outlives this component.
 */
import { useContext } from 'react';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WINDUP_AMBER } from '@/timer/TimerClock';
import { displayStatus, footerContent, type FooterContent } from '@/timer/timerDisplay';
import { useTimer } from '@/timer/TimerProvider';
import { useTopRouteName } from '@/timer/useTopRouteName';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

/**
 * Must equal the name under which the navigator registers the timer screen: it is used both to
 * hide the bar there and to navigate.
 */
const TIMER_ROUTE = 'Timer';

/**
 * Keyed by the phase of footerContent, so a new phase needs a colour before this compiles.
 */
const CLOCK_COLOURS: Readonly<Record<FooterContent['phase'], string>> = {
  ready: colors.text,
  windup: WINDUP_AMBER,
  run: colors.bad,
};

/** The slim bar under every other screen while a timer is set: its clock, and the way back to it. */
export function TimerFooter() {
  // These hooks stay above the early return, since React needs the same hooks in the same order on
  // every render.
  const timer = useTimer();
  const root = useContext(NavigationContainerRefContext);
  const topRoute = useTopRouteName();

  // Any one of the three hides the bar: no timer set, dismissed by the member, or the timer screen
  // already on top.
  if (displayStatus(timer) === 'clear' || timer.state.dismissed || topRoute === TIMER_ROUTE) return null;

  const content = footerContent(timer);
  // The timer is told of the return before the move, so that mark is made even when navigation
  // throws or there is no container ref.
  const open = () => {
    timer.markReentered();
    try {
      root?.navigate(TIMER_ROUTE);
    } catch {
      // ignored, like any failed move
    }
  };

  // The two press areas are siblings, not nested, so a press on ✕ does not also open the timer
  // screen.
  return (
    <View testID="timer-footer" role="region" accessibilityLabel="Timer" style={styles.bar}>
      <Pressable testID="timer-footer-open" accessibilityRole="button" onPress={open} style={styles.row}>
        <Text {...chrome} testID="timer-footer-label" style={styles.label}>
          {content.label}
        </Text>
        <Text
          {...chrome}
          testID="timer-footer-clock"
          style={[styles.clock, { color: CLOCK_COLOURS[content.phase] }]}
        >
          {content.clock}
        </Text>
        {content.sub !== null && (
          <Text {...chrome} testID="timer-footer-round" style={styles.sub}>
            {content.sub}
          </Text>
        )}
      </Pressable>
      <Pressable
        testID="timer-footer-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Hide the timer"
        onPress={timer.dismiss}
        style={styles.close}
      >
        <Text {...chrome} style={styles.closeText}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
}

/**
 * The row takes the width left over by the 48-unit close area, and both stretch to the bar's
 * height.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    backgroundColor: colors.surface,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  row: {
    flex: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  label: { color: colors.text, fontSize: 15, fontWeight: '800' },
  clock: { fontFamily: 'monospace', fontSize: 20, fontWeight: '800', fontVariant: ['tabular-nums'] },
  sub: { color: colors.textDim, fontSize: 13, fontWeight: '700' },
  close: { width: 48, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  closeText: { color: colors.textDim, fontSize: 18, fontWeight: '800' },
});
