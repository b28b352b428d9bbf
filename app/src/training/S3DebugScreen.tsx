import { Platform, ScrollView, StyleSheet, Text } from 'react-native';
import { coreSelfCheck } from '@/core/coreSelfCheck';
import { colors } from '@/ui/theme';

/** The S3 core self-check: the record rules run on this device, one line per case. */
export function S3DebugScreen() {
  // Run on every draw: the point is to see what this build's rules do right now.
  const { ok, results } = coreSelfCheck();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.heading}>S3 core self-check</Text>
      <Text testID="s3debug-verdict" style={[styles.verdict, { color: ok ? colors.good : colors.bad }]}>
        {ok ? 'PASS' : 'FAIL'}
      </Text>
      {results.map((line, index) => (
        <Text key={index} testID={`s3debug-line-${index}`} style={styles.line}>
          {line}
        </Text>
      ))}
    </ScrollView>
  );
}

// iOS has no generic "monospace" family.
const MONOSPACE = Platform.select({ ios: 'Menlo', default: 'monospace' });

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 6 },
  heading: { color: colors.text, fontSize: 18, fontWeight: '700' },
  verdict: { fontSize: 16, fontWeight: '800', marginBottom: 8 },
  line: { color: colors.textDim, fontFamily: MONOSPACE, fontSize: 11 },
});
