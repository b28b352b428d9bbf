/*
 * Draws a score chip and, behind it, a ten-line leaderboard that opens from the device's cache
 * without a request. The board in state is reloaded when the member or board changes, on each
 * opening and after a failed sync. UPDATE asks for the password, renews the session, posts the
 * score and makes the reply both the shown board and the cached one. Rows are worked out afresh on
 * each draw from that board, the member's name and the score prop, so a new score can show before
 * it has been sent.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogCover } from '@/platform/dialogCover';
import { asBoardReply, boardKeyFor, loadBoard, type BoardName } from '@/games/boards/boardCache';
import { boardRows, type ShownRow } from '@/games/boards/boardRows';
import { scoreDigits as digitsOf } from '@/games/boards/scoreDigits';
import type { BoardReply } from '@ironvale/protocol';
import { api } from '@/session/AppApi';
import { useSession } from '@/session/AuthProvider';
import type { SnakeDiff } from '@ironvale/protocol';
import { writeCache } from '@/store/memberSettings';
import { ActionButton } from '@/ui/ActionButton';
import { DialogWindow } from '@/ui/DialogWindow';
import { FreakConfirm, type FreakConfirmHandle } from '@/ui/FreakConfirm';
import { chrome } from '@/ui/textFit';
import { colors } from '@/ui/theme';
import { touchTarget } from '@/ui/touchTarget';
import { useRegistered } from '@/ui/useRegistered';

export interface WWT10OverlayProps {
  /** The member's score: on the chip, in the member's own row when the board lacks it, and what UPDATE sends. */
  score: number;
  /** The Snake difficulty; Pac-Man passes "rx". */
  diff: SnakeDiff;
  board?: BoardName;
  /** The chip's label. */
  label?: string;
  /** Opens at once when placed. */
  initialOpen?: boolean;
  /** Called after the overlay closes. */
  onClose?: () => void;
  /** Digits of the chip's score, with leading zeros. */
  scoreDigits?: number;
  /** Called when the chip is pressed, before the overlay opens. */
  onOpen?: () => void;
}

/**
 * Rows use three digits whatever scoreDigits says for the chip. Padding does not cut, so 1234
 * still shows in full.
 */
const ROW_DIGITS = 3;
const ANONYMOUS = 'YOU';
const PASSWORD_PROMPT = {
  title: 'UPDATE LEADERBOARD',
  body: 'Enter password to sync your score.',
  okText: 'SUBMIT',
  password: { label: 'Password' },
};

// The highlight of the member's own row, in words for a screen reader.
const rowLabel = (row: ShownRow) =>
  `#${row.rank} ${row.name} ${digitsOf(row.score, ROW_DIGITS)}${row.mine ? ', you' : ''}`;

/**
 * Pac-Man has a single board, so its difficulty is ignored here just as it is in the cache key.
 */
function subtitleOf(board: BoardName, diff: SnakeDiff): string {
  if (board === 'pacman') return 'TOP 10';
  return diff === 'scaled' ? 'SCALED' : 'RX';
}

