/*
 * Edits one stored workout in a sheet with three text fields and date wheels. The form the log
 * came from picks the labels, while the texts and the day live in local state until Save. Saving
 * builds the changed log with `editedLog`, writes it with `replaceLog`, and then either reports
 * success to the parent or keeps the sheet open with the reason.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';
import { EntryDateDials } from '@/training/EntryDateDials';
import { EditSheet, FieldRow } from '@/training/EditSheet';
import { longDay } from '@/training/pickedDate';
import { editedLog, type LogEdit, type LogForm } from '@/training/recordEdit';
import { todayParts } from '@/training/todayParts';
import type { DayMonthYear } from '@/ui/wheelMath';
import { replaceLog } from '@/store/recordEdits';
import type { WorkoutLog } from '@/store/records';
import { storeFailureText } from '@/store/storeFailure';
import { TextField } from '@/ui/TextField';

/**
 * The order of the fields is part of the contract: position i here matches position i of the
 * `fields` tuple and of the input refs. Each form therefore needs exactly three entries.
 */
const FIELDS: Readonly<Record<LogForm, ReadonlyArray<{ label: string; placeholder: string; id: string }>>> = {
  entered: [
    { label: 'Lift', placeholder: 'lift (e.g. Back Squat)', id: 'lift' },
    { label: 'Weight', placeholder: 'kg', id: 'weight' },
    { label: 'Notes', placeholder: 'notes', id: 'notes' },
  ],
  imported: [
    { label: 'Lift', placeholder: 'lift or benchmark', id: 'lift' },
    { label: 'Value', placeholder: 'weight / time', id: 'weight' },
    { label: 'Notes', placeholder: 'notes', id: 'notes' },
  ],
};

export interface LogEditSheetProps {
  memberId: number;
  /**
   * The id is required here, though a log may lack one elsewhere, because saving replaces the row
   * by its id.
   */
  log: WorkoutLog & { id: number };
  edit: LogEdit;
  onCancel: () => void;
  /** After the store took the change; the line says when the picked day had to be made real. */
  onSaved: (warning: string | null) => void;
}

/** The fields of the form the log came from, free texts as at entry, and its day on the wheels. */
export function LogEditSheet({ memberId, log, edit, onCancel, onSaved }: LogEditSheetProps) {
  // The starting texts are read on mount only. A parent that switches to another log has to
  // remount the sheet, as HistoryScreen does by using the log's id as key.
  const [fields, setFields] = useState<[string, string, string]>(edit.fields);
  // Fixed once for the life of the sheet, so the wheels keep the same starting day while the
  // member turns them. A log without a usable day starts on today.
  const [initialDay] = useState<DayMonthYear>(() => edit.day ?? todayParts());
  const [picked, setPicked] = useState(initialDay);
  const [error, setError] = useState<string | null>(null);
  const refs = [useRef<TextInput>(null), useRef<TextInput>(null), useRef<TextInput>(null)];

  // Nothing is reported to the parent unless the store took the change. After a failure the typed
  // texts and the picked day are still there for another try.
  const save = () => {
    const { change, pick } = editedLog(log, edit, fields, picked);
    try {
      replaceLog(memberId, log.id, change);
    } catch (failure) {
      // `||` also covers an empty failure text, so the sheet does not stay open without giving a
      // reason.
      setError(storeFailureText(failure) || 'save failed');
      return;
    }
    // The wheels can be left on a day that does not exist, such as 31 April. The log is then saved
    // under a real day, and the warning names that day.
    onSaved(pick.changed ? `⚠ saved as ${longDay(pick.saved)} (that date doesn't exist)` : null);
  };

  return (
    <EditSheet title="✎ Edit workout" testID="history-edit" error={error} onSave={save} onCancel={onCancel}>
      {FIELDS[edit.form].map((field, i) => (
        <FieldRow key={field.id} label={field.label}>
          <TextField
            ref={refs[i]}
            testID={`history-edit-${field.id}`}
            accessibilityLabel={field.label}
            value={fields[i]}
            onChangeText={(typed) =>
              setFields((now) => now.map((old, j) => (j === i ? typed : old)) as [string, string, string])
            }
            placeholder={field.placeholder}
            returnKeyType={i < 2 ? 'next' : 'done'}
            submitBehavior={i < 2 ? 'submit' : undefined}
            onSubmitEditing={i < 2 ? () => refs[i + 1].current?.focus() : undefined}
          />
        </FieldRow>
      ))}
      <FieldRow label="📅 Date">
        <EntryDateDials testID="history-edit-date" initial={initialDay} onPick={setPicked} />
      </FieldRow>
    </EditSheet>
  );
}
