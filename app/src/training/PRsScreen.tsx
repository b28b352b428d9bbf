/*
 * Lets a member log a PR, import or export them as CSV, and search, edit or delete the stored
 * ones. Records live in the local store: useRecordList is given the functions that load, remove,
 * restore and import them, and hands back all loaded records and the shown ones that feed the list
 * and the bests. A save or an edit writes to the store first, then calls reload so the screen
 * catches up and refreshCounts for the session. The modal, edit sheet and progress sheet are each
 * driven by a state value that is null while they are closed.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { bestPerLift } from '@/core/recordRules';
import { importPrsCsv } from '@/core/prCsv';
import { EggToast } from '@/games/EggToast';
import { BestsCard } from '@/training/BestsCard';
import { FreakConfirm } from '@/ui/FreakConfirm';
import { dropKnown, prKey } from '@/training/importKeys';
import { clampPicked, isoDay } from '@/training/pickedDate';
import { bestLine, clampLine, readPrEntry } from '@/training/prEntry';
import { PrEntryCard } from '@/training/PrEntryCard';
import { prSearchText } from '@/training/prDisplay';
import { PrEditSheet } from '@/training/PrEditSheet';
import { PR_ROW_HEIGHT, PrRow } from '@/training/PrRow';
import { RecordNotices } from '@/training/RecordNotices';
import { useRecordEditing } from '@/training/useRecordEditing';
import { ProgressSheet } from '@/training/ProgressSheet';
import { prsExportFile } from '@/training/recordExport';
import { RecordList } from '@/training/RecordList';
import { RecordToolbar } from '@/training/RecordToolbar';
import { SavedModal } from '@/ui/SavedModal';
import { todayParts } from '@/training/todayParts';
import { useCsvExport } from '@/training/useCsvExport';
import { useEggGrant } from '@/games/useEggGrant';
import { useRecordList, type RecordListConfig } from '@/training/useRecordList';
import type { DayMonthYear } from '@/ui/wheelMath';
import { useSession } from '@/session/AuthProvider';
import { localStore } from '@/store/localStore';
import { cutRows, putBack } from '@/store/recordEdits';
import { storeFailureText } from '@/store/storeFailure';
import type { PrRecord } from '@/store/records';
import { colors } from '@/ui/theme';

const SHORT_LIST = 5;
const STAGE_FROM = 2;
const STAGE_BODY = "3/4 unlocked! What's your 5-rep pac-max?";
const SAVE_FAILED = 'save failed';

const IMPORT_REQUEST = {
  emoji: '📥',
  title: 'IMPORT PRs',
  okText: "⬆ Yes, I'm ready",
  singleTap: true,
  body: [
    'Your CSV must have 3 columns, no header row:',
    '',
    'date, lift/benchmark, weight/time',
    '21/09/26, Back Squat, 190',
    '21/09/26, Fran, 5:34',
    '',
    "Data that doesn't match this format may not import correctly. If your CSV looks wrong, consult your favourite VireZura 🦈 to fix it before importing.",
  ].join('\n'),
};

/**
 * Direction 1 puts the earliest day first and -1 the latest: for 2026-01-05 against 2026-03-01, 1
 * gives -1 and -1 gives 1. The days are compared as plain strings, so they must be stored in a
 * form that sorts by date.
 */
const byDate = (direction: 1 | -1) => (a: PrRecord, b: PrRecord) =>
  a.achieved_at < b.achieved_at ? -direction : a.achieved_at > b.achieved_at ? direction : 0;

function prListConfig(memberId: number, afterChange: () => void): RecordListConfig<PrRecord> {
  return {
    load: () => localStore.listPrs(memberId),
    searchText: prSearchText,
    remove: (ids) => cutRows('prs', memberId, ids),
    restore: putBack,
    afterChange,
    // The plural depends on the count: 1 gives "1 selected PR?", 3 gives "3 selected PRs?".
    deleteRequest: (count) => ({
      title: 'DELETE PRs?',
      body: `Remove ${count} selected PR${count > 1 ? 's' : ''}?`,
      okText: '🔥 Delete them',
    }),
    importRequest: IMPORT_REQUEST,
    // Only rows whose prKey is not already in the snapshot are inserted, so importing the same
    // file again adds no copies. Known rows are reported together with those the parser skipped: 7
    // fresh, 3 dropped and 1 skipped by the parser give added 7, skipped 4. Parser errors are
    // counted apart.
    importText: (text, snapshot) => {
      const today = todayParts();
      const parsed = importPrsCsv(text, today.y, [today.y, today.m, today.d]);
      const { fresh, dropped } = dropKnown(parsed.rows, new Set(snapshot.map(prKey)), prKey);
      localStore.insertPrs(memberId, fresh);
      return {
        ok: true,
        added: fresh.length,
        skipped: parsed.skipped + dropped,
        errors: parsed.errors.length,
      };
    },
  };
}

