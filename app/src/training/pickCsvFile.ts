import { deviceLog } from '@/platform/deviceLog';
import { documents } from '@/platform/documents';

export interface PickedCsv {
  text: string;
}

const TAG = 'pickCsvFile';
// Phones label CSV files inconsistently, so every type one may carry is offered; the name decides.
const CSV_MIME_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'application/csv',
  'application/vnd.ms-excel',
  'text/plain',
] as const;
const CSV_EXTENSION = '.csv';
const BYTE_ORDER_MARK = '\uFEFF';

let pickInFlight = false;

/**
 * Lets the member choose one CSV file and returns its text without a byte-order mark. `null` when
 * nothing usable was picked: a cancel, another file type, a failure (logged), or a pick already open.
 */
export async function pickCsvFile(): Promise<PickedCsv | null> {
  if (pickInFlight) {
    deviceLog.warn(TAG, 'already in flight — ignoring second call');
    return null;
  }
  pickInFlight = true;
  try {
    const picked = await documents.pickOne(CSV_MIME_TYPES);
    if (!picked) return null;
    if (!picked.name.toLowerCase().endsWith(CSV_EXTENSION)) {
      deviceLog.warn(TAG, `picked "${picked.name}" — not a .csv file`);
      return null;
    }
    const text = await documents.readText(picked);
    return { text: text.startsWith(BYTE_ORDER_MARK) ? text.slice(BYTE_ORDER_MARK.length) : text };
  } catch (error) {
    deviceLog.warn(TAG, 'native picker failed:', error instanceof Error ? error.message : String(error));
    deviceLog.warn(TAG, 'stack:', error instanceof Error ? (error.stack ?? '') : '(not an Error)');
    return null;
  } finally {
    pickInFlight = false;
  }
}
