import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '@/ui/ActionButton';
import { dialogFrame } from '@/ui/dialogFrame';
import { DialogWindow } from '@/ui/DialogWindow';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface SavedModalProps {
  /** The owner shows and hides the dialog; it holds no state of its own. */
  visible: boolean;
  title: string;
  /** Second line, may hold a line break; not shown when empty. */
  sub?: string;
  /** Makes the second line a link, run by a tap on it. */
  onSubPress?: () => void;
  /** Defaults to "OK". */
  buttonLabel?: string;
  /** Run by the button; normally hides the dialog or leaves the screen. */
  onPress: () => void;
  /** Once the dialog has gone from the screen: where a way on can take the focus. */
  onDismiss?: () => void;
  /** Further ways on, drawn between the second line and the button. */
  children?: ReactNode;
}

/** The one-button result dialog: a green check, a title and an optional second line. */
export function SavedModal({
  visible,
  title,
  sub = '',
  onSubPress,
  buttonLabel = 'OK',
  onPress,
  onDismiss,
  children,
}: SavedModalProps) {
  return (
    <DialogWindow visible={visible} label={title} onRequestClose={() => {}} onDismiss={onDismiss}>
      <View style={dialogFrame.backdrop}>
        <View testID="saved-modal" style={dialogFrame.card}>
          <Text aria-hidden style={styles.check}>
            ✓
          </Text>
          <Text role="heading" style={styles.title}>
            {title}
          </Text>
          {sub !== '' && (
            <Text
              testID="saved-modal-sub"
              style={[styles.sub, onSubPress && styles.link]}
              onPress={onSubPress}
              accessibilityRole={onSubPress ? 'link' : undefined}
            >
              {sub}
            </Text>
          )}
          {children && <View style={styles.more}>{children}</View>}
          <ActionButton
            testID="saved-modal-ok"
            label={buttonLabel}
            onPress={onPress}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          />
        </View>
      </View>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  check: { color: colors.good, fontSize: 56, fontWeight: '900', marginBottom: 6 },
  title: { color: colors.text, fontSize: 20, fontWeight: '800', textAlign: 'center' },
  sub: { color: colors.textDim, fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 8 },
  more: { alignSelf: 'stretch', gap: 10, marginTop: 18 },
  link: { minHeight: MIN_TOUCH, textDecorationLine: 'underline' },
  button: { alignSelf: 'stretch', marginTop: 18, backgroundColor: colors.good, borderColor: colors.good },
  // White on the green would fall below 4.5:1.
  buttonLabel: { color: colors.background },
});
