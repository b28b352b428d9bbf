/*
 * Draws one workout log as a card of fixed height: a tick box, the day, a pill for the kind of
 * log, an optional edit button and a single line of cells. The texts come from the helpers in
 * logDisplay, and the card itself holds no state, passing taps on to its parent. Its height is
 * also exported, so the style and the list that places the cards must keep using the same
 * constants.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { EditButton } from '@/training/EditButton';
import { CheckBox, CheckBoxSpace } from '@/ui/CheckBox';
import { logCells, logDateText, logKind, type LogKind } from '@/training/logDisplay';
import type { WorkoutLog } from '@/store/records';
import { chrome, CHROME_MAX_SCALE } from '@/ui/textFit';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface LogCardProps {
  log: WorkoutLog;
  selected: boolean;
  /**
   * Called only for a log that has an id, since a card without one shows an empty space where the
   * tick box would be.
   */
  onToggle: (id: number) => void;
  /** Offers to edit the log; absent for a log that cannot be edited. */
  onEdit?: (log: WorkoutLog) => void;
}

/**
 * Keyed by `LogKind`, so adding a kind without a colour is a type error.
 */
const PILL: Record<LogKind, string> = {
  class: colors.chamberBlue,
  imported: colors.gold,
  'open gym': colors.good,
};

const PADDING = 12;
const GAP = 6;
const MARGIN = 8;
const CELLS_LINE = 20;
/**
 * Padding above and below, the top row, the gap and one line of cells at the largest text scale
 * add up to MIN_TOUCH + 30 + ceil(20 × CHROME_MAX_SCALE). Anything that makes the card taller has
 * to be added here, or its content will not fit.
 */
const CARD_HEIGHT = 2 * PADDING + MIN_TOUCH + GAP + Math.ceil(CELLS_LINE * CHROME_MAX_SCALE);

/** A card's one height, its margin included: the long list places cards by it. The cells keep to one line. */
export const LOG_CARD_HEIGHT = CARD_HEIGHT + MARGIN;

/**
 * An empty cell becomes a dash so that the columns keep their places: "Row" with no weight or note
 * reads "Row · — · —".
 */
const orDash = (cell: string) => (cell === '' ? '—' : cell);

/**
 * Memoised because a selection change gives the list a new row renderer. Cards skip rendering when
 * their props are unchanged, which requires the parent to pass stable handlers.
 */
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
        <Text {...chrome} style={styles.date}>
          {date}
        </Text>
        <View style={[styles.pill, { borderColor: PILL[kind] }]}>
          <Text {...chrome} style={[styles.pillText, { color: PILL[kind] }]}>
            {kind}
          </Text>
        </View>
        {onEdit && id !== undefined && (
          <EditButton
            testID={`history-edit-${id}`}
            label={`Edit ${date}, ${cells}`}
            onPress={() => onEdit(log)}
          />
        )}
      </View>
      <Text {...chrome} numberOfLines={1} style={styles.cells}>
        {cells}
      </Text>
    </View>
  );
});

const styles = StyleSheet.create({
  card: {
    height: CARD_HEIGHT,
    backgroundColor: colors.card,
    borderRadius: 12,
    padding: PADDING,
    marginBottom: MARGIN,
    gap: GAP,
  },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  date: { color: colors.text, fontSize: 14, fontWeight: '700' },
  pill: { borderWidth: 1, borderRadius: 999, paddingHorizontal: 8, paddingVertical: 2 },
  pillText: { fontSize: 12, fontWeight: '700' },
  cells: { color: colors.textDim, fontSize: 14, lineHeight: CELLS_LINE },
});
