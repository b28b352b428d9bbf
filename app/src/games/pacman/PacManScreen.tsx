import { useIsFocused } from '@react-navigation/native';
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg from 'react-native-svg';
import { scoreDigits } from '@/games/boards/scoreDigits';
import { WWT10Overlay } from '@/games/boards/WWT10Overlay';
import {
  initAudio,
  soundDeath,
  soundDot,
  soundEatGhost,
  soundExtraLife,
  soundFruit,
  soundPower,
} from '@/sound/sounds';
import { arrowKeys } from '@/platform/arrowKeys';
import { settingsKeys } from '@/store/keys';
import { getBoundMemberId } from '@/store/memberSettings';
import { leadingInt, readSetting, removeSetting, writeSetting } from '@/store/safeSettings';
import type { IntroStage } from './ArcadeIntro';
import { BORDER_BLUE, fruitSymbol, PAC_SCORE_DIGITS, PAC_YELLOW, reserveLives } from './boardDisplay';
import { DirectionPad } from './DirectionPad';
import { holdLoop, runFrame, startLoop, type Play } from './frameLoop';
import { applyInput, createGame, createGrid } from './game';
import type { SoundEvent } from './gameState';
import { COLS, ROWS, type Direction } from './maze';
import { PacManBoard } from './PacManBoard';
import { ExtraLifeBanner, GameOverPanel, PausedPanel, WelcomePanel } from './PacManPanels';
import { decodeSavedGame, encodeSavedGame } from './savedGame';
import { PacManSprite } from './sprites';

const EVENT_SOUNDS: Readonly<Record<SoundEvent, () => void>> = {
  dot: soundDot,
  power: soundPower,
  eatGhost: soundEatGhost,
  death: soundDeath,
  fruit: soundFruit,
  extraLife: soundExtraLife,
  levelClear: soundExtraLife,
};

const BANNER_MS = 3000;
const BOARD_LABEL = 'Board: pause or resume';
const LIT_MS = 120;
const BORDER = 2;
const LIFE_SIZE = 18;

interface Keys {
  best: string;
  saved: string;
  arcadeSeen: string;
}

function keysFor(member: number | null): Keys {
  return {
    best: settingsKeys.pacmanBest(member ?? 'anon'),
    saved: settingsKeys.pacmanSaved(member ?? 'anon'),
    arcadeSeen: settingsKeys.arcadeSeen(member),
  };
}

// A backup sends "false" for a member who never saw the intro, and a restore writes it back: still not seen.
const hasSeenArcade = (stored: string | null): boolean =>
  stored !== null && stored !== '' && stored !== 'false';

interface Opening {
  keys: Keys;
  play: Play;
  restored: boolean;
  stage: IntroStage | null;
  best: number;
}

function openScreen(): Opening {
  const keys = keysFor(getBoundMemberId());
  const saved = decodeSavedGame(readSetting(keys.saved));
  return {
    keys,
    play: saved ?? { state: createGame(), grid: createGrid() },
    restored: saved !== null,
    stage: hasSeenArcade(readSetting(keys.arcadeSeen)) ? null : 'coin',
    best: Math.max(leadingInt(readSetting(keys.best)) ?? 0, 0),
  };
}

