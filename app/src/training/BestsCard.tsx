/*
 * Draws a titled card from the PRs its caller passes in, holding no state of its own. An empty
 * list gives "none yet"; otherwise a hint stands above one row per PR, and a row's tap goes
 * straight to the caller's `onOpen`.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PrRow } from '@/training/PrRow';
import type { PrRecord } from '@/store/records';
import { colors } from '@/ui/theme';

export interface BestsCardProps {
  title: string;
  bests: readonly PrRecord[];
  /** Also the prefix of the rows' identifiers: `{testID}-{index}`. */
  testID: string;
  /** A tap on a row. */
  onOpen: (pr: PrRecord) => void;
}

/** A short list of best PRs, without selection. */
export function BestsCard({ title, bests, testID, onOpen }: BestsCardProps) {
  // Rows keep the order and full length of `bests`; nothing is sorted or cut here. A PR whose id
  // is null or undefined takes its position as key, such as `none-2` for the third row.
  return (
    <View testID={testID} style={styles.card}>
      <Text role="heading" style={styles.title}>
        {title}
      </Text>
      {bests.length === 0 ? (
        <Text style={styles.empty}>none yet</Text>
      ) : (
        <>
          <Text testID={`${testID}-chart-hint`} style={styles.hint}>
            📈 Tap a lift for its progress chart
          </Text>
          {bests.map((pr, index) => (
            <PrRow key={pr.id ?? `none-${index}`} pr={pr} testID={`${testID}-${index}`} onOpen={onOpen} />
          ))}
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 14, padding: 14 },
  title: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  hint: { color: colors.textDim, fontSize: 13 },
  empty: { color: colors.textDim, fontSize: 14, paddingVertical: 8 },
});
