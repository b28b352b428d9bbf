import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '@/ui/ActionButton';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

export interface TimedNoticeProps {
  text: string;
  /** How long the notice stays before `onExpire`; each new notice needs a new React key to start afresh. */
  durationMs: number;
  onExpire: () => void;
  /** An optional button, such as "Undo"; a tap on it runs `onAction` and the owner hides the notice. */
  actionLabel?: string;
  onAction?: () => void;
  testID: string;
}

/** A short line over the bottom of the screen that goes away by itself, optionally with one action. */
export function TimedNotice({ text, durationMs, onExpire, actionLabel, onAction, testID }: TimedNoticeProps) {
  const expire = useRef(onExpire);
  expire.current = onExpire;
  useEffect(() => {
    const timer = setTimeout(() => expire.current(), durationMs);
    return () => clearTimeout(timer);
  }, [durationMs]);

  return (
    <View testID={testID} role="status" aria-live="polite" style={styles.bar}>
      <Text {...chrome} testID={`${testID}-text`} style={styles.text}>
        {text}
      </Text>
      {actionLabel !== undefined && onAction && (
        <ActionButton
          testID={`${testID}-action`}
          label={actionLabel}
          onPress={onAction}
          style={styles.action}
          labelStyle={styles.actionLabel}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
    minHeight: 56,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  text: { flex: 1, color: colors.text, fontSize: 15, lineHeight: 20 },
  action: { backgroundColor: colors.card, borderColor: colors.gold },
  actionLabel: { color: colors.gold },
});
