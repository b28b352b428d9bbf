/*
 * Shows a wrapping row of tappable chips, one for each lift it is given, and reports the tapped
 * lift to its parent. It keeps no state and does no filtering or sorting: the caller decides which
 * lifts fit and in what order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { chrome } from '@/ui/textFit';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface LiftSuggestionsProps {
  /**
   * The texts must differ from each other, because each one is the React key of its chip.
   */
  lifts: readonly string[];
  onPick: (lift: string) => void;
  /** Prefix of the chips' identifiers: `{testID}-{index}`. */
  testID: string;
}

/** The member's recent lifts that fit the typed text, one tap each. */
export function LiftSuggestions({ lifts, onPick, testID }: LiftSuggestionsProps) {
  // With no lifts nothing is rendered, so the form shows no empty row or gap from this component.
  if (lifts.length === 0) return null;
  return (
    <View testID={testID} style={styles.row}>
      {lifts.map((lift, index) => (
        <Pressable
          key={lift}
          testID={`${testID}-${index}`}
          accessibilityRole="button"
          accessibilityLabel={`Use ${lift}`}
          onPress={() => onPick(lift)}
          style={styles.chip}
        >
          <Text {...chrome} numberOfLines={1} style={styles.text}>
            {lift}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: MIN_TOUCH,
    maxWidth: '100%',
    justifyContent: 'center',
    paddingHorizontal: 14,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
  },
  text: { color: colors.text, fontSize: 15 },
});
