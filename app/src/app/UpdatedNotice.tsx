/*
 * Shows a banner when the app has been updated since it last ran, and hides it after six seconds
 * or at a tap. Both ways out set the same state to false, after which the component renders
 * nothing for as long as it stays mounted.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { updatedThisLaunch } from '@/app/updateNotice';
import { colors } from '@/ui/theme';

export const UPDATED_TITLE = '✓ Ironvale was updated';
const UPDATED_BODY = 'You are on the newest version. Tap to close.';
export const UPDATED_SHOWN_MS = 6000;

/** Above every screen at the first launch of a new build, until tapped or for a few seconds. */
export function UpdatedNotice() {
  // Passed as a function, so React calls it once at mount and later renders do not ask again.
  const [shown, setShown] = useState(updatedThisLaunch);
  useEffect(() => {
    if (!shown) return undefined;
    const timer = setTimeout(() => setShown(false), UPDATED_SHOWN_MS);
    // A tap changes shown and so runs this cleanup, as does unmounting; the timer then never fires
    // late.
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  return (
    <Pressable
      testID="app-updated"
      accessibilityRole="alert"
      onPress={() => setShown(false)}
      style={styles.banner}
    >
      <Text style={styles.title}>{UPDATED_TITLE}</Text>
      <Text style={styles.body}>{UPDATED_BODY}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  banner: {
    backgroundColor: colors.surface,
    borderColor: colors.good,
    borderBottomWidth: 1,
    paddingHorizontal: 14,
    paddingVertical: 10,
    gap: 4,
  },
  title: { color: colors.good, fontSize: 15, fontWeight: '800' },
  body: { color: colors.text, fontSize: 13, lineHeight: 18 },
});
