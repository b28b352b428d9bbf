/*
 * Turns one set, typed as reps and weight, into an estimated 1RM, and draws from it a grid of
 * fixed percentages and six targets of the member's choice. The typed texts are the state, and the
 * numbers are worked out again at each render, so they cannot fall out of step. A press on a
 * weight puts it in `plateWeight` for the plate sheet, and closing the sheet sets that back to
 * null. Edits of reps or weight also run an easter-egg check against the member's stored PRs; its
 * notice appears in the toast.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import {
  brzycki1rm,
  decimalOf,
  GRID_COLS,
  GRID_ROWS,
  PAC_MAX_REPS,
  pacMaxPr,
  pctWeight,
  repsOf,
  shortDecimal,
} from '@/calc/percentages';
import { PlateSheet } from '@/calc/PlateSheet';
import { WeightCell } from '@/calc/WeightCell';
import { EggToast } from '@/games/EggToast';
import { useEggGrant } from '@/games/useEggGrant';
import { deviceLog } from '@/platform/deviceLog';
import { useSession } from '@/session/AuthProvider';
import { localStore } from '@/store/localStore';
import { TextField } from '@/ui/TextField';
import { colors } from '@/ui/theme';

/**
 * Keep this a multiple of TARGETS_PER_ROW: the row count is their quotient and Array.from drops a
 * fraction, so 7 fields would make two rows and leave the seventh undrawn.
 */
const TARGET_FIELDS = 6;
// three digits, a point and one decimal: 72.5 %, or 100.5 % for a top set
const TARGET_MAX_CHARS = 5;
const TARGETS_PER_ROW = 3;
/**
 * The progress stage the egg check hands to grantWhen; a grant moves the member on to 4.
 */
const STAGE_FROM = 3;
const PAC_MAN_YELLOW = '#ffe600';

/**
 * The grid's table is held by column but drawn by row, so rows are walked by index and a cell is
 * read as `column[row]`.
 */
const GRID_ROW_INDEXES = Array.from({ length: GRID_ROWS }, (_, row) => row);
/**
 * The index of the first target in each row: 0 and 3 for six fields, three to a row.
 */
const TARGET_ROW_STARTS = Array.from(
  { length: TARGET_FIELDS / TARGETS_PER_ROW },
  (_, row) => row * TARGETS_PER_ROW,
);
/**
 * A start of 3 gives 3, 4, 5.
 */
const targetsOfRow = (start: number) => Array.from({ length: TARGETS_PER_ROW }, (_, i) => start + i);

const stageNotice = (weight: number) => ({
  body: `4/4 — Your 5-rep pac-max is ${shortDecimal(weight)} kg. PAC-MAN unlocked. 🟡`,
  emoji: '🟡',
  okText: "🟡 Let's go",
  color: PAC_MAN_YELLOW,
});

