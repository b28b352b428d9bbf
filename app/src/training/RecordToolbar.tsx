/*
 * Draws the controls above a record list and holds no state of its own. Selection, search, import
 * and deletion come from `controls`, and export from `exporter`; presses and typing go straight
 * back to their callbacks. What those change shows up here through the next props. The two sources
 * report failures separately, so both messages can be on screen at once.
 */
import { StyleSheet, Text, View } from 'react-native';
import { CheckBox } from '@/ui/CheckBox';
import { ImportResultLine } from '@/training/ImportResultLine';
import { TextField } from '@/ui/TextField';
import type { CsvExportControls } from '@/training/useCsvExport';
import type { RecordListControls } from '@/training/useRecordList';
import { ActionButton } from '@/ui/ActionButton';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface RecordToolbarProps {
  /** Screen prefix of the test identifiers: `{prefix}-select-all`, `-delete`, `-import`, `-search`, … */
  prefix: string;
  /** Singular of what the list holds ("PR", "workout"), for the import result. */
  noun: string;
  searchPlaceholder: string;
  /** The search field's accessible name. */
  searchLabel: string;
  /**
   * `failure` is compared with null, so null is what removes the message; an empty string would
   * still render an empty line.
   */
  controls: RecordListControls;
  /**
   * Decides by itself when export is disabled; the selection counted here has no influence on it.
   */
  exporter: CsvExportControls;
}

/** Select All, delete, import, export and search over a record list, with the last import and any failure. */
export function RecordToolbar({
  prefix,
  noun,
  searchPlaceholder,
  searchLabel,
  controls,
  exporter,
}: RecordToolbarProps) {
  // One number sets both the delete label and whether the button works: three selected rows give
  // "Delete (3)", while none gives plain "Delete" and a disabled button, so `deleteSelected` isn't
  // started from here with an empty selection. The Select All tick is not derived from this count
  // but comes ready as `controls.ticked`.
  const count = controls.selected.size;
  return (
    <View style={styles.bar}>
      <View style={styles.actionRows}>
        <View style={styles.actions}>
          <CheckBox
            testID={`${prefix}-select-all`}
            checked={controls.ticked}
            onPress={controls.toggleAll}
            label="Select All"
          />
          <ActionButton
            testID={`${prefix}-delete`}
            label={count > 0 ? `🗑 Delete (${count})` : '🗑 Delete'}
            disabled={count === 0}
            onPress={controls.deleteSelected}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          />
        </View>
        {/* The file actions wrap below as a pair when the row is too narrow for all four. */}
        <View style={styles.actions}>
          <ActionButton
            testID={`${prefix}-import`}
            label="⬆ Import CSV"
            onPress={controls.startImport}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          />
          <ActionButton
            testID={`${prefix}-export`}
            label="⬇ Export CSV"
            disabled={exporter.disabled}
            onPress={exporter.exportCsv}
            style={styles.button}
            labelStyle={styles.buttonLabel}
          />
        </View>
      </View>
      <TextField
        testID={`${prefix}-search`}
        value={controls.search}
        onChangeText={controls.setSearch}
        placeholder={searchPlaceholder}
        accessibilityLabel={searchLabel}
        style={styles.search}
      />
      <ImportResultLine testID={`${prefix}-import-result`} outcome={controls.outcome} noun={noun} />
      {controls.failure !== null && (
        <Text testID={`${prefix}-failure`} style={styles.failure}>
          {controls.failure}
        </Text>
      )}
      {exporter.failure !== null && (
        <Text testID={`${prefix}-export-failure`} style={styles.failure}>
          {exporter.failure}
        </Text>
      )}
    </View>
  );
}

/**
 * Only `actionRows` wraps. Each `actions` row keeps its two controls side by side, so a narrow
 * screen breaks between the pairs and not inside one. The small font and padding of the buttons
 * save width, while `minHeight` keeps them at least `MIN_TOUCH` tall.
 */
const styles = StyleSheet.create({
  bar: { gap: 8 },
  actionRows: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: { minHeight: MIN_TOUCH, paddingVertical: 8, paddingHorizontal: 10 },
  buttonLabel: { fontSize: 13 },
  failure: { color: colors.bad, fontSize: 14 },
  search: { paddingVertical: 9, fontSize: 15 },
});
