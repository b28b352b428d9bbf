/*
 * Draws what lies over the maze when it is not simply being played: the welcome, the pause notice,
 * the result of a finished game and the extra-life notice. The panels hold no state; the caller
 * decides which one to mount, passes in the numbers and gets presses back through callbacks. They
 * differ mainly in how they treat touches: the welcome takes them, the result leaves them to its
 * button, and the other two let them through.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { vector } from '@/platform/vector';
import { scoreDigits } from '@/games/boards/scoreDigits';
import { ActionButton } from '@/ui/ActionButton';
import { ArcadeIntro, type IntroStage } from './ArcadeIntro';
import { BORDER_BLUE, PAC_SCORE_DIGITS, PAC_YELLOW, pointsText } from './boardDisplay';
import { PacManSprite } from './sprites';

const { Svg } = vector;

export interface WelcomePanelProps {
  /**
   * Null picks the plain welcome; any other value mounts the intro, which is handed `onStage` and
   * so leaves the stage itself to the caller.
   */
  stage: IntroStage | null;
  onStage: (next: IntroStage) => void;
  /**
   * At 0 the plain welcome leaves out its TOP line.
   */
  best: number;
  width: number;
  /** A tap anywhere on the panel: starts a game, except while the intro is still playing. */
  onPress: () => void;
  /**
   * The Start button's own press, apart from `onPress` because that button exists only on the
   * plain welcome.
   */
  onStart: () => void;
}

/** Covers the board until a game is started: the arcade intro once, afterwards the plain welcome. */
export function WelcomePanel({ stage, onStage, best, width, onPress, onStart }: WelcomePanelProps) {
  // `opaque` comes after `panel`, so during the intro its solid black wins and hides the board; on
  // the plain welcome the board shows dimly through.
  return (
    // Before "PRESS TO START" a tap does nothing, and the plain welcome has its own Start: only the call to
    // start makes the whole panel a button.
    <Pressable
      testID="pacman-welcome"
      accessible={stage === 'press'}
      focusable={stage === 'press'}
      accessibilityRole={stage === 'press' ? 'button' : undefined}
      onPress={onPress}
      style={[styles.panel, stage !== null && styles.opaque]}
    >
      {stage !== null ? (
        <ArcadeIntro stage={stage} onStage={onStage} width={width} />
      ) : (
        <>
          <Svg aria-hidden width={64} height={64} viewBox="-0.5 -0.5 1 1">
            <PacManSprite x={0} y={0} dir="right" mouthOpen />
          </Svg>
          <Text style={styles.title}>PAC-MAN</Text>
          {best > 0 && <Text style={styles.line}>{`TOP ${scoreDigits(best, PAC_SCORE_DIGITS)}`}</Text>}
          <Text style={styles.coin}>INSERT COIN</Text>
          <ActionButton testID="pacman-start" label="Start" onPress={onStart} style={styles.button} />
          <Text style={styles.hint}>tap to start</Text>
        </>
      )}
    </Pressable>
  );
}

export function PausedPanel() {
  return (
    // A tap on it goes to the board below, which resumes the game.
    <View testID="pacman-paused" pointerEvents="none" style={styles.panel}>
      <Text style={styles.title}>PAUSED</Text>
      <Text style={styles.hint}>tap the box to resume</Text>
    </View>
  );
}

export interface GameOverPanelProps {
  score: number;
  best: number;
  onRestart: () => void;
}

/**
 * A tie counts as a new best, so the line appears even if the caller has already raised `best` to
 * this score: 500 against 500 shows it, 490 against 500 does not. A score of 0 never shows it,
 * even while `best` is 0 too.
 */
export function GameOverPanel({ score, best, onRestart }: GameOverPanelProps) {
  // With "box-none" a touch beside the button passes to what lies beneath, while Restart still
  // takes presses; "none" would make it dead.
  return (
    <View testID="pacman-game-over" pointerEvents="box-none" style={styles.panel}>
      <Text style={styles.title}>GAME OVER</Text>
      <Text style={styles.line}>{pointsText(score)}</Text>
      {score > 0 && score >= best && <Text style={styles.line}>NEW BEST 🦈</Text>}
      <ActionButton testID="pacman-restart" label="Restart" onPress={onRestart} style={styles.button} />
    </View>
  );
}

/**
 * Nothing here times the notice out: it stays for as long as the caller mounts it.
 */
export function ExtraLifeBanner() {
  return (
    <View testID="pacman-extra-life" pointerEvents="none" style={styles.banner}>
      <Text style={styles.bannerText}>EXTRA LIFE!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  opaque: { backgroundColor: '#000' },
  title: { color: PAC_YELLOW, fontSize: 28, fontWeight: '900', letterSpacing: 3 },
  line: { color: '#fff', fontSize: 18, fontWeight: '700' },
  coin: { color: PAC_YELLOW, fontSize: 16, fontWeight: '700', letterSpacing: 2 },
  hint: { color: '#bbb', fontSize: 14 },
  button: { minWidth: 140, borderColor: BORDER_BLUE, backgroundColor: '#000' },
  banner: {
    position: 'absolute',
    top: '40%',
    left: 0,
    right: 0,
    alignItems: 'center',
  },
  bannerText: {
    color: PAC_YELLOW,
    fontSize: 34,
    fontWeight: '900',
    letterSpacing: 2,
    backgroundColor: 'rgba(0,0,0,0.8)',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 10,
  },
});
