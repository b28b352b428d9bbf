/*
 * Holds the open-gym form's state and writes it to the local store in one synchronous save. A
 * successful save refreshes the session and the recent lifts, remembers the set, empties the form
 * and opens the saved dialog; a failed write leaves the texts in place under an error line. From
 * the dialog the user either goes back home or takes "Again", which refills the form from the
 * remembered set and moves the focus to the weight. The date lives twice, in `picked` and inside
 * the wheels, so code that sets it must also change `dialsKey`.
 */
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation';
import { EggToast } from '@/games/EggToast';
import { EntryDateDials } from '@/training/EntryDateDials';
import { TextField } from '@/ui/TextField';
import { clampPicked, isoDay, longDay } from '@/training/pickedDate';
import { SavedModal } from '@/ui/SavedModal';
import { todayParts } from '@/training/todayParts';
import { useEggGrant } from '@/games/useEggGrant';
import { liftSuggestions } from '@/core/recentLifts';
import { RestOffer } from '@/timer/RestOffer';
import { LiftSuggestions } from '@/training/LiftSuggestions';
import { useRecentLifts } from '@/training/useRecentLifts';
import type { DayMonthYear } from '@/ui/wheelMath';
import { dialogDismissal } from '@/platform/dialogDismissal';
import { useSession } from '@/session/AuthProvider';
import { localStore } from '@/store/localStore';
import { storeFailureText } from '@/store/storeFailure';
import { ActionButton } from '@/ui/ActionButton';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';

const HINT = 'Free-text notes — anything goes, any field can stay empty. No numbers, no math.';
const NO_MEMBER = 'no member linked to this account';
const SAVE_FAILED = 'save failed';
const WARNING_MS = 2500;
/**
 * The progress at which a Pac-Man weight counts here: 1 becomes 2, while 0 and 2 stay as they are.
 */
const STAGE_FROM = 1;
const STAGE_BODY = '2/4 unlocked! Enter a Pac-Man PR.';
const SUGGESTED = 4;

/** What "Again" brings back: the set just saved, to be changed where the next one differs. */
interface LastSet {
  lift: string;
  weight: string;
  /**
   * The date as stored, after clamping: 28 February where the wheels said 31.
   */
  day: DayMonthYear;
}

/**
 * `||` rather than `??`, so an empty text from the store also falls back to the general message.
 */
const failureText = (error: unknown): string => storeFailureText(error) || SAVE_FAILED;

