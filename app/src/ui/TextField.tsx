/*
 * Wraps the platform's text input with the app's look and with capitalising and correcting off by
 * default.
 */
import type { Ref } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';
import { colors, MIN_TOUCH } from '@/ui/theme';

export type TextFieldProps = TextInputProps & { ref?: Ref<TextInput> };

/** A free-text field of the training screens: typed as is, never capitalised or corrected. */
export function TextField({ style, ref, ...props }: TextFieldProps) {
  // Order matters: the defaults precede the caller's props, which may override them, while `ref`
  // and the merged style come last. In the style array the caller's entries win over `input`.
  return (
    <TextInput
      autoCapitalize="none"
      autoCorrect={false}
      placeholderTextColor={colors.textFaint}
      {...props}
      ref={ref}
      style={[styles.input, style]}
    />
  );
}

const styles = StyleSheet.create({
  input: {
    minHeight: MIN_TOUCH,
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
  },
});
