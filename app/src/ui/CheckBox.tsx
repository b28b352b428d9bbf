import { Pressable, StyleSheet, Text, View } from 'react-native';
import { chrome } from '@/ui/textFit';
import { colors, MIN_TOUCH } from '@/ui/theme';

const CHECK_BOX_SIZE = 24;

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  /** Drawn beside the box and tappable with it; also its accessible name. */
  label?: string;
  /** The accessible name of a box drawn without a label: what ticking it selects. */
  accessibilityLabel?: string;
  testID?: string;
}

/** A tick box whose touch target is a full 44 × 44 around the drawn box, so it needs no hit slop. */
export function CheckBox({ checked, onPress, label, accessibilityLabel, testID }: CheckBoxProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      aria-checked={checked}
      onPress={onPress}
      style={styles.touch}
    >
      <View style={[styles.box, checked && styles.checked]}>
        {checked && (
          <Text aria-hidden style={styles.tick}>
            ✓
          </Text>
        )}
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
  touch: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    minWidth: MIN_TOUCH,
    minHeight: MIN_TOUCH,
  },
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
  space: { width: MIN_TOUCH, height: MIN_TOUCH },
  label: { color: colors.text, fontSize: 13, fontWeight: '600' },
});