/** A game's World Wide Top 10: a chip with the member's score, and the board it opens from the device's cache. */
export function WWT10Overlay({
  score,
  diff,
  board = 'snake',
  label = 'WWT10',
  initialOpen = false,
  onClose,
  scoreDigits = 3,
  onOpen,
}: WWT10OverlayProps) {
  // There are two clients: the session's own, which holds the renewed token, and the shared one
  // that posts scores. submit copies the token from the first to the second.
  const { user, reauth, api: sessionApi } = useSession();
  const memberId = user?.member_id ?? null;
  const key = boardKeyFor(board, diff);
  const [visible, setVisible] = useState(initialOpen);
  // The function form reads the cache once on mount instead of on every draw.
  const [shown, setShown] = useState<BoardReply | null>(() => loadBoard(memberId, key));
  const [syncing, setSyncing] = useState(false);
  // A second press can arrive before the next draw, when its handler would still see syncing as
  // false. The ref changes at once and is what blocks the second run; the state only drives the
  // button.
  const syncingNow = useRef(false);
  const confirm = useRegistered<FreakConfirmHandle>();
  // The password prompt is drawn over the panel, inside the same window.
  const [asking, setAsking] = useState(false);
  const panel = useRef(null);

  // Without this, a sign-in, a sign-out or a change of difficulty would leave the previous board
  // on screen.
  useEffect(() => setShown(loadBoard(memberId, key)), [memberId, key]);
  // Marks the panel as covered while the prompt is open, and uncovers it when asking goes back to
  // false.
  useEffect(() => dialogCover.set(panel.current, asking), [asking]);

  // Uses ||, so an empty display name falls through to the username. boardRows looks for exactly
  // this name on the board, so a different spelling would leave the member's row unmarked.
  const me = user?.display_name || user?.username || ANONYMOUS;
  const title = board === 'pacman' ? '🟡 Pac-Man World Wide' : '🐍 World Wide Top 10';
  const rows = boardRows(shown, me, score);

  const openBoard = () => {
    onOpen?.();
    // Reads the cache again, since it may have been written after this component last loaded it.
    setShown(loadBoard(memberId, key));
    setVisible(true);
  };

  const close = () => {
    setVisible(false);
    onClose?.();
  };

  // The order matters: reauth renews the session, its token is copied, and only then is the score
  // posted. A failure in reauth or the post is thrown to update, while a malformed reply comes
  // back as null.
  const submit = async (password: string): Promise<BoardReply | null> => {
    await reauth(user?.username ?? '', password);
    // The renewed token names the member now signed in; a token this client picked up earlier may belong to
    // whoever was signed in before and would put the score on their row.
    api.token = sessionApi.token;
    const reply =
      board === 'pacman' ? await api.submitPacmanScore(score) : await api.submitScore(diff, score);
    return asBoardReply(reply);
  };

  // Runs one sync from prompt to result. Cancelling leaves the board as it is, success replaces
  // it, and a failure falls back to the cached copy without a message.
  const update = async () => {
    if (syncingNow.current) return;
    syncingNow.current = true;
    setSyncing(true);
    try {
      setAsking(true);
      // If no prompt is registered the optional call gives undefined, which is treated as a
      // cancel.
      const answer = (await confirm.current()?.open(PASSWORD_PROMPT)) ?? { ok: false };
      setAsking(false);
      // An empty password counts as a cancel too. The return still passes through finally, so the
      // button is released.
      if (!answer.ok || !answer.password) return;
      // Turns a refused password or a failed request into null, the same result as a reply that
      // could not be read.
      const reply = await submit(answer.password).catch(() => null);
      if (reply) {
        setShown(reply);
        // memberId and key are those of the draw in which UPDATE was pressed, so the reply is
        // stored for the member and board it was requested for.
        writeCache(memberId, key, reply);
      } else {
        setShown(loadBoard(memberId, key));
      }
    } finally {
      // Released on every way out; otherwise a single cancel would block UPDATE until the
      // component was mounted again.
      syncingNow.current = false;
      setSyncing(false);
    }
  };

  // The list has ten lines on every draw, so the index is a steady key, whereas ranks come from
  // the reply and may repeat. The prompt sits beside the panel rather than in it, so covering the
  // panel does not hide the prompt.
  return (
    <>
      <Pressable
        testID={`wwt10-chip-${diff}`}
        accessibilityRole="button"
        onPress={openBoard}
        style={touchTarget}
      >
        <View style={styles.chip}>
          <Text {...chrome} style={styles.chipText}>
            {label} {digitsOf(score, scoreDigits)}
          </Text>
        </View>
      </Pressable>
      <DialogWindow visible={visible} label={title} onRequestClose={close}>
        <View style={styles.backdrop}>
          <View ref={panel} testID="wwt10-panel" style={styles.panel}>
            <Text role="heading" style={styles.title}>
              {title}
            </Text>
            <Text style={styles.subtitle}>LEADERBOARD · {subtitleOf(board, diff)}</Text>
            <View role="list">
              {rows.map((row, index) => (
                <View
                  key={index}
                  testID={`wwt10-row-${index}`}
                  role="listitem"
                  accessible
                  accessibilityLabel={rowLabel(row)}
                  style={[styles.row, row.mine && styles.mine]}
                >
                  <Text style={[styles.rank, row.mine && styles.mineText]}>#{row.rank}</Text>
                  <Text numberOfLines={1} style={[styles.name, row.mine && styles.mineText]}>
                    {row.name}
                  </Text>
                  <Text style={[styles.score, row.mine && styles.mineText]}>
                    {digitsOf(row.score, ROW_DIGITS)}
                  </Text>
                </View>
              ))}
            </View>
            <View style={styles.buttons}>
              <ActionButton
                testID="wwt10-update"
                label={syncing ? 'SYNCING…' : 'UPDATE'}
                disabled={syncing || score === 0}
                onPress={() => void update()}
                style={[styles.button, styles.update]}
                labelStyle={styles.updateLabel}
              />
              <ActionButton testID="wwt10-close" label="CLOSE" onPress={close} style={styles.button} />
            </View>
          </View>
          <FreakConfirm register={confirm.register} inline />
        </View>
      </DialogWindow>
    </>
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.gold,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  chipText: { color: colors.gold, fontSize: 14, fontWeight: '800', fontVariant: ['tabular-nums'] },
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  panel: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.gold,
    padding: 18,
  },
  title: { color: colors.gold, fontSize: 20, fontWeight: '900', textAlign: 'center' },
  subtitle: {
    color: colors.textDim,
    fontSize: 12,
    fontWeight: '800',
    letterSpacing: 1.5,
    textAlign: 'center',
    marginTop: 4,
    marginBottom: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 5,
    paddingHorizontal: 8,
    borderRadius: 8,
  },
  mine: { backgroundColor: 'rgba(255,215,0,0.16)' },
  rank: { color: colors.textDim, width: 44, fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
  name: { color: colors.text, flex: 1, fontSize: 15, fontWeight: '600' },
  score: { color: colors.text, fontSize: 15, fontWeight: '800', fontVariant: ['tabular-nums'] },
  mineText: { color: colors.gold },
  buttons: { flexDirection: 'row', gap: 10, marginTop: 14 },
  button: { flex: 1 },
  update: { backgroundColor: colors.gold, borderColor: colors.gold },
  updateLabel: { color: '#111' },
});
