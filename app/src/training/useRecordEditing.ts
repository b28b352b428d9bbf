import { useCallback, useRef, useState } from 'react';
import type { WithId } from '@/training/recordSelection';

/** The line left after an edit; `key` tells one save from the next. */
export interface SavedNote {
  key: number;
  text: string;
}

/** Which record an edit sheet is open on, and the short note a save leaves behind. */
export function useRecordEditing<R extends WithId>() {
  const [editing, setEditing] = useState<(R & { id: number }) | null>(null);
  const [note, setNote] = useState<SavedNote | null>(null);
  const saves = useRef(0);
  // Only a stored record, which has an id, can be replaced.
  const open = useCallback((record: R) => {
    const { id } = record;
    if (id !== undefined) setEditing({ ...record, id });
  }, []);
  const close = useCallback(() => setEditing(null), []);
  const saved = useCallback((text: string) => {
    saves.current += 1;
    setEditing(null);
    setNote({ key: saves.current, text });
  }, []);
  const forgetNote = useCallback(() => setNote(null), []);
  return { editing, open, close, saved, note, forgetNote };
}
