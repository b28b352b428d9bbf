/*
 * Draws a date as three independent wheels and hands each wheel's reports straight to its own
 * callback. Nothing here holds the date or checks the parts against each other, so 31 with month 2
 * passes through. Since a wheel reads its value only when created, changing day, month or year
 * later does not turn it.
 */
import { StyleSheet, View } from 'react-native';
import { DialValue } from '@/ui/DialValue';
import { YEAR_MAX, YEAR_MIN } from '@/ui/wheelMath';

export type DateDialsSize = 'md' | 'sm';

export interface DateDialsProps {
  day: number;
  month: number;
  year: number;
  onDay: (day: number) => void;
  onMonth: (month: number) => void;
  onYear: (year: number) => void;
  size?: DateDialsSize;
  /** Prefix of the wheels' test identifiers: `{testID}-day`, `-month`, `-year`. */
  testID?: string;
}

/**
 * With two gaps, md is 52 + 52 + 72 + 28 = 204 wide and sm is 40 + 40 + 56 + 20 = 156.
 */
const SIZES: Record<DateDialsSize, { rowH: number; dayMonthWidth: number; yearWidth: number; gap: number }> =
  {
    md: { rowH: 34, dayMonthWidth: 52, yearWidth: 72, gap: 14 },
    sm: { rowH: 26, dayMonthWidth: 40, yearWidth: 56, gap: 10 },
  };

const LAST_DAY = 31;
const LAST_MONTH = 12;

/** Day, month and year wheels side by side; the day wheel offers 1 to 31 whatever the month. */
export function DateDials({ day, month, year, onDay, onMonth, onYear, size = 'md', testID }: DateDialsProps) {
  const { rowH, dayMonthWidth, yearWidth, gap } = SIZES[size];
  // Without a testID the wheels get none, rather than an identifier beginning with "undefined".
  const id = (part: string) => (testID ? `${testID}-${part}` : undefined);
  return (
    <View style={[styles.row, { gap }]}>
      <DialValue
        label="Day"
        value={day}
        min={1}
        max={LAST_DAY}
        onChange={onDay}
        rowH={rowH}
        width={dayMonthWidth}
        testID={id('day')}
      />
      <DialValue
        label="Month"
        value={month}
        min={1}
        max={LAST_MONTH}
        onChange={onMonth}
        rowH={rowH}
        width={dayMonthWidth}
        testID={id('month')}
      />
      <DialValue
        label="Year"
        value={year}
        min={YEAR_MIN}
        max={YEAR_MAX}
        onChange={onYear}
        rowH={rowH}
        width={yearWidth}
        testID={id('year')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', alignItems: 'flex-end' },
});
