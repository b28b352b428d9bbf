/*
 * Shows a bar with the running or ready timer and takes the member back to the timer screen when
 * it is tapped. TimerFooter decides whether the bar is there at all and passes it plain strings
 * and stable callbacks, while FooterClock reads the timer itself. Both take their text from
 * footerContent, so label, round and clock describe the same state.
 */
import { memo, useCallback, useContext } from 'react';
import { NavigationContainerRefContext } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { WINDUP_AMBER } from '@/timer/TimerClock';
import { displayStatus, footerContent, type FooterContent } from '@/timer/timerDisplay';
import { useTimer } from '@/timer/TimerProvider';
import { useTopRouteName } from '@/timer/useTopRouteName';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

/**
 * Serves both as the navigation target and as the route on which the bar hides, so it must equal
 * the name the stack registers.
 */
const TIMER_ROUTE = 'Timer';

const CLOCK_COLOURS: Readonly<Record<FooterContent['phase'], string>> = {
  ready: colors.text,
  windup: WINDUP_AMBER,
  run: colors.bad,
};

/** The clock alone reads the time, so that a new second redraws one text and not the bar around it. */
function FooterClock() {
  // Subscribes through the context, which reaches this text even when the memoised bar around it
  // skips its render.
  const { clock, phase } = footerContent(useTimer());
  return (
    <Text {...chrome} testID="timer-footer-clock" style={[styles.clock, { color: CLOCK_COLOURS[phase] }]}>
      {clock}
    </Text>
  );
}

interface FooterBarProps {
  label: string;
  /**
   * Null leaves the round text out altogether.
   */
  sub: string | null;
  onOpen: () => void;
  onDismiss: () => void;
}

/**
 * The memo compares props one by one: label and sub by value, the callbacks by identity. A
 * callback created anew on each render would redraw the whole bar with every tick.
 */
const FooterBar = memo(function FooterBar({ label, sub, onOpen, onDismiss }: FooterBarProps) {
  return (
    <View testID="timer-footer" role="region" accessibilityLabel="Timer" style={styles.bar}>
      <Pressable testID="timer-footer-open" accessibilityRole="button" onPress={onOpen} style={styles.row}>
        <Text {...chrome} testID="timer-footer-label" style={styles.label}>
          {label}
        </Text>
        <FooterClock />
        {sub !== null && (
          <Text {...chrome} testID="timer-footer-round" style={styles.sub}>
            {sub}
          </Text>
        )}
      </Pressable>
      <Pressable
        testID="timer-footer-dismiss"
        accessibilityRole="button"
        accessibilityLabel="Hide the timer"
        onPress={onDismiss}
        style={styles.close}
      >
        <Text {...chrome} style={styles.closeText}>
          ✕
        </Text>
      </Pressable>
    </View>
  );
});

/** The slim bar under every other screen while a timer is set: its clock, and the way back to it. */
export function TimerFooter() {
  const timer = useTimer();
  // The footer sits beside the navigator and not inside one of its screens, so it navigates
  // through the container's ref.
  const root = useContext(NavigationContainerRefContext);
  const topRoute = useTopRouteName();
  const { markReentered, dismiss } = timer;
  const open = useCallback(() => {
    // Comes before the move, so the re-entry is recorded even if navigate throws or there is no
    // root.
    markReentered();
    try {
      root?.navigate(TIMER_ROUTE);
    } catch {
      // ignored, like any failed move
    }
  }, [markReentered, root]);

  // This return has to stay below the hooks, which must run in the same order on every render. A
  // dismissed timer keeps its state; only the bar goes.
  if (displayStatus(timer) === 'clear' || timer.state.dismissed || topRoute === TIMER_ROUTE) return null;
  const { label, sub } = footerContent(timer);
  return <FooterBar label={label} sub={sub} onOpen={open} onDismiss={dismiss} />;
}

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