/** One set to an estimated 1RM, its training percentages, and the plates for any weight shown. */
export function CalculatorScreen() {
  const { user } = useSession();
  const memberId = user?.member_id ?? 0;
  // The fields hold raw text rather than numbers, so a half-typed "72." stays as typed while its
  // reading changes.
  const [repsText, setRepsText] = useState('1');
  const [weightText, setWeightText] = useState('');
  const [targets, setTargets] = useState<string[]>(() => Array(TARGET_FIELDS).fill(''));
  const [plateWeight, setPlateWeight] = useState<number | null>(null);
  // A ref rather than state, because the next edit must see a grant at once and nothing drawn
  // depends on it. It starts afresh when the screen is mounted again.
  const eggGranted = useRef(false);
  const egg = useEggGrant();
  const weightField = useRef<TextInput>(null);
  // Filled by the ref callbacks of the target fields. React passes null when a field goes away,
  // hence the nullable entries.
  const targetFields = useRef<(TextInput | null)[]>([]);

  // Null when the set gives no estimate, such as an empty weight or 37 reps. The grid then becomes
  // a single dash, and the target cells get no weight.
  const oneRm = brzycki1rm(decimalOf(weightText), repsOf(repsText));

  // The set as it stands after an edit of either field: five reps of a stored Pac-Man PR's weight.
  const checkEgg = (reps: number, weight: number | null) => {
    if (eggGranted.current) return;
    // The callback returns the notice to show, or null for no grant. The result is kept so that
    // later edits stop at the check above.
    eggGranted.current = egg.grantWhen(STAGE_FROM, () => {
      // Tested before the store is read, so an incomplete set costs no query on a keystroke. The
      // weight is null when its text is no number.
      if (reps !== PAC_MAX_REPS || weight === null || !Number.isFinite(weight) || weight <= 0) return null;
      let match;
      try {
        match = pacMaxPr(localStore.listPrs(memberId), weight);
      } catch (failure) {
        // An unreadable store counts as no match. This runs inside a text field's change handler,
        // so the error is logged rather than thrown, and a later edit can try again.
        deviceLog.warn('calc', 'PRs unreadable', failure);
        return null;
      }
      return match ? stageNotice(weight) : null;
    });
  };

  const editReps = (text: string) => {
    setRepsText(text);
    // Uses `text`, not `repsText`, which keeps its old value until the next render: typing 5 over
    // 1 would otherwise be checked as 1 rep. editWeight does the same for its own field.
    checkEgg(repsOf(text), decimalOf(weightText));
  };
  const editWeight = (text: string) => {
    setWeightText(text);
    checkEgg(repsOf(repsText), decimalOf(text));
  };
  // Builds a new array from the latest state. Changing the old one in place would leave React with
  // the same reference and nothing to redraw.
  const editTarget = (index: number, text: string) =>
    setTargets((all) => all.map((old, i) => (i === index ? text : old)));

  const targetCell = (index: number) => {
    // Label and weight can be missing separately: text that is no number gives a dash for both,
    // while 85 without a 1RM keeps "85%" and has no weight.
    const p = decimalOf(targets[index]);
    return (
      <WeightCell
        key={index}
        testID={`calc-pct-out-${index}`}
        label={p === null ? '—' : `${shortDecimal(p)}%`}
        weight={p === null ? null : pctWeight(oneRm, p)}
        onPlates={setPlateWeight}
      />
    );
  };

  // With `handled`, a press on a weight works while the keyboard is up, instead of the first tap
  // just closing it. The sheet and the toast sit outside the ScrollView, so they do not scroll
  // away with the cards.
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.card}>
          <Text style={styles.caption}>Enter a set to compute your 1RM & percentages</Text>
          <View style={styles.setRow}>
            <Text style={styles.times}>1×</Text>
            <TextField
              testID="calc-reps"
              accessibilityLabel="Reps"
              value={repsText}
              onChangeText={editReps}
              placeholder="reps"
              keyboardType="number-pad"
              maxLength={2}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => weightField.current?.focus()}
              style={styles.reps}
            />
            <TextField
              ref={weightField}
              testID="calc-weight"
              accessibilityLabel="Weight (kg)"
              value={weightText}
              onChangeText={editWeight}
              placeholder="weight (kg)"
              keyboardType="decimal-pad"
              maxLength={6}
              returnKeyType="done"
              style={styles.weight}
            />
          </View>
        </View>

        <View testID="calc-grid" style={styles.card}>
          <Text style={styles.caption}>1-rep max percentages</Text>
          {oneRm === null ? (
            <Text style={styles.none}>—</Text>
          ) : (
            <>
              {GRID_ROW_INDEXES.map((row) => (
                <View key={row} style={styles.cellRow}>
                  {GRID_COLS.map((column) => (
                    <WeightCell
                      key={column[row]}
                      testID={`calc-grid-${column[row]}`}
                      label={`${column[row]}%`}
                      weight={pctWeight(oneRm, column[row])}
                      onPlates={setPlateWeight}
                    />
                  ))}
                </View>
              ))}
              <Text style={styles.footnote}>Calculated using Brzycki formula</Text>
            </>
          )}
        </View>

        <View style={styles.card}>
          <Text style={styles.caption}>Target percentages — enter any % and get the weight</Text>
          {TARGET_ROW_STARTS.map((start) => (
            <View key={start} style={styles.cellRow}>
              {targetsOfRow(start).map((index) => {
                // The last field closes the keyboard when submitted. The others keep their focus
                // on submit and pass it to the next index, so the keyboard stays up from one field
                // to the next.
                const last = index === TARGET_FIELDS - 1;
                return (
                  <TextField
                    key={index}
                    ref={(field) => {
                      targetFields.current[index] = field;
                    }}
                    testID={`calc-pct-in-${index}`}
                    accessibilityLabel={`Target ${index + 1} (%)`}
                    value={targets[index]}
                    onChangeText={(text) => editTarget(index, text)}
                    placeholder="%"
                    keyboardType="decimal-pad"
                    maxLength={TARGET_MAX_CHARS}
                    returnKeyType={last ? 'done' : 'next'}
                    submitBehavior={last ? 'blurAndSubmit' : 'submit'}
                    onSubmitEditing={last ? undefined : () => targetFields.current[index + 1]?.focus()}
                    style={styles.target}
                  />
                );
              })}
            </View>
          ))}
          <View style={styles.divider} />
          {TARGET_ROW_STARTS.map((start) => (
            <View key={start} style={styles.cellRow}>
              {targetsOfRow(start).map(targetCell)}
            </View>
          ))}
        </View>
      </ScrollView>
      <PlateSheet weight={plateWeight} onClose={() => setPlateWeight(null)} />
      <EggToast register={egg.registerToast} />
    </View>
  );
}

/**
 * `minWidth: 0` lets the flexible fields shrink below their natural width, so that three targets,
 * or the weight beside the reps, fit a narrow row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  card: { backgroundColor: colors.card, borderRadius: 14, padding: 14, gap: 8 },
  caption: { color: colors.text, fontSize: 16, fontWeight: '800' },
  setRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  times: { color: colors.text, fontSize: 18, fontWeight: '800' },
  reps: { width: 72, textAlign: 'center' },
  weight: { flex: 1, minWidth: 0 },
  none: { color: colors.textDim, fontSize: 18 },
  cellRow: { flexDirection: 'row', gap: 8 },
  footnote: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  target: { flex: 1, minWidth: 0, textAlign: 'center' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.border, marginVertical: 4 },
});
