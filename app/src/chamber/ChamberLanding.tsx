/*
 * Shows who is in the room and whether the bot can be summoned, and hands the chosen persona to
 * `onEnter`. A refresh on mount and then every `POLL_MS` loads room and bot status together;
 * summon and dismiss go through `botCall`, which lets one run at a time and refreshes afterwards.
 * State drives the rendering, while refs hold what async code must read at its current value:
 * whether the lobby is still mounted, whether a call or an entry is under way, and how long a
 * summon error must stand.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { ActionButton } from '@/ui/ActionButton';
import { colors, DISABLED_OPACITY, MIN_TOUCH } from '@/ui/theme';
import type { ChamberState, TovikStatus } from '@ironvale/protocol';
import { dismissTovik, fetchChamberState, fetchTovikStatus, summonTovik } from './chamberApi';
import { getGateToken } from './chamberGate';
import { personaCards } from './personaCards';

export const POLL_MS = 5_000;
/** A summon failure outlives the refresh right after it, so the member can read it. */
export const SUMMON_ERROR_MS = POLL_MS;
export const UNREACHABLE = "Can't reach the chamber. Is the server up?";
const OPENING = 'Opening the chamber…';

export interface ChamberLandingProps {
  /** Takes the member into the chat under the persona. */
  onEnter(persona: string): void;
  /** Asks for the password and signs in to the server again; true when the session is live once more. */
  renewSession?(): Promise<boolean>;
}

/**
 * No answer yet shows as an ellipsis, distinct from a known count of zero.
 */
function countLine(state: ChamberState | null): string {
  if (!state) return '…';
  return state.count > 0 ? `${state.count} inside` : 'empty — chaos awaits';
}

/**
 * Running is checked first, so a bot in the room is shown as such even when his model is down. A
 * missing status reads as offline.
 */
function botLine(status: TovikStatus | null): string {
  if (status?.running) return '🦈 In the room';
  return status?.llm_available ? 'Ready to summon' : 'Model offline';
}

