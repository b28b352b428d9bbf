/*
 * Lays out the game's screen and connects it to a controller that runs the game. The controller is
 * given a callback that forces a render; each render reads one view from it and hands the parts to
 * the score row, the board, the panels and the pads. Input goes the other way, straight to the
 * controller's handlers, so nothing here changes the game itself. The controller is also told
 * about the screen's focus and is closed when the screen unmounts.
 */
import { useIsFocused } from '@react-navigation/native';
import { memo, useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { vector } from '@/platform/vector';
import { scoreDigits } from '@/games/boards/scoreDigits';
import { WWT10Overlay } from '@/games/boards/WWT10Overlay';
import { BORDER_BLUE, fruitSymbol, PAC_SCORE_DIGITS, PAC_YELLOW, reserveLives } from './boardDisplay';
import { DirectionPad } from './DirectionPad';
import { COLS, ROWS } from './maze';
import { PacManBoard } from './PacManBoard';
import { ExtraLifeBanner, GameOverPanel, PausedPanel, WelcomePanel } from './PacManPanels';
import { createPacManPlay } from './pacmanPlay';
import { PacManSprite } from './sprites';

const { Svg } = vector;

const BOARD_LABEL = 'Board: pause or resume';
/**
 * Counted on both sides of the board, in the box's size as well as its style, so the drawing fits
 * exactly inside the border.
 */
const BORDER = 2;
const LIFE_SIZE = 18;

/** Reserve lives as small Pac-Men. */
function ReserveLives({ count }: { count: number }) {
  // With no reserve the drawing would have a viewport of zero width. Two reserve lives give a 36
  // by 18 drawing with the viewport "0 0 2 1" and centres at 0.5 and 1.5.
  if (count === 0) return null;
  return (
    <Svg testID="pacman-lives" width={count * LIFE_SIZE} height={LIFE_SIZE} viewBox={`0 0 ${count} 1`}>
      {Array.from({ length: count }, (_, i) => (
        <PacManSprite key={i} x={i + 0.5} y={0.5} dir="right" mouthOpen />
      ))}
    </Svg>
  );
}

interface ScoreRowProps {
  score: number;
  level: number;
  /** The chip's score: the larger of the best and the running game's. */
  top: number;
  onBoardOpen: () => void;
}

/** "1UP" and the score, the level, and the leaderboard chip; drawn again only when one of them changes. */
const ScoreRow = memo(function ScoreRow({ score, level, top, onBoardOpen }: ScoreRowProps) {
  return (
    <View testID="pacman-score-row" style={styles.scoreRow}>
      <Text style={styles.label}>
        1UP <Text testID="pacman-score">{scoreDigits(score, PAC_SCORE_DIGITS)}</Text>
      </Text>
      <Text testID="pacman-level" style={styles.label}>{`L${level}`}</Text>
      <WWT10Overlay
        score={top}
        diff="rx"
        board="pacman"
        label="TOP"
        scoreDigits={PAC_SCORE_DIGITS}
        onOpen={onBoardOpen}
      />
    </View>
  );
});

/** Pac-Man: one game on the maze, driven by the display's frames, with a best score and a paused game kept. */
export function PacManScreen() {
  const { width } = useWindowDimensions();
  const focused = useIsFocused();
  // The count is never read. It only has to differ each time, since React may skip a render when
  // the state stays the same.
  const [, redraw] = useReducer((frames: number) => frames + 1, 0);
  // The initialiser function runs once per mount, so the same controller, and the game in it,
  // lasts through all redraws; calling the factory directly in the body would build another on
  // every render.
  const [play] = useState(() => createPacManPlay({ changed: redraw }));
  useEffect(() => play.setFocused(focused), [play, focused]);
  // Returns `close` as the cleanup instead of calling it, so it runs on unmount. Like the handlers
  // passed to the children below, it is detached from `play` and must work without `this`.
  useEffect(() => play.close, [play]);

  // Read anew on every render, because the redraw signal itself carries no data.
  const view = play.view();
  const game = view.state;
  const boardWidth = width - BORDER * 2;
  // Keeps the tiles square: the board has the same proportions as its 28 by 29 viewport. A window
  // 396 wide gives a board of 392 by 406 in a box of 396 by 410.
  const boardHeight = (boardWidth * ROWS) / COLS;

  // Later siblings lie on top, so the order matters: drawing, board button, panels, and the banner
  // over everything. The welcome suppresses the paused panel and the controls, so a game that is
  // paused behind it shows neither.
  return (
    <View style={styles.screen}>
      {/* The controller's handlers last the whole visit, so the score row is not drawn again every frame. */}
      <ScoreRow
        score={game.score}
        level={game.level}
        top={Math.max(view.best, game.score)}
        onBoardOpen={play.openBoard}
      />
      {/* The board's button lies over the drawing and under the panels: it names no text of the drawing,
          and holds none of the panels' buttons. */}
      <View style={[styles.box, { width: boardWidth + BORDER * 2, height: boardHeight + BORDER * 2 }]}>
        <PacManBoard
          state={game}
          grid={view.grid}
          fraction={view.fraction}
          width={boardWidth}
          height={boardHeight}
        />
        <Pressable
          testID="pacman-box"
          accessibilityRole="button"
          accessibilityLabel={BOARD_LABEL}
          onPress={play.tapBoard}
          style={StyleSheet.absoluteFill}
        />
        {view.welcome && (
          <WelcomePanel
            stage={view.stage}
            onStage={play.setStage}
            best={view.best}
            width={boardWidth}
            onPress={play.pressWelcome}
            onStart={play.start}
          />
        )}
        {!view.welcome && view.paused && <PausedPanel />}
        {view.over && <GameOverPanel score={game.score} best={view.best} onRestart={play.restart} />}
      </View>
      {!view.welcome && (
        <View style={styles.controls}>
          <DirectionPad side="left" lit={view.lit} onSteer={play.steer} />
          <View style={styles.centre}>
            <ReserveLives count={reserveLives(game.lives)} />
            <Text style={styles.fruit}>{fruitSymbol(game.level)}</Text>
            <Text testID="pacman-left" style={styles.left}>{`${game.pelletsLeft} left`}</Text>
          </View>
          <DirectionPad side="right" lit={view.lit} onSteer={play.steer} />
        </View>
      )}
      {view.banner && <ExtraLifeBanner />}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000' },
  scoreRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 6,
    gap: 12,
  },
  label: { color: PAC_YELLOW, fontSize: 16, fontWeight: '800', fontVariant: ['tabular-nums'] },
  box: { borderWidth: BORDER, borderColor: BORDER_BLUE, backgroundColor: '#000' },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
    paddingTop: 10,
  },
  centre: { flex: 1, alignItems: 'center', gap: 4 },
  fruit: { fontSize: 20 },
  left: { color: '#ccc', fontSize: 13, fontWeight: '700' },
});
