/*
 * Shows one Snake play on screen and passes the member's presses to it. The play object holds the
 * game outside React: it reports a change, the screen renders again, and that render takes a fresh
 * view to draw from. Presses go straight to the play's methods, so the screen keeps no copy of the
 * score, difficulty or panel state. Gaining and losing focus open and close the play, while eggs
 * it reports go to a toast mounted at the foot of the screen.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { navigateTo, useAppNavigation } from '@/app/navigation';
import { scoreDigits } from '@/games/boards/scoreDigits';
import { WWT10Overlay } from '@/games/boards/WWT10Overlay';
import { EggToast, type EggToastHandle } from '@/games/EggToast';
import { EGG_EMOJI, EGG_OK, EGG_TITLE } from '@/games/eggTrail';
import type { SnakeDiff } from '@ironvale/protocol';
import { chrome } from '@/ui/textFit';
import { colors, DISABLED_OPACITY } from '@/ui/theme';
import { touchTarget } from '@/ui/touchTarget';
import { useRegistered } from '@/ui/useRegistered';
import { BoardOverlay } from './BoardOverlay';
import { SnakeBoard } from './SnakeBoard';
import { COLS, ROWS, type Turn } from './snakeEngine';
import { createSnakePlay } from './snakePlay';

/**
 * Leaves 24 units on each side of the centred board, in line with the horizontal padding of the
 * score row and the turn buttons.
 */
const BOARD_MARGIN = 48;
const BOARD_LABEL = 'Board: pause or resume';
const EGG_STAGE = 1;
/**
 * The order here is the order on screen. The diff value also forms the test id, so renaming one
 * changes what tests look up.
 */
const DIFFICULTIES: readonly { diff: SnakeDiff; label: string }[] = [
  { diff: 'rx', label: 'RX' },
  { diff: 'scaled', label: 'Scaled' },
];
/**
 * The label doubles as the accessibility label, so a screen reader announces the word and not the
 * arrow symbol.
 */
const TURN_BUTTONS: readonly { turn: Turn; symbol: string; label: string }[] = [
  { turn: 'left', symbol: '‹', label: 'LEFT' },
  { turn: 'right', symbol: '›', label: 'RIGHT' },
];