/** The Chamber's lobby: who is inside, the bot, and the storm personas to enter under. */
export function ChamberLanding({ onEnter, renewSession }: ChamberLandingProps) {
  // Null means that no valid answer has come yet; later failures keep the last good value.
  const [room, setRoom] = useState<ChamberState | null>(null);
  const [status, setStatus] = useState<TovikStatus | null>(null);
  const [loading, setLoading] = useState(true);
  const [entering, setEntering] = useState(false);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, because a request that finishes after unmount must see the present value and not the
  // one its closure captured.
  const open = useRef(true);
  const busyNow = useRef(false);
  const enteringNow = useRef(false);
  const summonErrorUntil = useRef(0);

  const refresh = useCallback(async () => {
    // Both calls turn failures into null instead of rejecting, so one failing does not discard the
    // other's answer. The slower one sets when the screen updates.
    const [nextRoom, nextStatus] = await Promise.all([fetchChamberState(), fetchTovikStatus()]);
    if (!open.current) return;
    if (nextRoom) {
      setRoom(nextRoom);
      // A good answer clears the unreachable message, but not a summon error still within its
      // hold.
      if (Date.now() >= summonErrorUntil.current) setError(null);
    } else {
      // The hold does not apply here: an unreachable room replaces even a fresh summon error.
      setError(UNREACHABLE);
    }
    // A missing status raises no error by itself; the bot line just keeps what it last knew.
    if (nextStatus) setStatus(nextStatus);
    setLoading(false);
  }, []);

  useEffect(() => {
    // Set again here because the cleanup sets it to false, and React may run an effect's cleanup
    // and setup again on the same instance, as Strict Mode does in development.
    open.current = true;
    // The interval first fires after 5 s, so the first load has to be started by hand.
    void refresh();
    const poll = setInterval(() => void refresh(), POLL_MS);
    // Warms the token up, so it is usually ready when the chat connects.
    getGateToken().catch(() => undefined);
    // Clearing the interval stops new refreshes; the flag makes one already in flight drop its
    // answer.
    return () => {
      open.current = false;
      clearInterval(poll);
    };
  }, [refresh]);

  const botCall = async (work: () => Promise<void>) => {
    if (busyNow.current) return;
    // The ref changes at once, while `busy` shows only after a render, so a second press in
    // between is turned away here.
    busyNow.current = true;
    setBusy(true);
    await work();
    // Released before the mounted check, so the ref is reset on both paths.
    busyNow.current = false;
    if (!open.current) return;
    setBusy(false);
    // Brings the button and bot line up to date now instead of at the next poll, up to 5 s later.
    void refresh();
  };

  const onSummon = () =>
    botCall(async () => {
      let result = await summonTovik();
      // A lapsed server session is no failure to show: the member signs in again and the summon goes on.
      if (result.sessionLapsed && open.current && (await renewSession?.())) result = await summonTovik();
      // A success that carries a reason shows nothing, and neither does a failure without one.
      if (!open.current || result.ok || !result.reason) return;
      // Set before the refresh that `botCall` starts, which would otherwise wipe the message at
      // once. A failure at 20,000 ms holds until 25,000: a refresh at 20,100 keeps it, one at
      // 25,000 clears it.
      summonErrorUntil.current = Date.now() + SUMMON_ERROR_MS;
      setError(`Summon failed: ${result.reason}`);
    });

  const onDismiss = () =>
    botCall(async () => {
      // The outcome is not inspected; the refresh afterwards shows whether he is still in the
      // room.
      await dismissTovik();
    });

  const onCard = (persona: string) => {
    if (enteringNow.current) return;
    // Not reset here: choosing a persona makes `ChamberRoom` replace the lobby with the chat, and
    // coming back mounts a new lobby with fresh refs.
    enteringNow.current = true;
    setEntering(true);
    setError(null);
    onEnter(persona);
  };

  if (loading) {
    return (
      <View testID="chamber-loading" style={styles.centre}>
        <ActivityIndicator color={colors.chamberBlue} accessibilityLabel={OPENING} />
        <Text style={styles.dim}>{OPENING}</Text>
      </View>
    );
  }

  const running = status?.running === true;
  // A status not yet known counts as no model, so the button stays disabled until the server
  // confirms one.
  const canSummon = !busy && status?.llm_available === true;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.card}>
        <Text aria-hidden style={styles.rocket}>
          🚀
        </Text>
        <View style={styles.grow}>
          <Text role="heading" style={styles.title}>
            Chamber of Chaos
          </Text>
          <Text testID="chamber-count" style={styles.dim}>
            {countLine(room)}
          </Text>
        </View>
      </View>

      <View style={styles.card}>
        <Text testID="chamber-bot" style={[styles.botLine, styles.grow]}>
          {botLine(status)}
        </Text>
        {running ? (
          <ActionButton
            testID="chamber-dismiss"
            label={busy ? '…' : 'Dismiss'}
            disabled={busy}
            onPress={() => void onDismiss()}
            style={styles.botButton}
          />
        ) : (
          <ActionButton
            testID="chamber-summon"
            label={busy ? 'Summoning…' : 'Summon 🦈'}
            disabled={!canSummon}
            onPress={() => void onSummon()}
            style={styles.botButton}
          />
        )}
      </View>
      {status && !status.llm_available && !status.running && (
        <Text testID="chamber-model-down" style={styles.dim}>
          His model is down — can't summon right now.
        </Text>
      )}

      <Text role="heading" style={styles.section}>
        Choose your storm
      </Text>
      <View style={styles.grid}>
        {personaCards(room).map((card) => {
          // An entry under way disables all cards, but the dimmed style follows `taken` alone, so
          // free cards do not appear to be taken.
          const disabled = card.taken || entering;
          return (
            <Pressable
              key={card.persona}
              testID={`chamber-persona-${card.persona}`}
              accessibilityRole="button"
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onCard(card.persona)}
              style={[styles.persona, card.taken && styles.taken]}
            >
              <Text style={styles.personaEmoji}>{card.emoji}</Text>
              <Text style={[styles.personaName, card.taken && styles.takenName]}>{card.persona}</Text>
              {card.taken && <Text style={styles.badge}>taken</Text>}
            </Pressable>
          );
        })}
      </View>

      {error !== null && (
        <Text testID="chamber-error" style={styles.error}>
          {error}
        </Text>
      )}
      <Text style={styles.closing}>
        Persona-only. No history. The header above is always here — you can always get out.
      </Text>
    </ScrollView>
  );
}

/**
 * Cards at 48% width sit two to a row, and `space-between` turns the remaining 4% into the gap
 * between them.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, gap: 12, paddingBottom: 32 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  grow: { flex: 1 },
  rocket: { fontSize: 32 },
  title: { color: colors.text, fontSize: 20, fontWeight: '900' },
  dim: { color: colors.textDim, fontSize: 14 },
  botLine: { color: colors.text, fontSize: 16, fontWeight: '700' },
  botButton: { minHeight: MIN_TOUCH, paddingVertical: 8 },
  section: {
    color: colors.textDim,
    fontSize: 13,
    fontWeight: '800',
    letterSpacing: 1.5,
    textTransform: 'uppercase',
    marginTop: 8,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 10 },
  persona: {
    width: '48%',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: colors.card,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  taken: { opacity: DISABLED_OPACITY },
  personaEmoji: { fontSize: 22 },
  personaName: { flex: 1, color: colors.text, fontSize: 15, fontWeight: '700' },
  takenName: { color: colors.textFaint },
  badge: { color: colors.textDim, fontSize: 11, fontWeight: '800' },
  error: { color: colors.bad, fontSize: 14 },
  closing: { color: colors.textFaint, fontSize: 12, fontStyle: 'italic', marginTop: 8 },
});
