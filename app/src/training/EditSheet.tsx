import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '@/ui/ActionButton';
import { BottomSheet } from '@/ui/BottomSheet';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

export interface EditSheetProps {
  title: string;
  /** Prefix of the identifiers: the sheet, `-save`, `-cancel`, `-error`. */
  testID: string;
  error: string | null;
  onSave: () => void;
  /** Cancel, a tap outside and the back key: nothing is stored. */
  onCancel: () => void;
  children: ReactNode;
}

/** A label over its field, as on the entry forms. */
export function FieldRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <>
      <Text {...chrome} style={styles.label}>
        {label}
      </Text>
      {children}
    </>
  );
}

/** The frame both record editors share: a title, the form, its error line, Cancel and Save. */
export function EditSheet({ title, testID, error, onSave, onCancel, children }: EditSheetProps) {
  return (
    <BottomSheet testID={testID} visible label={title} onClose={onCancel}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {children}
      {error !== null && (
        <Text testID={`${testID}-error`} style={styles.error}>
          {error}
        </Text>
      )}
      <View style={styles.buttons}>
        <ActionButton testID={`${testID}-cancel`} label="Cancel" onPress={onCancel} style={styles.button} />
        <ActionButton
          testID={`${testID}-save`}
          label="Save changes"
          onPress={onSave}
          style={[styles.button, styles.save]}
        />
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.text, fontSize: 20, fontWeight: '800' },
  label: { color: colors.text, fontSize: 14, fontWeight: '700', marginBottom: -6 },
  error: { color: colors.bad, fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { flex: 1 },
  save: { backgroundColor: colors.accent, borderColor: colors.accent },
});
