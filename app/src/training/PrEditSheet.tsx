/*
 * Edits one stored PR in a sheet that holds its own draft of the lift, value and day. Nothing
 * reaches the store until save, which checks the text, builds the change, replaces the record and
 * only then reports to the parent through onSaved. A failed check or write shows its message and
 * leaves the draft as it was.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { EntryDateDials } from '@/training/EntryDateDials';
import { EditSheet, FieldRow } from '@/training/EditSheet';
import { bestLine, clampLine, readPrEntry } from '@/training/prEntry';
import { dayParts, editedPr, prEditValue } from '@/training/recordEdit';
import { todayParts } from '@/training/todayParts';
import type { DayMonthYear } from '@/ui/wheelMath';
import { replacePr } from '@/store/recordEdits';
import type { PrRecord } from '@/store/records';
import { storeFailureText } from '@/store/storeFailure';
import { TextField } from '@/ui/TextField';

export interface PrEditSheetProps {
  memberId: number;
  /**
   * The id is required here, though optional on PrRecord, because the store call and the
   * comparison with the other PRs both rely on it.
   */
  pr: PrRecord & { id: number };
  /** The member's PRs as loaded, the edited one among them: the best line is worked out against the others. */
  prs: readonly PrRecord[];
  onCancel: () => void;
  /** After the store took the change: where the lift now stands, and why the day moved if it did. */
  onSaved: (line: string) => void;
}

/** The PR form's fields and checks, filled from one stored PR. */
export function PrEditSheet({ memberId, pr, prs, onCancel, onSaved }: PrEditSheetProps) {
  const [lift, setLift] = useState(pr.lift);
  const [value, setValue] = useState(() => prEditValue(pr));
  // A stored date that dayParts can't read, giving null, starts the dials at today.
  const [initialDay] = useState<DayMonthYear>(() => dayParts(pr.achieved_at) ?? todayParts());
  const [picked, setPicked] = useState(initialDay);
  const [error, setError] = useState<string | null>(null);
  const valueField = useRef<TextInput>(null);

  const save = () => {
    const entry = readPrEntry(lift, value);
    if (!entry.ok) {
      setError(entry.error);
      return;
    }
    // Renamed to name because lift is already the draft text in this scope.
    const { lift: name, weight, time_value } = entry;
    // Yields both the fields to store and the outcome of the date pick, which is needed below to
    // tell whether the day moved.
    const { change, pick } = editedPr(pr, { lift: name, weight, time_value }, picked);
    try {
      replacePr(memberId, pr.id, change);
    } catch (failure) {
      setError(storeFailureText(failure) || 'save failed');
      return;
    }
    // Leaves out the edited PR's old version; otherwise a PR lowered from 100 to 90 would be
    // measured against its own former 100.
    const others = prs.filter((other) => other.id !== pr.id);
    const line = bestLine(others, { ...pr, ...change });
    // Reached only after replacePr returned without throwing, so the parent can reload at once and
    // find the new values.
    onSaved(pick.changed ? `${line}\n${clampLine(pick.saved)}` : line);
  };

  return (
    <EditSheet title="✎ Edit PR" testID="prs-edit" error={error} onSave={save} onCancel={onCancel}>
      <FieldRow label="Lift or benchmark">
        <TextField
          testID="prs-edit-lift"
          accessibilityLabel="Lift or benchmark"
          value={lift}
          onChangeText={setLift}
          placeholder="lift or benchmark (e.g. Back Squat / Fran)"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => valueField.current?.focus()}
        />
      </FieldRow>
      <FieldRow label="Weight or time">
        <TextField
          ref={valueField}
          testID="prs-edit-value"
          accessibilityLabel="Weight or time"
          value={value}
          onChangeText={setValue}
          placeholder="weight (kg) / time 00:00"
          returnKeyType="done"
        />
      </FieldRow>
      <FieldRow label="📅 Date">
        <EntryDateDials testID="prs-edit-date" initial={initialDay} onPick={setPicked} />
      </FieldRow>
    </EditSheet>
  );
}
