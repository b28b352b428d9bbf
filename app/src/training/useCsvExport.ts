import { useRef, useState } from 'react';
import type { OutgoingFile } from '@/platform/contracts';
import { fileExport } from '@/platform/fileExport';

/** What the toolbar's export button reads and calls. */
export interface CsvExportControls {
  exportCsv: () => void;
  /** Nothing to export yet. */
  disabled: boolean;
  /** Why the last export failed, until the next one succeeds. */
  failure: string | null;
}

const messageOf = (error: unknown): string =>
  (error instanceof Error ? error.message : typeof error === 'string' ? error : '') || 'unknown error';

/**
 * Hands the file `makeFile` writes to the member. A tap while the share sheet is still open does nothing, so
 * that one tap never opens two sheets.
 */
export function useCsvExport(recordCount: number, makeFile: () => OutgoingFile): CsvExportControls {
  const inFlight = useRef(false);
  const [failure, setFailure] = useState<string | null>(null);

  const run = async () => {
    if (inFlight.current) return;
    inFlight.current = true;
    try {
      await fileExport.share(makeFile());
      setFailure(null);
    } catch (error) {
      setFailure(`✕ Export failed: ${messageOf(error)}`);
    } finally {
      inFlight.current = false;
    }
  };

  return { exportCsv: () => void run(), disabled: recordCount === 0, failure };
}
