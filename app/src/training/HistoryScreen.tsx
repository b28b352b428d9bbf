/*
 * Shows the member's workout logs as a searchable list, and lets them be selected, deleted,
 * edited, imported and exported. `logListConfig` tells the shared list hook how to load, search,
 * remove, restore and import logs; the hook's state then feeds the toolbar, the rows, the dialogs
 * and the notices. Editing runs beside it through its own hook and a sheet, so a saved edit has to
 * reload the list itself. Each change must also reach the session, whose counts and recent
 * sessions are shown elsewhere.
 */
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { importHistoryCsv } from '@/core/historyCsv';
import { trimUnicode } from '@/core/unicodeTrim';
import { FreakConfirm } from '@/ui/FreakConfirm';
import { dropKnown, historyKeys, historyRowKey } from '@/training/importKeys';
import { LOG_CARD_HEIGHT, LogCard } from '@/training/LogCard';
import { LogEditSheet } from '@/training/LogEditSheet';
import { logEdit } from '@/training/recordEdit';
import { RecordNotices } from '@/training/RecordNotices';
import { useRecordEditing } from '@/training/useRecordEditing';
import { logSearchText } from '@/training/logDisplay';
import { historyExportFile } from '@/training/recordExport';
import { RecordList } from '@/training/RecordList';
import { RecordToolbar } from '@/training/RecordToolbar';
import { todayParts } from '@/training/todayParts';
import { useCsvExport } from '@/training/useCsvExport';
import { useRecordList, type RecordListConfig } from '@/training/useRecordList';
import { useSession } from '@/session/AuthProvider';
import { localStore } from '@/store/localStore';
import { cutRows, putBack } from '@/store/recordEdits';
import type { WorkoutLog } from '@/store/records';
import { colors } from '@/ui/theme';

/**
 * These words open the import flow. Confirming them leads to a second dialog, "LAST CHANCE",
 * before the import goes ahead.
 */
const IMPORT_REQUEST = {
  emoji: '📥',
  title: 'IMPORT WORKOUT HISTORY',
  okText: "⬆ Yes, I'm ready",
  singleTap: true,
  body: [
    'Your CSV must have 4 columns, no header row:',
    '',
    'date, c1, c2, c3',
    '21/09/26, Back Squat, 190, warm up',
    '22/09/26, Fran, 5:34, ',
    '',
    "Data that doesn't match this format may not import correctly. If your CSV looks wrong, consult your favourite VireZura 🦈 to fix it before importing.",
  ].join('\n'),
};

/**
 * Binds the list hook to one member: loading, removing and importing all use the `memberId` given
 * here.
 */
function logListConfig(memberId: number, afterChange: () => void): RecordListConfig<WorkoutLog> {
  return {
    load: () => localStore.listLogs(memberId),
    searchText: logSearchText,
    // `cutRows` and `putBack` are a pair: what the removal hands back is what `restore` is given
    // to bring the rows back.
    remove: (ids) => cutRows('workout_logs', memberId, ids),
    restore: putBack,
    afterChange,
    deleteRequest: (count) => ({
      title: 'DELETE WORKOUTS?',
      body: `Remove ${count} selected workout${count > 1 ? 's' : ''}?`,
      okText: '🔥 Delete them',
    }),
    importRequest: IMPORT_REQUEST,
    // Rows already among the logs in `snapshot` are left out, so importing a file twice adds
    // nothing the second time. With 3 readable rows of which 1 is known, the result is 2 added and
    // 1 skipped.
    importText: (text, snapshot) => {
      // The current year is handed to the parser along with the text, so what it makes of a date
      // may depend on the day of the import.
      const parsed = importHistoryCsv(text, todayParts().y);
      const { fresh, dropped } = dropKnown(parsed.rows, historyKeys(snapshot), historyRowKey);
      // The new rows go to the store in a single call, and a failure part-way leaves none of them
      // behind. They carry no id and no class entry.
      localStore.upsertLogs(
        fresh.map((row) => ({
          member_id: memberId,
          completed_at: row.date_iso,
          details: [{ c1: row.c1, c2: row.c2, c3: row.c3 }],
          total_score: 0,
        })),
      );
      // Rows the parser skipped and rows already known are reported as one number; unreadable rows
      // are counted apart.
      return {
        ok: true,
        added: fresh.length,
        skipped: parsed.skipped + dropped,
        errors: parsed.errors.length,
      };
    },
  };
}

/** Every workout log of the member, newest first, searched, deleted and imported from a history file. */
export function HistoryScreen() {
  const { user, refreshSessions, refreshCounts } = useSession();
  // Without a signed-in user the screen falls back to member 0, so the hooks below still run in
  // the same order.
  const memberId = user?.member_id ?? 0;
  const afterChange = () => {
    refreshSessions();
    refreshCounts();
  };
  const list = useRecordList(logListConfig(memberId, afterChange));
  const editor = useRecordEditing<WorkoutLog>();
  // The export takes `records`, not `shown`, so an active search does not narrow the file.
  const exporter = useCsvExport(list.records.length, () => historyExportFile(list.records, todayParts()));

  const { selected, toggle } = list;
  const openEdit = editor.open;
  // The callback changes only with the selection or the handlers, which lets the memoised cards
  // skip needless renders. `openEdit` is passed just for logs that `logEdit` accepts, and its
  // absence hides the pencil.
  const renderRow = useCallback(
    (item: WorkoutLog) => (
      <LogCard
        log={item}
        selected={item.id !== undefined && selected.has(item.id)}
        onToggle={toggle}
        onEdit={logEdit(item) ? openEdit : undefined}
      />
    ),
    [selected, toggle, openEdit],
  );
  const edit = editor.editing && logEdit(editor.editing);

  // An empty member history and a search without hits look the same in the list, so the total
  // number of records decides which message is shown.
  const empty =
    list.records.length === 0 ? 'no workouts logged yet' : `no matches for “${trimUnicode(list.search)}”`;

  return (
    <View style={styles.screen}>
      <RecordList
        testID="history-list"
        records={list.shown}
        rowHeight={LOG_CARD_HEIGHT}
        renderRow={renderRow}
        extraData={selected}
        header={
          <View style={styles.header}>
            <RecordToolbar
              prefix="history"
              noun="workout"
              searchPlaceholder="🔍 Search workouts..."
              searchLabel="Search workouts"
              controls={list}
              exporter={exporter}
            />
          </View>
        }
        empty={<Text style={styles.empty}>{empty}</Text>}
      />
      <FreakConfirm register={list.registerDeleteDialog} />
      <FreakConfirm register={list.registerImportDialog} />
      {editor.editing && edit && (
        <LogEditSheet
          key={editor.editing.id}
          memberId={memberId}
          log={editor.editing}
          edit={edit}
          onCancel={editor.close}
          onSaved={(warning) => {
            // The sheet has already stored the change by now. The notice is set first, then the
            // list is read again and the session's figures are refreshed.
            editor.saved(warning ?? '✓ Workout saved');
            list.reload();
            afterChange();
          }}
        />
      )}
      <RecordNotices prefix="history" noun="workout" list={list} editor={editor} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { gap: 12, marginBottom: 12 },
  empty: { color: colors.textDim, fontSize: 14, paddingVertical: 8 },
});
