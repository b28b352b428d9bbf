import { StyleSheet, View } from 'react-native';
import { UndoDeleteNotice } from '@/training/UndoDeleteNotice';
import type { SavedNote } from '@/training/useRecordEditing';
import type { UndoableDelete } from '@/training/useRecordList';
import { TimedNotice } from '@/ui/TimedNotice';

/** A saved note stays a little shorter than an undo, which has a button to reach. */
export const NOTE_MS = 4000;

export interface RecordNoticesProps {
  /** Prefix of the identifiers: `{prefix}-undo`, `{prefix}-note`. */
  prefix: string;
  noun: string;
  list: { undoable: UndoableDelete | null; undoDelete: () => void; forgetUndo: () => void };
  editor: { note: SavedNote | null; forgetNote: () => void };
}

/** The notices of a record list, stacked over the bottom of the screen. */
export function RecordNotices({ prefix, noun, list, editor }: RecordNoticesProps) {
  const { undoable, undoDelete, forgetUndo } = list;
  const { note, forgetNote } = editor;
  if (!undoable && !note) return null;
  return (
    <View pointerEvents="box-none" style={styles.area}>
      {note && (
        <TimedNotice
          key={note.key}
          testID={`${prefix}-note`}
          text={note.text}
          durationMs={NOTE_MS}
          onExpire={forgetNote}
        />
      )}
      <UndoDeleteNotice
        testID={`${prefix}-undo`}
        noun={noun}
        undoable={undoable}
        onUndo={undoDelete}
        onExpire={forgetUndo}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  area: { position: 'absolute', left: 12, right: 12, bottom: 12, gap: 8 },
});
