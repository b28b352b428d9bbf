import { plural } from '@/training/importResult';
import type { UndoableDelete } from '@/training/useRecordList';
import { TimedNotice } from '@/ui/TimedNotice';

/** Long enough to read the line and reach the button, short enough not to sit over the list. */
export const UNDO_MS = 6000;

export interface UndoDeleteNoticeProps {
  undoable: UndoableDelete | null;
  /** The singular of what was deleted ("workout", "PR"). */
  noun: string;
  onUndo: () => void;
  onExpire: () => void;
  testID: string;
}

/** "N deleted" with "Undo" for a few seconds after a delete. */
export function UndoDeleteNotice({ undoable, noun, onUndo, onExpire, testID }: UndoDeleteNoticeProps) {
  if (!undoable) return null;
  return (
    <TimedNotice
      key={undoable.key}
      testID={testID}
      text={`🗑 ${plural(undoable.count, noun)} deleted`}
      actionLabel="Undo"
      onAction={onUndo}
      durationMs={UNDO_MS}
      onExpire={onExpire}
    />
  );
}