/** Reserve lives as small Pac-Men. */
function ReserveLives({ count }: { count: number }) {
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
  const [opening] = useState(openScreen);
  const { keys } = opening;
  const play = useRef(opening.play);
  const clock = useRef(startLoop(opening.play.state.level));
  const fraction = useRef(0);
  const seenBonus = useRef(opening.play.state.bonusFlash);
  const best = useRef(opening.best);
  const [paused, setPaused] = useState(opening.restored);
  const [welcome, setWelcome] = useState(!opening.restored);
  const [stage, setStage] = useState(opening.stage);
  const [over, setOver] = useState(opening.play.state.phase === 'gameOver');
  const [banner, setBanner] = useState(false);
  const [lit, setLit] = useState<Direction | null>(null);
  const [, redraw] = useReducer((frames: number) => frames + 1, 0);
  const bannerTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const litTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(
    () => () => {
      clearTimeout(bannerTimer.current);
      clearTimeout(litTimer.current);
    },
    [],
  );

  const recordBest = useCallback(
    (score: number) => {
      best.current = Math.max(best.current, score);
      writeSetting(keys.best, String(best.current));
    },
    [keys],
  );

  const install = (next: Play) => {
    play.current = next;
    clock.current = startLoop(next.state.level);
    fraction.current = 0;
    seenBonus.current = next.state.bonusFlash;
    setOver(next.state.phase === 'gameOver');
  };

  const newGame = () => {
    install({ state: createGame(), grid: createGrid() });
    setPaused(false);
    removeSetting(keys.saved);
  };

  const startGame = () => {
    if (stage !== null) {
      writeSetting(keys.arcadeSeen, '1');
      setStage(null);
    }
    newGame();
    setWelcome(false);
  };

  const restart = () => {
    recordBest(play.current.state.score);
    newGame();
  };

  const pause = () => {
    setPaused(true);
    writeSetting(keys.saved, encodeSavedGame(play.current.state, play.current.grid));
  };

  const togglePause = () => {
    // The welcome panel takes its own taps; a finished game has nothing left to pause.
    if (welcome || over) return;
    initAudio();
    if (!paused) {
      pause();
      return;
    }
    setPaused(false);
    removeSetting(keys.saved);
  };

  // The chip keeps one handler for the whole visit, so the score row is not drawn again every frame.
  const boardOpening = useRef(() => {});
  boardOpening.current = () => {
    // Only a game in play is paused; one not yet started has nothing to save.
    if (!welcome && !paused && !over) pause();
  };
  const onBoardOpen = useCallback(() => boardOpening.current(), []);

  const steer = useCallback((direction: Direction) => {
    initAudio();
    applyInput(play.current.state, direction);
    setLit(direction);
    clearTimeout(litTimer.current);
    litTimer.current = setTimeout(() => setLit(null), LIT_MS);
  }, []);

  useEffect(() => (focused ? arrowKeys.subscribe(steer) : undefined), [focused, steer]);

  const running = focused && !paused && !welcome && !over;
  useEffect(() => {
    if (!running) return;
    // Nothing that passed while the loop stood still is caught up.
    holdLoop(clock.current);
    const onFrame = (now: number) => {
      const wasOver = play.current.state.phase === 'gameOver';
      fraction.current = runFrame(clock.current, play.current, now);
      const game = play.current.state;
      if (!wasOver && game.phase === 'gameOver') {
        recordBest(game.score);
        setOver(true);
      }
      for (const event of game.events.splice(0)) EVENT_SOUNDS[event]();
      if (game.bonusFlash > seenBonus.current) {
        seenBonus.current = game.bonusFlash;
        setBanner(true);
        clearTimeout(bannerTimer.current);
        bannerTimer.current = setTimeout(() => setBanner(false), BANNER_MS);
      }
      redraw();
      frame = requestAnimationFrame(onFrame);
    };
    let frame = requestAnimationFrame(onFrame);
    return () => cancelAnimationFrame(frame);
  }, [running, recordBest]);

  const game = play.current.state;
  const boardWidth = width - BORDER * 2;
  const boardHeight = (boardWidth * ROWS) / COLS;

  return (
    <View style={styles.screen}>
      <ScoreRow
        score={game.score}
        level={game.level}
        top={Math.max(best.current, game.score)}
        onBoardOpen={onBoardOpen}
      />
      {/* The board's button lies over the drawing and under the panels: it names no text of the drawing,
          and holds none of the panels' buttons. */}
      <View style={[styles.box, { width: boardWidth + BORDER * 2, height: boardHeight + BORDER * 2 }]}>
        <PacManBoard
          state={game}
          grid={play.current.grid}
          fraction={fraction.current}
          width={boardWidth}
          height={boardHeight}
        />
        <Pressable
          testID="pacman-box"
          accessibilityRole="button"
          accessibilityLabel={BOARD_LABEL}
          onPress={togglePause}
          style={StyleSheet.absoluteFill}
        />
        {welcome && (
          <WelcomePanel
            stage={stage}
            onStage={setStage}
            best={best.current}
            width={boardWidth}
            onPress={() => {
              if (stage === null || stage === 'press') startGame();
            }}
            onStart={startGame}
          />
        )}
        {!welcome && paused && <PausedPanel />}
        {over && <GameOverPanel score={game.score} best={best.current} onRestart={restart} />}
      </View>
      {!welcome && (
        <View style={styles.controls}>
          <DirectionPad side="left" lit={lit} onSteer={steer} />
          <View style={styles.centre}>
            <ReserveLives count={reserveLives(game.lives)} />
            <Text style={styles.fruit}>{fruitSymbol(game.level)}</Text>
            <Text testID="pacman-left" style={styles.left}>{`${game.pelletsLeft} left`}</Text>
          </View>
          <DirectionPad side="right" lit={lit} onSteer={steer} />
        </View>
      )}
      {banner && <ExtraLifeBanner />}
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
