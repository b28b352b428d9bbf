import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useAppNavigation } from '@/app/navigation';
import { EggToast } from '@/games/EggToast';
import { DateDials } from '@/ui/DateDials';
import { TextField } from '@/ui/TextField';
import { clampPicked, isoDay, longDay } from '@/training/pickedDate';
import { SavedModal } from '@/ui/SavedModal';
import { todayParts } from '@/training/todayParts';
import { useEggGrant } from '@/games/useEggGrant';
import type { DayMonthYear } from '@/ui/wheelMath';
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
const STAGE_FROM = 1;
const STAGE_BODY = '2/4 unlocked! Enter a Pac-Man PR.';

const failureText = (error: unknown): string => storeFailureText(error) || SAVE_FAILED;

/** Logs one open-gym workout on the device: three free texts and a date, stored as typed. */
export function EnterWorkoutScreen() {
  const navigation = useAppNavigation();
  const { user, refreshSessions, refreshCounts } = useSession();
  const [lift, setLift] = useState('');
  const [weight, setWeight] = useState('');
  const [notes, setNotes] = useState('');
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

  useEffect(
    () => () => {
      if (warningTimer.current) clearTimeout(warningTimer.current);
    },
    [],
  );

  const showWarning = (text: string) => {
    if (warningTimer.current) clearTimeout(warningTimer.current);
    setWarning(text);
    warningTimer.current = setTimeout(() => {
      warningTimer.current = null;
      setWarning(null);
    }, WARNING_MS);
  };

  const save = () => {
    const memberId = user?.member_id;
    if (memberId === null || memberId === undefined) {
      setError(NO_MEMBER);
      return;
    }
    if (busyNow.current) return;
    busyNow.current = true;
    setBusy(true);
    setError(null);
    try {
      const { saved, changed } = clampPicked(picked);
      if (changed) showWarning(`⚠ saved as ${longDay(saved)} (that date doesn't exist)`);
      localStore.insertLog(memberId, isoDay(saved), lift, weight, notes);
      refreshSessions();
      refreshCounts();
      setPicked(todayParts());
      setDialsKey((k) => k + 1);
      setLift('');
      setWeight('');
      setNotes('');
      setError(null);
      setSavedVisible(true);
      egg.grant(STAGE_FROM, weight, STAGE_BODY);
    } catch (failure) {
      setError(failureText(failure));
    } finally {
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
        <Text {...chrome} style={styles.label}>
          Weight
        </Text>
        <TextField
          ref={weightField}
          testID="workout-weight"
          accessibilityLabel="Weight"
          value={weight}
          onChangeText={setWeight}
          placeholder="kg"
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => notesField.current?.focus()}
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
        <DateDials
          key={dialsKey}
          testID="workout-date"
          size="sm"
          day={picked.d}
          month={picked.m}
          year={picked.y}
          onDay={(d) => setPicked((p) => ({ ...p, d }))}
          onMonth={(m) => setPicked((p) => ({ ...p, m }))}
          onYear={(y) => setPicked((p) => ({ ...p, y }))}
        />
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
        onPress={() => {
          setSavedVisible(false);
          navigation.goBack();
        }}
      />
      <EggToast register={egg.registerToast} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 8 },
  hint: { color: colors.textDim, fontSize: 13, marginBottom: 8 },
  label: { color: colors.text, fontSize: 14, fontWeight: '700', marginTop: 6 },
  save: { marginTop: 14, backgroundColor: colors.accent, borderColor: colors.accent },
  error: { color: colors.bad, fontSize: 14 },
  warning: { color: colors.gold, fontSize: 14 },
});
