/*
 * Draws a labelled button whose look callers can adjust through two style props, one for the box
 * and one for the text. The disabled flag reaches the press handling, the accessibility state and
 * the dimming together, so the three cannot disagree.
 */
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { CHROME_MAX_SCALE } from './textFit';
import { colors, DISABLED_OPACITY, MIN_TOUCH } from './theme';

export interface ActionButtonProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** Drawn dimmed and ignores taps. */
  disabled?: boolean;
  /**
   * Merged after the base box style and before the disabled one, so a caller can change the box
   * but not cancel the dimming.
   */
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
}

/** The app's plain button: a rounded box with one centred label, which is also its accessible name. */
export function ActionButton({
  label,
  onPress,
  testID,
  disabled = false,
  style,
  labelStyle,
}: ActionButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, style, disabled && styles.disabled]}
    >
      <Text maxFontSizeMultiplier={CHROME_MAX_SCALE} style={[styles.label, labelStyle]}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Minimum sizes instead of fixed ones let the box grow with a longer or enlarged label.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: MIN_TOUCH,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: DISABLED_OPACITY },
  label: { color: colors.text, fontSize: 16, fontWeight: '700', textAlign: 'center' },
});
