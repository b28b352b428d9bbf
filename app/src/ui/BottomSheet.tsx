import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { dialogFrame } from '@/ui/dialogFrame';
import { DialogWindow } from '@/ui/DialogWindow';
import { colors } from '@/ui/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** The sheet's accessible name: normally its title. */
  label: string;
  /** The back key and a tap outside the sheet. */
  onClose: () => void;
  /** The sheet's; the modal and the backdrop take `{testID}-modal` and `{testID}-backdrop`. */
  testID: string;
  children: ReactNode;
}

/** A sheet risen from the bottom over the dimmed screen, gone with a tap outside it. */
export function BottomSheet({ visible, label, onClose, testID, children }: BottomSheetProps) {
  return (
    <DialogWindow
      testID={`${testID}-modal`}
      visible={visible}
      label={label}
      fade={false}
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
    </DialogWindow>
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
