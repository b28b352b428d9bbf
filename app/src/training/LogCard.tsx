import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EditButton } from '@/training/EditButton';
import { CheckBox, CheckBoxSpace } from '@/ui/CheckBox';
import { logCells, logDateText, logKind, type LogKind } from '@/training/logDisplay';
import type { WorkoutLog } from '@/store/records';
import { colors } from '@/ui/theme';

export interface LogCardProps {
  log: WorkoutLog;
  selected: boolean;
  onToggle: (id: number) => void;
  /** Offers to edit the log; absent for a log that cannot be edited. */
  onEdit?: (log: WorkoutLog) => void;
}

const PILL: Record<LogKind, string> = {
  class: colors.chamberBlue,
  imported: colors.gold,
  'open gym': colors.good,
};

const orDash = (cell: string) => (cell === '' ? '—' : cell);

export const LogCard = memo(function LogCard({ log, selected, onToggle, onEdit }: LogCardProps) {
  const { id } = log;
  const kind = logKind(log);
  const date = logDateText(log);
  const cells = logCells(log).map(orDash).join(' · ');
  return (
    <View testID={`history-card-${id ?? 'none'}`} style={styles.card}>
      <View style={styles.top}>
        {id !== undefined ? (
          <CheckBox
            testID={`history-check-${id}`}
            accessibilityLabel={`${date}, ${kind}, ${cells}`}
            checked={selected}
            onPress={() => onToggle(id)}
          />
        ) : (
          <CheckBoxSpace />
        )}
        <Text style={styles.date}>{date}</Text>
        <View style={[styles.pill, { borderColor: PILL[kind] }]}>
          <Text style={[styles.pillText, { color: PILL[kind] }]}>{kind}</Text>
        </View>
        {onEdit && id !== undefined && (
          <EditButton
            testID={`history-edit-${id}`}
            label={`Edit ${date}, ${cells}`}
            onPress={() => onEdit(log)}
          />
        )}
      </View>
      <Text style={styles.cells}>{cells}</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: colors.card, borderRadius: 12, padding: 12, marginBottom: 8, gap: 6 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { color: colors.text, fontSize: 14, fontWeight: '700' },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
  cells: { color: colors.textDim, fontSize: 14 },
});