/** The member's PRs: entered by hand or imported, their bests, and every PR searched and deleted. */
export function PRsScreen() {
  const { user, refreshCounts } = useSession();
  // Falls back to 0 without a user, so the hooks below still run in the same order with a number
  // to work with.
  const memberId = user?.member_id ?? 0;
  const list = useRecordList(prListConfig(memberId, refreshCounts));
  // Exports every loaded record, not just those the search leaves in list.shown.
  const exporter = useCsvExport(list.records.length, () => prsExportFile(list.records, todayParts()));
  const [lift, setLift] = useState('');
  const [value, setValue] = useState('');
  // Worked out once on mount and never set again, so the wheels keep a steady starting day even if
  // midnight passes.
  const [initialDate] = useState<DayMonthYear>(todayParts);
  // Follows the wheels one part at a time through onDate. A save does not reset it, so the next PR
  // keeps the chosen day.
  const [picked, setPicked] = useState<DayMonthYear>(initialDate);
  const [formError, setFormError] = useState<string | null>(null);
  // Null hides the saved modal; any string, even an empty one, shows it.
  const [savedLine, setSavedLine] = useState<string | null>(null);
  // Keeps the saved lift's name for the modal's chart link, because the entry field is cleared on
  // save.
  const [savedLift, setSavedLift] = useState('');
  const [chartLift, setChartLift] = useState<string | null>(null);
  const egg = useEggGrant();
  const editor = useRecordEditing<PrRecord>();

  const bests = useMemo(() => bestPerLift(list.shown), [list.shown]);
  // Sorts a copy, since sort works in place and bests is shared with the oldest card. With 7 bests
  // each card takes 5, so 3 appear in both; with 5 or fewer both hold the same PRs in opposite
  // order.
  const recent = useMemo(() => [...bests].sort(byDate(-1)).slice(0, SHORT_LIST), [bests]);
  const oldest = useMemo(() => [...bests].sort(byDate(1)).slice(0, SHORT_LIST), [bests]);

  const save = () => {
    const entry = readPrEntry(lift, value);
    if (!entry.ok) {
      setFormError(entry.error);
      return;
    }
    const { saved, changed } = clampPicked(picked);
    const pr: PrRecord = {
      member_id: memberId,
      lift: entry.lift,
      weight: entry.weight,
      time_value: entry.time_value,
      achieved_at: isoDay(saved),
      entry_id: null,
    };
    // A failed write returns before anything is cleared, so the member's text stays in the form
    // for another try.
    try {
      localStore.insertPr(memberId, pr.lift, pr.weight, pr.time_value, pr.achieved_at);
    } catch (failure) {
      setFormError(storeFailureText(failure) || SAVE_FAILED);
      return;
    }
    // Must use the records loaded before the reload, so the new PR is compared with the earlier
    // ones and not with itself. The second line appears only if clamping moved the picked day.
    const extra = bestLine(list.records, pr) + (changed ? `\n${clampLine(saved)}` : '');
    setFormError(null);
    setSavedLine(extra);
    setSavedLift(pr.lift);
    setLift('');
    setValue('');
    list.reload();
    refreshCounts();
    // Here lift is still the text typed for this save: setLift('') only affects the next render.
    egg.grant(STAGE_FROM, lift, STAGE_BODY);
  };

  const openChart = useCallback((pr: PrRecord) => setChartLift(pr.lift), []);

  // Taken out of list so that renderRow depends on these two values and not on the whole object,
  // which would renew the callback whenever list changed.
  const { selected, toggle } = list;
  const renderRow = useCallback(
    (item: PrRecord) => (
      <PrRow
        pr={item}
        selectable
        selected={item.id !== undefined && selected.has(item.id)}
        onToggle={toggle}
        onEdit={editor.open}
        testID={`prs-row-${item.id ?? 'none'}`}
      />
    ),
    [selected, toggle, editor.open],
  );

  const header = (
    <View style={styles.header}>
      <PrEntryCard
        lift={lift}
        onLift={setLift}
        value={value}
        onValue={setValue}
        initialDate={initialDate}
        onDate={(change) => setPicked((p) => ({ ...p, ...change }))}
        onSave={save}
        error={formError}
      />
      <RecordToolbar
        prefix="prs"
        noun="PR"
        searchPlaceholder="🔍 Search PRs..."
        searchLabel="Search PRs"
        controls={list}
        exporter={exporter}
      />
      <BestsCard testID="prs-recent" title="Recent — 5 most recent bests" bests={recent} onOpen={openChart} />
      <BestsCard testID="prs-oldest" title="Oldest — 5 oldest bests" bests={oldest} onOpen={openChart} />
      <Text role="heading" style={styles.cardTitle}>
        Full history — every PR
      </Text>
    </View>
  );

  // The edit sheet is keyed by the PR's id because it copies the PR into its own state on mount; a
  // different PR therefore gets a new sheet instead of the previous one's text.
  return (
    <View style={styles.screen}>
      <RecordList
        records={list.shown}
        rowHeight={PR_ROW_HEIGHT}
        renderRow={renderRow}
        extraData={selected}
        header={header}
        empty={<Text style={styles.empty}>no PRs recorded yet</Text>}
        testID="prs-list"
      />
      <FreakConfirm register={list.registerDeleteDialog} />
      <FreakConfirm register={list.registerImportDialog} />
      <SavedModal
        visible={savedLine !== null}
        title="Saved locally"
        sub={`Logged on this device\n${savedLine ?? ''}`}
        onSubPress={() => {
          // Both updates land in one render, so the modal closes as the progress sheet receives
          // its lift.
          setSavedLine(null);
          setChartLift(savedLift);
        }}
        buttonLabel="OK"
        onPress={() => setSavedLine(null)}
      />
      {editor.editing && (
        <PrEditSheet
          key={editor.editing.id}
          memberId={memberId}
          pr={editor.editing}
          prs={list.records}
          onCancel={editor.close}
          onSaved={(line) => {
            editor.saved(`✓ Saved · ${line}`);
            list.reload();
            refreshCounts();
          }}
        />
      )}
      <RecordNotices prefix="prs" noun="PR" list={list} editor={editor} />
      <ProgressSheet prs={list.records} lift={chartLift} onClose={() => setChartLift(null)} />
      <EggToast register={egg.registerToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  header: { gap: 12, marginBottom: 4 },
  cardTitle: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: 4 },
  empty: { color: colors.textDim, fontSize: 14, paddingVertical: 8 },
});