/** Logs one open-gym workout on the device: three free texts and a date, stored as typed. */
export function EnterWorkoutScreen() {
  const navigation = useAppNavigation();
  const { user, refreshSessions, refreshCounts } = useSession();
  const [lift, setLift] = useState('');
  const [weight, setWeight] = useState('');
  const [notes, setNotes] = useState('');
  // `todayParts` is passed uncalled, so React runs it once, for the first render.
  const [picked, setPicked] = useState<DayMonthYear>(todayParts);
  // The wheels take their value only when created: a new key draws them afresh on today after a save.
  const [dialsKey, setDialsKey] = useState(0);
  const [busy, setBusy] = useState(false);
  const busyNow = useRef(false);
  const [error, setError] = useState<string | null>(null);
  const [warning, setWarning] = useState<string | null>(null);
  const warningTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const [savedVisible, setSavedVisible] = useState(false);
  const weightField = useRef<TextInput>(null);
  const notesField = useRef<TextInput>(null);
  const egg = useEggGrant();
  // Null both without a user and for a user with no member; either way `save` refuses.
  const memberId = user?.member_id ?? null;
  const recent = useRecentLifts(memberId);
  const [lastSet, setLastSet] = useState<LastSet | null>(null);
  // Set by "Again" until the weight is typed: the field takes the focus with its text selected, to be typed over.
  const [retypeWeight, setRetypeWeight] = useState(0);

  // The check matters when the dialog closes by "Back to home": the count is then 0, and the
  // weight field must not take the focus.
  const focusWeight = () => {
    if (retypeWeight > 0) weightField.current?.focus();
  };
  // Focus taken while the saved dialog is still up would go back to the save button as the dialog goes.
  useEffect(() => {
    if (!dialogDismissal.reported) focusWeight();
  }, [retypeWeight]);

  // Leaving the screen within the 2500 ms drops the pending timer, so it cannot set state on a
  // screen that is gone.
  useEffect(
    () => () => {
      if (warningTimer.current) clearTimeout(warningTimer.current);
    },
    [],
  );

  const showWarning = (text: string) => {
    // Without this an older timer would cut the new warning short: warned at 0 and again at 2000
    // ms, the second text would vanish after 500 ms.
    if (warningTimer.current) clearTimeout(warningTimer.current);
    setWarning(text);
    warningTimer.current = setTimeout(() => {
      warningTimer.current = null;
      setWarning(null);
    }, WARNING_MS);
  };

  // Notes are not brought back: they stay empty from the save, since they belong to one set.
  const again = () => {
    setSavedVisible(false);
    if (!lastSet) return;
    setLift(lastSet.lift);
    setWeight(lastSet.weight);
    setPicked(lastSet.day);
    // `picked` alone would leave the wheels on today while the form held the earlier date; the new
    // key makes them start from it.
    setDialsKey((k) => k + 1);
    setRetypeWeight((n) => n + 1);
  };

  // The order carries the rule that nothing typed is lost: the store write comes before any
  // clearing, so when it throws, control jumps to `catch` with lift, weight, notes and date
  // unchanged.
  const save = () => {
    if (memberId === null) {
      setError(NO_MEMBER);
      return;
    }
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      // With 31/02/2023 picked, `saved` is 28/02/2023 and `changed` is true; a real date passes
      // through without a warning.
      const { saved, changed } = clampPicked(picked);
      if (changed) showWarning(`⚠ saved as ${longDay(saved)} (that date doesn't exist)`);
      // The texts go in untrimmed, so " Back Squat" keeps its leading space.
      localStore.insertLog(memberId, isoDay(saved), lift, weight, notes);
      refreshSessions();
      refreshCounts();
      // Lets the lift just stored show up among the suggestions for the next entry.
      recent.refresh();
      // `lift` and `weight` are this render's values, so the setters below do not affect what is
      // remembered.
      setLastSet({ lift, weight, day: saved });
      // Ends any earlier "Again", so the next one raises the count from 0 and its effect runs
      // anew.
      setRetypeWeight(0);
      setPicked(todayParts());
      setDialsKey((k) => k + 1);
      setLift('');
      setWeight('');
      setNotes('');
      setError(null);
      setSavedVisible(true);
      // Still the typed weight, although the field was cleared above. Only the weight is handed
      // over, so a lift named Pac-Man earns nothing.
      egg.grant(STAGE_FROM, weight, STAGE_BODY);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
      // Runs after success and failure alike, so a failed save can be tried again at once.
      busyNow.current = false;
      setBusy(false);
    }
  };

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.hint}>{HINT}</Text>
        <Text {...chrome} style={styles.label}>
          Lift
        </Text>
        <TextField
          testID="workout-lift"
          accessibilityLabel="Lift"
          value={lift}
          onChangeText={setLift}
          placeholder="lift (e.g. Back Squat)"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => weightField.current?.focus()}
        />
        <LiftSuggestions
          testID="workout-suggestion"
          lifts={liftSuggestions(recent.lifts, lift, SUGGESTED)}
          onPick={(picked) => {
            // This `picked` is the suggested lift's text and hides the date state of the same
            // name.
            setLift(picked);
            weightField.current?.focus();
          }}
        />
        <Text {...chrome} style={styles.label}>
          Weight
        </Text>
        <TextField
          ref={weightField}
          testID="workout-weight"
          accessibilityLabel="Weight"
          value={weight}
          onChangeText={(typed) => {
            setWeight(typed);
            // Once the user types, selecting on focus is switched off; otherwise coming back to
            // the field would select the new weight and the next key would replace it.
            setRetypeWeight(0);
          }}
          placeholder="kg"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => notesField.current?.focus()}
          selectTextOnFocus={retypeWeight > 0}
        />
        <Text {...chrome} style={styles.label}>
          Notes
        </Text>
        <TextField
          ref={notesField}
          testID="workout-notes"
          accessibilityLabel="Notes"
          value={notes}
          onChangeText={setNotes}
          placeholder="notes"
          returnKeyType="done"
        />
        <Text {...chrome} style={styles.label}>
          📅 Date
        </Text>
        <EntryDateDials key={dialsKey} testID="workout-date" initial={picked} onPick={setPicked} />
        <ActionButton
          testID="workout-save"
          label={busy ? 'Saving…' : 'Save workout'}
          disabled={busy}
          onPress={save}
          style={styles.save}
        />
        {error !== null && (
          <Text testID="workout-error" style={styles.error}>
            {error}
          </Text>
        )}
        {warning !== null && (
          <Text testID="workout-date-warning" style={styles.warning}>
            {warning}
          </Text>
        )}
      </ScrollView>
      <SavedModal
        visible={savedVisible}
        title="Saved locally"
        sub="Logged on this device"
        buttonLabel="Back to home"
        onDismiss={dialogDismissal.reported ? focusWeight : undefined}
        onPress={() => {
          setSavedVisible(false);
          navigation.goBack();
        }}
      >
        <ActionButton
          testID="workout-again"
          label="↻ Again — next set"
          onPress={again}
          style={styles.again}
        />
        {memberId !== null && <RestOffer memberId={memberId} testID="workout-rest" />}
      </SavedModal>
      <EggToast register={egg.registerToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 8 },
  hint: { color: colors.textDim, fontSize: 13, marginBottom: 8 },
  label: { color: colors.text, fontSize: 14, fontWeight: '700', marginTop: 6 },
  again: { alignSelf: 'stretch', backgroundColor: colors.accent, borderColor: colors.accent },
  save: { marginTop: 14, backgroundColor: colors.accent, borderColor: colors.accent },
  error: { color: colors.bad, fontSize: 14 },
  warning: { color: colors.gold, fontSize: 14 },
});
