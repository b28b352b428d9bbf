import { useCallback, useMemo, useRef, useState } from 'react';
import type { FreakConfirmHandle, FreakRequest } from '@/ui/FreakConfirm';
import type { ImportOutcome } from '@/training/importResult';
import { pickCsvFile } from '@/training/pickCsvFile';
import {
  afterSelectAll,
  allTicked,
  passing,
  queryOf,
  toggled,
  type Indexed,
  type WithId,
} from '@/training/recordSelection';
import type { RemovedRows } from '@/store/recordEdits';
import { storeFailureText } from '@/store/storeFailure';
import { useRegistered } from '@/ui/useRegistered';

export interface RecordListConfig<R> {
  load: () => R[];
  searchText: (record: R) => string;
  /** Deletes the member's records with these ids, handing back what went for an undo. */
  remove: (ids: number[]) => RemovedRows;
  /** Brings back exactly what `remove` took. */
  restore: (removed: RemovedRows) => void;
  /** Asks the session to re-read what a change of the store affects. */
  afterChange: () => void;
  deleteRequest: (count: number) => FreakRequest;
  /** The first of the two import dialogs; the second is the same for every list. */
  importRequest: FreakRequest;
  /** Reads the file, drops what `snapshot` already holds and stores the rest; throws to report a failure. */
  importText: (text: string, snapshot: readonly R[]) => ImportOutcome;
}

/** What the toolbar above a record list reads and calls. */
export interface RecordListControls {
  ticked: boolean;
  toggleAll: () => void;
  selected: ReadonlySet<number>;
  deleteSelected: () => void;
  startImport: () => void;
  search: string;
  setSearch: (text: string) => void;
  outcome: ImportOutcome | null;
  failure: string | null;
}

/** The last delete while it can still be taken back; `key` tells one delete from the next. */
export interface UndoableDelete {
  key: number;
  count: number;
  removed: RemovedRows;
}

const LAST_CHANCE: FreakRequest = {
  emoji: '⚠️',
  title: 'LAST CHANCE',
  body: 'I hope you backed up your data.',
  okText: "🔥 FREAKIN' CONFIRM",
  singleTap: true,
};

function tryLoad<R>(load: () => R[]): { records: R[] | null; failure: string | null } {
  try {
    return { records: load(), failure: null };
  } catch (error) {
    return { records: null, failure: `✕ Loading failed: ${storeFailureText(error)}` };
  }
}

/** The list, search, selection, two-tap delete and two-step import that the PRs and History screens share. */
export function useRecordList<R extends WithId>(config: RecordListConfig<R>) {
  const latest = useRef(config);
  latest.current = config;
  const [first] = useState(() => tryLoad(config.load));
  const [records, setRecords] = useState<R[]>(first.records ?? []);
  const [failure, setFailure] = useState<string | null>(first.failure);
  const [search, setSearch] = useState('');
  const [selected, setSelected] = useState<ReadonlySet<number>>(() => new Set());
  const [outcome, setOutcome] = useState<ImportOutcome | null>(null);
  const [undoable, setUndoable] = useState<UndoableDelete | null>(null);
  const deletes = useRef(0);
  const deleteDialog = useRegistered<FreakConfirmHandle>();
  const importDialog = useRegistered<FreakConfirmHandle>();

  const reload = useCallback(() => {
    const fresh = tryLoad(latest.current.load);
    if (fresh.records) setRecords(fresh.records);
    setFailure(fresh.failure);
  }, []);

  const indexed = useMemo<Indexed<R>[]>(
    () => records.map((record) => ({ record, text: latest.current.searchText(record) })),
    [records],
  );
  const shown = useMemo(() => passing(indexed, queryOf(search)), [indexed, search]);
  const ticked = useMemo(() => allTicked(shown, selected), [shown, selected]);

  const toggle = useCallback((id: number) => setSelected((s) => toggled(s, id)), []);
  const toggleAll = () => setSelected(afterSelectAll(shown, selected));

  const runDelete = async () => {
    const dialog = deleteDialog.current();
    if (!dialog || selected.size === 0) return;
    const ids = [...selected];
    const { ok } = await dialog.open(latest.current.deleteRequest(ids.length));
    if (!ok) return;
    let removed: RemovedRows;
    try {
      removed = latest.current.remove(ids);
    } catch (error) {
      setFailure(`✕ Delete failed: ${storeFailureText(error)}`);
      return;
    }
    setSelected(new Set());
    reload();
    latest.current.afterChange();
    deletes.current += 1;
    setUndoable({ key: deletes.current, count: removed.rows.length, removed });
  };

  const undoDelete = () => {
    if (!undoable) return;
    setUndoable(null);
    try {
      latest.current.restore(undoable.removed);
    } catch (error) {
      setFailure(`✕ Undo failed: ${storeFailureText(error)}`);
      return;
    }
    reload();
    latest.current.afterChange();
  };
  const forgetUndo = useCallback(() => setUndoable(null), []);

  const runImport = async () => {
    const dialog = importDialog.current();
    if (!dialog) return;
    const snapshot = records;
    if (!(await dialog.open(latest.current.importRequest)).ok) return;
    if (!(await dialog.open(LAST_CHANCE)).ok) return;
    const file = await pickCsvFile();
    if (!file) return;
    let result: ImportOutcome;
    try {
      result = latest.current.importText(file.text, snapshot);
    } catch (error) {
      setOutcome({ ok: false, message: storeFailureText(error) });
      return;
    }
    reload();
    latest.current.afterChange();
    setOutcome(result);
  };

  // Taps start the flows and return at once; each flow waits on its dialogs by itself.
  const deleteSelected = () => void runDelete();
  const startImport = () => void runImport();

  return {
    records,
    shown,
    search,
    setSearch,
    selected,
    toggle,
    ticked,
    toggleAll,
    deleteSelected,
    startImport,
    outcome,
    undoable,
    undoDelete,
    forgetUndo,
    /** A store failure of this list, shown until the next successful change. */
    failure,
    registerDeleteDialog: deleteDialog.register,
    registerImportDialog: importDialog.register,
    reload,
  };
}
