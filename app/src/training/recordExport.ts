// The files the PRs and History screens export: every record of the member, in the importers' own formats.
import { exportFileName, writeHistoryCsv, writePrsCsv, type HistoryExportRow } from '@/core/csvExport';
import { isBlankText } from '@/core/unicodeTrim';
import { detailCells } from '@/training/logDisplay';
import type { DayMonthYear } from '@/ui/wheelMath';
import type { OutgoingFile } from '@/platform/contracts';
import type { PrRecord, WorkoutLog } from '@/store/records';

const CSV_TYPE = 'text/csv';

/**
 * One row per detail, with the cells its card shows. A detail with no text in any cell is left out: the
 * importer would pass its row over, and the format has nowhere else to put it.
 */
export function historyExportRows(logs: readonly WorkoutLog[]): HistoryExportRow[] {
  const rows: HistoryExportRow[] = [];
  for (const log of logs) {
    for (const detail of log.details) {
      const [c1, c2, c3] = detailCells(detail);
      if (!(isBlankText(c1) && isBlankText(c2) && isBlankText(c3))) {
        rows.push({ completed_at: log.completed_at, c1, c2, c3 });
      }
    }
  }
  return rows;
}

const fileOf = (kind: 'prs' | 'history', text: string, today: DayMonthYear): OutgoingFile => ({
  name: exportFileName(kind, [today.y, today.m, today.d]),
  text,
  mimeType: CSV_TYPE,
});

export const prsExportFile = (prs: readonly PrRecord[], today: DayMonthYear): OutgoingFile =>
  fileOf('prs', writePrsCsv(prs), today);

export const historyExportFile = (logs: readonly WorkoutLog[], today: DayMonthYear): OutgoingFile =>
  fileOf('history', writeHistoryCsv(historyExportRows(logs)), today);
