import { Pressable, StyleSheet, Text, View } from 'react-native';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

export const CHECK_BOX_SIZE = 24;
const HIT_SLOP = 8;

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** Drawn beside the box and tappable with it. */
  label?: string;
  testID?: string;
}

export function CheckBox({ checked, onPress, label, testID }: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityState={{ checked }}
      onPress={onPress}
      hitSlop={HIT_SLOP}
      style={styles.touch}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked && <Text style={styles.tick}>✓</Text>}
      </View>
      {label ? (
        <Text {...chrome} style={styles.label}>
          {label}
        </Text>
      ) : null}
    </Pressable>
  );
}

/** Keeps a row aligned where a record without an id has no box. */
export const CheckBoxSpace = () => <View style={styles.space} />;

const styles = StyleSheet.create({
  touch: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  box: {
    width: CHECK_BOX_SIZE,
    height: CHECK_BOX_SIZE,
    borderRadius: 6,
    borderWidth: 2,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: colors.accent, borderColor: colors.accent },
  tick: { color: colors.text, fontSize: 15, fontWeight: '800', lineHeight: 18 },
  space: { width: CHECK_BOX_SIZE, height: CHECK_BOX_SIZE },
  label: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
