/*
 * Shows the outcome of an import as one line, green when it succeeded and red when it failed, and
 * draws nothing while there is no outcome; the wording comes from the shared text helper.
 */
import { StyleSheet, Text } from 'react-native';
import { importResultText, type ImportOutcome } from '@/training/importResult';
import { colors } from '@/ui/theme';

export interface ImportResultLineProps {
  outcome: ImportOutcome | null;
  /** Singular of what was imported ("PR", "workout"). */
  noun: string;
  testID?: string;
}

export function ImportResultLine({ outcome, noun, testID }: ImportResultLineProps) {
  if (!outcome) return null;
  return (
    <Text testID={testID} style={[styles.line, { color: outcome.ok ? colors.good : colors.bad }]}>
      {importResultText(outcome, noun)}
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, fontWeight: '600' },
});
