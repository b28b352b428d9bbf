import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { colors } from '@/ui/theme';

/** The wind-up's colour, on the screen's clock and in the footer. */
export const WINDUP_AMBER = '#FBBF24';

// The clock at full size: four digit cells and the colon, 374 units wide, shrunk to fit narrower screens.
const DIGIT_W = 84;
const COLON_W = 38;
const CLOCK_W = 4 * DIGIT_W + COLON_W;
const CLOCK_H = 150;
const DIGIT_SIZE = 132;
const DOT = 14;
const SIDE_MARGIN = 48;

export interface TimerClockProps {
  /** Four digits: minutes then seconds. */
  digits: string;
  windup: boolean;
}

/** The big digital clock: two digits, a colon of two dots, two digits. */
export function TimerClock({ digits, windup }: TimerClockProps) {
  const { width } = useWindowDimensions();
  const scale = Math.min(1, (width - SIDE_MARGIN) / CLOCK_W);
  const color = windup ? WINDUP_AMBER : colors.bad;
  const digit = (index: number) => (
    <View style={[styles.cell, { width: DIGIT_W * scale, height: CLOCK_H * scale }]}>
      <Text
        allowFontScaling={false}
        style={[styles.digit, { color, fontSize: DIGIT_SIZE * scale, lineHeight: CLOCK_H * scale }]}
      >
        {digits[index]}
      </Text>
    </View>
  );
  const dot = (
    <View style={[styles.dot, { width: DOT * scale, height: DOT * scale, backgroundColor: color }]} />
  );
  return (
    <View
      testID="timer-clock"
      accessible
      accessibilityRole="timer"
      accessibilityLabel={`${digits.slice(0, 2)}:${digits.slice(2)}`}
      style={styles.clock}
    >
      {digit(0)}
      {digit(1)}
      <View style={[styles.colon, { width: COLON_W * scale, height: CLOCK_H * scale, gap: DOT * 2 * scale }]}>
        {dot}
        {dot}
      </View>
      {digit(2)}
      {digit(3)}
    </View>
  );
}

const styles = StyleSheet.create({
  clock: { flexDirection: 'row', alignSelf: 'center' },
  cell: { alignItems: 'center', justifyContent: 'center' },
  digit: { fontFamily: 'monospace', fontWeight: '700', fontVariant: ['tabular-nums'], textAlign: 'center' },
  colon: { alignItems: 'center', justifyContent: 'center' },
  dot: { borderRadius: 999 },
});
