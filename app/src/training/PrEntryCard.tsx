/*
 * Draws the form for a new PR and keeps none of its data: text, error and picked day belong to the
 * parent, and each change goes up through a callback. The only thing held here is a reference to
 * the value field, used to move the focus.
 */
import { useRef } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { DateDials } from '@/ui/DateDials';
import { TextField } from '@/ui/TextField';
import type { DayMonthYear } from '@/ui/wheelMath';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/theme';

export interface PrEntryCardProps {
  lift: string;
  onLift: (text: string) => void;
  /**
   * Raw text for either a weight or a time; the card passes it on unchecked.
   */
  value: string;
  onValue: (text: string) => void;
  /** Where the wheels start; they hold their own values afterwards. */
  initialDate: DayMonthYear;
  /**
   * Carries just the part whose wheel moved, such as { m: 3 }, so the parent must merge it into
   * the day it holds rather than replace that day.
   */
  onDate: (change: Partial<DayMonthYear>) => void;
  /**
   * Takes no arguments, as the parent already has the current text and day.
   */
  onSave: () => void;
  /**
   * Null removes the message line altogether.
   */
  error: string | null;
}

export function PrEntryCard({
  lift,
  onLift,
  value,
  onValue,
  initialDate,
  onDate,
  onSave,
  error,
}: PrEntryCardProps) {
  // Lets the keyboard's next key on the lift field jump straight to the value field.
  const valueField = useRef<TextInput>(null);
  return (
    <View style={styles.card}>
      <Text role="heading" style={styles.title}>
        Enter PR
      </Text>
      <TextField
        testID="prs-lift"
        accessibilityLabel="Lift or benchmark"
        value={lift}
        onChangeText={onLift}
        placeholder="lift or benchmark (e.g. Back Squat / Fran)"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => valueField.current?.focus()}
      />
      <TextField
        ref={valueField}
        testID="prs-value"
        accessibilityLabel="Weight or time"
        value={value}
        onChangeText={onValue}
        placeholder="weight (kg) / time 00:00"
        returnKeyType="done"
      />
      <DateDials
        testID="prs-date"
        size="sm"
        day={initialDate.d}
        month={initialDate.m}
        year={initialDate.y}
        onDay={(d) => onDate({ d })}
        onMonth={(m) => onDate({ m })}
        onYear={(y) => onDate({ y })}
      />
      <ActionButton testID="prs-save" label="Save PR" onPress={onSave} style={styles.save} />
      {error !== null && (
        <Text testID="prs-error" style={styles.error}>
          {error}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 14, padding: 14, gap: 10 },
  title: { color: colors.text, fontSize: 17, fontWeight: '800' },
  save: { backgroundColor: colors.accent, borderColor: colors.accent },
  error: { color: colors.bad, fontSize: 14 },
});
