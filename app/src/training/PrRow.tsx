import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { CheckBox, CheckBoxSpace } from '@/ui/CheckBox';
import { EditButton } from '@/training/EditButton';
import { prDateText, prValueText } from '@/training/prDisplay';
import type { PrRecord } from '@/store/records';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

/** The rows' one height: the long list places them by it. */
export const PR_ROW_HEIGHT = 44;

export interface PrRowProps {
  pr: PrRecord;
  /** Only the full list selects; elsewhere, and for a PR without an id, an empty space keeps the columns. */
  selectable?: boolean;
  selected?: boolean;
  onToggle?: (id: number) => void;
  /** Makes the whole row a button, as in the bests, where a tap opens the lift's progress. */
  onOpen?: (pr: PrRecord) => void;
  /** Offers to edit the PR, in the full list. */
  onEdit?: (pr: PrRecord) => void;
  testID?: string;
}

export const PrRow = memo(function PrRow({
  pr,
  selectable = false,
  selected = false,
  onToggle,
  onOpen,
  onEdit,
  testID,
}: PrRowProps) {
  const { id } = pr;
  const value = prValueText(pr);
  const date = prDateText(pr.achieved_at);
  const cells = (
    <>
      {selectable && id !== undefined && onToggle ? (
        <CheckBox
          testID={`prs-check-${id}`}
          accessibilityLabel={`${pr.lift}, ${value}, ${date}`}
          checked={selected}
          onPress={() => onToggle(id)}
        />
      ) : (
        <CheckBoxSpace />
      )}
      <Text numberOfLines={1} style={styles.lift}>
        {pr.lift}
      </Text>
      <View style={styles.pill}>
        <Text style={styles.pillText}>{value}</Text>
      </View>
      <Text style={styles.date}>{date}</Text>
      {onOpen && (
        <Text {...chrome} aria-hidden testID={testID && `${testID}-chart`} style={styles.chart}>
          📈
        </Text>
      )}
      {onEdit && id !== undefined && (
        <EditButton
          testID={`prs-edit-${id}`}
          label={`Edit ${pr.lift}, ${value}, ${date}`}
          onPress={() => onEdit(pr)}
        />
      )}
    </>
  );
  return onOpen ? (
    <Pressable
      testID={testID}
      style={styles.row}
      onPress={() => onOpen(pr)}
      accessibilityRole="button"
      accessibilityHint="Shows the lift's progress chart"
    >
      {cells}
    </Pressable>
  ) : (
    <View testID={testID} style={styles.row}>
      {cells}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { height: PR_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center', gap: 10 },
  lift: { flex: 1, color: colors.text, fontSize: 15 },
  pill: { backgroundColor: colors.surface, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3 },
  pillText: { color: colors.gold, fontSize: 13, fontWeight: '700' },
  date: { color: colors.textDim, fontSize: 12, width: 62, textAlign: 'right' },
  chart: { fontSize: 16 },
});
