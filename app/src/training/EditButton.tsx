import { Pressable, StyleSheet, Text } from 'react-native';
import { chrome } from '@/ui/textFit';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface EditButtonProps {
  testID: string;
  /** What is edited, for a screen reader: the pencil alone says nothing. */
  label: string;
  onPress: () => void;
}

/** The pencil at the end of a record's row that opens it in its edit sheet. */
export function EditButton({ testID, label, onPress }: EditButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={4}
      style={styles.button}
    >
      <Text {...chrome} aria-hidden style={styles.pencil}>
        ✎
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    marginLeft: 'auto',
    width: MIN_TOUCH,
    height: MIN_TOUCH,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pencil: { color: colors.textDim, fontSize: 18 },
});
