import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { dialogFrame } from '@/ui/dialogFrame';
import { colors } from '@/ui/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The back key and a tap outside the sheet. */
  onClose: () => void;
  /** The sheet's; the modal and the backdrop take `{testID}-modal` and `{testID}-backdrop`. */
  testID: string;
  children: ReactNode;
}

/** A sheet risen from the bottom over the dimmed screen, gone with a tap outside it. */
export function BottomSheet({ visible, onClose, testID, children }: BottomSheetProps) {
  return (
    <Modal
      testID={`${testID}-modal`}
      visible={visible}
      transparent
      // On the web a fading modal keeps the focus inside it until it has faded out, so a field
      // tapped right after closing would lose its focus to the closed sheet.
      animationType="none"
      statusBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.window}>
        <Pressable
          testID={`${testID}-backdrop`}
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose}
          style={[dialogFrame.backdrop, StyleSheet.absoluteFill]}
        />
        {visible && (
          <View testID={testID} style={styles.sheet}>
            {children}
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  window: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.card,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
    paddingBottom: 28,
    gap: 12,
  },
});
