/*
 * Chooses the one layer shown over the snake board from the current view and reports button
 * presses through the callbacks it is given. It holds no state of its own. The conditions are
 * tested in a fixed order, game over, welcome, countdown, then pause, and the first that holds
 * wins, so overlapping flags never stack two layers.
 */
import { StyleSheet, Text, View } from 'react-native';
import { scoreDigits } from '@/games/boards/scoreDigits';
import { ActionButton } from '@/ui/ActionButton';
import { colors } from '@/ui/theme';
import type { SnakeView } from './snakePlay';

export interface BoardOverlayProps {
  view: SnakeView;
  onStart(): void;
  onContinue(): void;
  onRestart(): void;
}

/**
 * Only exactly 1 takes the singular: 0 gives "0 points" and 1 gives "1 point".
 */
const points = (score: number) => `${score} ${score === 1 ? 'point' : 'points'}`;

/** What lies over the board: welcome, countdown, pause or game over; nothing while the snake moves. */
export function BoardOverlay({ view, onStart, onContinue, onRestart }: BoardOverlayProps) {
  const { game, welcome, countdown, best } = view;
  // Taps on the texts go through to the board below, as they did before the buttons were there.
  if (game.state === 'gameover') {
    // With `box-none` the cover takes no touches itself but its children still can, so Restart
    // works while the rest of the area lets taps through.
    return (
      <View testID="snake-gameover" pointerEvents="box-none" style={styles.cover}>
        <View pointerEvents="none" style={styles.texts}>
          <Text style={styles.headline}>GAME OVER</Text>
          <Text style={styles.line}>{points(game.score)}</Text>
          {view.newBest && <Text style={styles.newBest}>NEW BEST 🦈</Text>}
        </View>
        <ActionButton testID="snake-restart" label="Restart" onPress={onRestart} style={styles.button} />
      </View>
    );
  }
  // Both buttons are always drawn here; Continue is disabled while `hasSaved` is false. The best
  // score appears only once it is above zero.
  if (welcome) {
    return (
      <View testID="snake-welcome" pointerEvents="box-none" style={styles.cover}>
        <View pointerEvents="none" style={styles.texts}>
          <Text aria-hidden style={styles.emoji}>
            🐍
          </Text>
          <Text style={styles.headline}>SNAKE GAME</Text>
          {best > 0 && <Text style={styles.line}>BEST {scoreDigits(best, 3)}</Text>}
        </View>
        <View style={styles.buttons}>
          <ActionButton testID="snake-start" label="Start" onPress={onStart} style={styles.button} />
          <ActionButton
            testID="snake-continue"
            label="Continue"
            onPress={onContinue}
            disabled={!view.hasSaved}
            style={styles.button}
          />
        </View>
      </View>
    );
  }
  // The test is against null and not for truthiness, so a countdown of 0 would still be shown.
  if (countdown !== null) {
    return (
      <View testID="snake-countdown" pointerEvents="none" style={styles.cover}>
        <Text style={styles.count}>{countdown}</Text>
        <Text style={styles.line}>get ready…</Text>
      </View>
    );
  }
  // This layer has no button, and `none` lets every tap reach what lies below, which is where the
  // text tells the player to tap.
  if (game.state === 'paused') {
    return (
      <View testID="snake-paused" pointerEvents="none" style={styles.cover}>
        <Text style={styles.headline}>PAUSED</Text>
        <Text style={styles.line}>tap the box to resume</Text>
      </View>
    );
  }
  return null;
}

/**
 * `cover` is pinned to all four edges of its parent, so the layer takes the size of whatever
 * contains it and does not push the board aside.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
  },
  texts: { alignItems: 'center' },
  emoji: { fontSize: 40 },
  headline: { color: colors.text, fontSize: 24, fontWeight: '900', letterSpacing: 2 },
  line: { color: colors.textDim, fontSize: 15, fontWeight: '700', marginTop: 6 },
  newBest: { color: colors.gold, fontSize: 16, fontWeight: '900', marginTop: 6 },
  count: { color: colors.text, fontSize: 56, fontWeight: '900' },
  buttons: { flexDirection: 'row', gap: 10 },
  button: { minWidth: 110, marginTop: 12 },
});
