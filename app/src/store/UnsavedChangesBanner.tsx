/*
 * Renders an alert while changes could not be written to the device's storage, and nothing
 * otherwise. The durability watcher feeds one piece of state holding the cause in the user's
 * words; null there means there is nothing to show.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { storeDurability } from '@/platform/storeDurability';
import { storeFailureText } from '@/store/storeFailure';
import { colors } from '@/ui/theme';

const TITLE = '⚠ Not stored on this device yet';
const KEPT = 'Your latest changes are kept while the app stays open and are stored as soon as that works.';

/** Shown above every screen while changes held in memory could not be written to the device's storage. */
export function UnsavedChangesBanner() {
  const [cause, setCause] = useState<string | null>(null);
  // What watch returns becomes the effect's cleanup, so React ends the subscription at unmount;
  // the empty dependency list keeps one subscription through re-renders.
  useEffect(
    () => storeDurability.watch((failure) => setCause(failure ? storeFailureText(failure) : null)),
    [],
  );
  if (cause === null) return null;
  return (
    <View testID="store-unsaved" accessibilityRole="alert" style={styles.banner}>
      <Text style={styles.title}>{TITLE}</Text>
      <Text style={styles.body}>{cause}</Text>
      <Text style={styles.body}>{KEPT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.danger,
    borderColor: colors.bad,
    borderBottomWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  title: { color: colors.text, fontSize: 15, fontWeight: '800' },
  body: { color: colors.text, fontSize: 13, lineHeight: 18 },
});