/** Snake: the board, two turn buttons, the difficulty, the best, the saved game and the leaderboard. */
export function SnakeScreen() {
  const navigation = useAppNavigation();
  const { width } = useWindowDimensions();
  // The count itself is never read; raising it only forces a render. React keeps this dispatch
  // function the same between renders, so the play can hold on to the one it was given at the
  // start.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const toast = useRegistered<EggToastHandle>();
  // The initializer runs on the first render only, so one play lasts as long as the screen stays
  // mounted. Creating it directly in the body would start another play at each redraw and lose the
  // game.
  const [play] = useState(() =>
    createSnakePlay({
      changed: redraw,
      // The handle is looked up when an egg arrives, not when the play is created, because the
      // toast registers itself only once it has been rendered. With no handle registered the
      // message is dropped.
      egg: (body) =>
        toast.current()?.open({ title: EGG_TITLE, body, emoji: EGG_EMOJI, okText: EGG_OK, stage: EGG_STAGE }),
    }),
  );
  // The callback must keep its identity between renders: a new function would make the focus
  // effect clean up and run again, closing and reopening the play at every redraw.
  useFocusEffect(
    useCallback(() => {
      play.open();
      // Returned as the cleanup, which runs when the screen loses focus or unmounts. It is handed
      // over without its object, like the press handlers below, so these methods must not rely on
      // `this`.
      return play.close;
    }, [play]),
  );

  // Read anew on each render and not memoised, since the play object stays the same while what it
  // reports changes.
  const view = play.view();
  const { game } = view;
  // A window 390 wide gives a board of 342, and with 20 columns by 15 rows a height of 256.5. The
  // clamp keeps the width from going negative in a window narrower than the margin.
  const boardWidth = Math.max(0, width - BOARD_MARGIN);

  // The TOP pill shows the larger of the best and the running score, so with a best of 40 and a
  // score of 52 it already reads 52; the open leaderboard gets the stored best alone. That
  // leaderboard takes the pill's place while boardOpen is set, and mounts already open because the
  // press on the pill has been spent. A locked difficulty is dimmed, announced as disabled and
  // deaf to presses.
  return (
    <View style={styles.screen}>
      <View testID="snake-score-row" style={styles.scoreRow}>
        <Text {...chrome} style={styles.score}>
          <Text style={styles.oneUp}>1UP </Text>
          <Text testID="snake-score">{scoreDigits(game.score, 3)}</Text>
        </Text>
        <View
          testID="snake-diff-toggle"
          role="radiogroup"
          accessibilityLabel="Difficulty"
          style={[styles.toggle, view.difficultyLocked && styles.dimmed]}
        >
          {DIFFICULTIES.map(({ diff, label }) => (
            <Pressable
              key={diff}
              testID={`snake-diff-${diff}`}
              accessibilityRole="radio"
              aria-checked={view.difficulty === diff}
              aria-disabled={view.difficultyLocked}
              disabled={view.difficultyLocked}
              onPress={() => play.setDifficulty(diff)}
              style={touchTarget}
            >
              <View style={[styles.pill, view.difficulty === diff && styles.pillLit]}>
                <Text {...chrome} style={[styles.pillText, view.difficulty === diff && styles.pillTextLit]}>
                  {label}
                </Text>
              </View>
            </Pressable>
          ))}
        </View>
        {view.pacManAvailable && (
          <Pressable
            testID="snake-pac-pill"
            accessibilityRole="button"
            accessibilityLabel="Pac-Man"
            onPress={() => navigateTo(navigation, 'PacMan')}
            style={touchTarget}
          >
            <View style={styles.pill}>
              <Text {...chrome} style={styles.pillText}>
                🟡
              </Text>
            </View>
          </Pressable>
        )}
        {view.boardOpen ? (
          <WWT10Overlay
            score={view.best}
            diff={view.difficulty}
            board="snake"
            label="TOP"
            initialOpen
            onClose={play.closeBoard}
          />
        ) : (
          <Pressable
            testID="snake-wwt10-pill"
            accessibilityRole="button"
            onPress={play.openBoard}
            style={touchTarget}
          >
            <View style={[styles.pill, styles.topPill]}>
              <Text {...chrome} style={[styles.pillText, styles.topText]}>
                TOP {scoreDigits(Math.max(view.best, game.score), 3)}
              </Text>
            </View>
          </Pressable>
        )}
      </View>

      {/* The overlay's buttons lie over the board, not in it: a button holds no other. */}
      <View style={[styles.box, { width: boardWidth, height: (boardWidth * ROWS) / COLS }]}>
        <Pressable
          testID="snake-box"
          accessibilityRole="button"
          accessibilityLabel={BOARD_LABEL}
          onPress={play.tapBoard}
          style={StyleSheet.absoluteFill}
        >
          <SnakeBoard snake={game.snake} food={game.food} width={boardWidth} />
        </Pressable>
        <BoardOverlay
          view={view}
          onStart={play.start}
          onContinue={play.continueSaved}
          onRestart={play.restart}
        />
      </View>

      <View style={styles.turns}>
        {TURN_BUTTONS.map(({ turn, symbol, label }) => (
          <Pressable
            key={turn}
            testID={`snake-${turn}`}
            accessibilityRole="button"
            accessibilityLabel={label}
            onPress={() => play.turn(turn)}
            style={({ pressed }) => [styles.turn, pressed && styles.turnPressed]}
          >
            <Text style={styles.turnSymbol}>{symbol}</Text>
            <Text {...chrome} style={styles.turnLabel}>
              {label}
            </Text>
          </Pressable>
        ))}
      </View>
      <EggToast register={toast.register} />
    </View>
  );
}

/**
 * The lit and top variants hold only what differs from the plain pill and must come after it in a
 * style array, where later entries win. Tabular digits share one width, so the score row does not
 * shift as numbers change. The box hides its overflow so that the square board and the overlay are
 * cut to the rounded corners. Both turn buttons take an equal share of the row through flex.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', paddingTop: 12, backgroundColor: colors.background },
  scoreRow: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 6,
    paddingHorizontal: 24,
    marginBottom: 12,
  },
  score: { color: colors.text, fontSize: 16, fontWeight: '900', fontVariant: ['tabular-nums'] },
  oneUp: { color: colors.bad },
  toggle: { flexDirection: 'row', gap: 4 },
  dimmed: { opacity: DISABLED_OPACITY },
  pill: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  pillLit: { backgroundColor: colors.good, borderColor: colors.good },
  pillText: { color: colors.textDim, fontSize: 13, fontWeight: '800' },
  pillTextLit: { color: '#111' },
  topPill: { borderColor: colors.gold },
  topText: { color: colors.gold, fontVariant: ['tabular-nums'] },
  box: { borderRadius: 8, overflow: 'hidden', borderWidth: 1, borderColor: colors.border },
  turns: { flexDirection: 'row', gap: 16, paddingHorizontal: 24, marginTop: 20, alignSelf: 'stretch' },
  turn: {
    flex: 1,
    minHeight: 120,
    borderRadius: 18,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  turnPressed: { backgroundColor: colors.card, borderColor: colors.good },
  turnSymbol: { color: colors.text, fontSize: 56, fontWeight: '300', lineHeight: 60 },
  turnLabel: { color: colors.textDim, fontSize: 14, fontWeight: '800', letterSpacing: 2 },
});
