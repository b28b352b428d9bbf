import { Pressable, StyleSheet, Text } from 'react-native';
import { shortDecimal } from '@/calc/percentages';
import { FitText } from '@/ui/FitText';
import { colors } from '@/ui/theme';

export interface WeightCellProps {
  label: string;
  /** Shown as "—" and not tappable when there is none. */
  weight: number | null;
  /** Asks for the plates of the weight shown. */
  onPlates: (weight: number) => void;
  testID: string;
}

/** A percentage and its weight; a tap on a weight shows its plates. */
export function WeightCell({ label, weight, onPlates, testID }: WeightCellProps) {
  const value = weight === null ? '—' : shortDecimal(weight);
  return (
    <Pressable
      testID={testID}
      accessibilityRole={weight === null ? undefined : 'button'}
      accessibilityLabel={weight === null ? undefined : `${label}: ${value} kg, show plates`}
      disabled={weight === null}
      onPress={() => weight !== null && onPlates(weight)}
      style={styles.cell}
    >
      <Text style={styles.label}>{label}</Text>
      <FitText style={styles.weight}>{value}</FitText>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  cell: {
    flex: 1,
    minHeight: 58,
    backgroundColor: colors.surface,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingVertical: 8,
    paddingHorizontal: 6,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: colors.textDim, fontSize: 13, fontWeight: '700' },
  weight: { color: colors.text, fontSize: 18, fontWeight: '800', textAlign: 'center' },
});
