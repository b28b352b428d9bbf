import type { Dispatch, SetStateAction } from 'react';
import { DateDials } from '@/ui/DateDials';
import type { DayMonthYear } from '@/ui/wheelMath';

export interface EntryDateDialsProps {
  /** Where the wheels start; they hold their own values afterwards (a new React key starts them again). */
  initial: DayMonthYear;
  onPick: Dispatch<SetStateAction<DayMonthYear>>;
  testID: string;
}

/** The small day, month and year wheels of the entry and edit forms, each turn written into the picked date. */
export function EntryDateDials({ initial, onPick, testID }: EntryDateDialsProps) {
  return (
    <DateDials
      testID={testID}
      size="sm"
      day={initial.d}
      month={initial.m}
      year={initial.y}
      onDay={(d) => onPick((p) => ({ ...p, d }))}
      onMonth={(m) => onPick((p) => ({ ...p, m }))}
      onYear={(y) => onPick((p) => ({ ...p, y }))}
    />
  );
}
