/*
 * Plays an arcade-style opening in three stages, with the current stage held by the caller. The
 * coin and parade stages run on timers and ask for the next stage through onStage; the last one is
 * plain text with no timer, so leaving it is up to the caller. Each timed stage starts its timers
 * in an effect and clears them on unmount. Since those effects depend on onStage, the caller
 * should pass a stable function, or a redraw would start the stage's timing again.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { vector } from '@/platform/vector';
import { initAudio, soundDot } from '@/sound/sounds';
import { PAC_YELLOW } from './boardDisplay';
import { GHOST_COLORS } from './maze';
import { GhostSprite, PacManSprite } from './sprites';

const { Svg, Text: SvgText } = vector;

export type IntroStage = 'coin' | 'parade' | 'press';

const INSERT_COIN = 'INSERT COIN';
const DIM = 0.15;

const COIN_FIRST_MS = 300;
const COIN_BLINK_MS = 500;
const COIN_DOTS = 6;
const COIN_STAGE_MS = 3000;

const PARADE_DOT_MS = 160;
const PARADE_MOVE_MS = 50;
const PARADE_MOUTH_MS = 150;
const PARADE_PAUSE_MS = 600;
/** The parade's position p runs from -0.15 in steps of 1/60; counted in whole steps to stay exact. */
const PARADE_START = -0.15;
const PARADE_STEPS_PER_UNIT = 60;
/**
 * Turns a position into a step count. For 0.48 that is 0.63 × 60 = 37.8, rounded to 38; for 1.35
 * it is 90. At 50 ms a step, the coin text goes after 1.9 s and the movement ends after 4.5 s.
 */
const stepsTo = (p: number) => Math.round((p - PARADE_START) * PARADE_STEPS_PER_UNIT);
const COIN_EATEN_STEP = stepsTo(0.48);
const PARADE_END_STEP = stepsTo(1.35);
const STRIP_HEIGHT = 80;
const SPRITE_UNIT = 50;
const ROW_OFFSET = 18;
const WIDTH_FACTOR = 1.1;
/** Pac-Man leads; the ghosts follow by index, two above his line and two below. */
const PARADE: ReadonlyArray<{ lag: number; rise: number; ghost: number | null }> = [
  { lag: 0, rise: 0, ghost: null },
  { lag: -0.08, rise: -ROW_OFFSET, ghost: 0 },
  { lag: -0.12, rise: ROW_OFFSET, ghost: 1 },
  { lag: -0.16, rise: -ROW_OFFSET, ghost: 2 },
  { lag: -0.2, rise: ROW_OFFSET, ghost: 3 },
];

export interface ArcadeIntroProps {
  stage: IntroStage;
  onStage: (next: IntroStage) => void;
  width: number;
}

function CoinStage({ onStage }: Pick<ArcadeIntroProps, 'onStage'>) {
  const [bright, setBright] = useState(true);
  // The dots sound at 300, 500, 1000, 1500, 2000 and 2500 ms. The blink would tick once more at
  // 3000, just as the stage ends, and the count of six keeps that tick silent.
  useEffect(() => {
    initAudio();
    let played = 0;
    const dot = () => {
      if (played >= COIN_DOTS) return;
      played += 1;
      soundDot();
    };
    const first = setTimeout(() => {
      initAudio();
      setBright(false);
      dot();
    }, COIN_FIRST_MS);
    const blink = setInterval(() => {
      setBright((was) => !was);
      dot();
    }, COIN_BLINK_MS);
    const done = setTimeout(() => onStage('parade'), COIN_STAGE_MS);
    return () => {
      clearTimeout(first);
      clearInterval(blink);
      clearTimeout(done);
    };
  }, [onStage]);
  return (
    <Text testID="pacman-insert-coin" style={[styles.arcade, { opacity: bright ? 1 : DIM }]}>
      {INSERT_COIN}
    </Text>
  );
}

function ParadeStage({ onStage, width }: Omit<ArcadeIntroProps, 'stage'>) {
  const [steps, setSteps] = useState(0);
  const [mouthOpen, setMouthOpen] = useState(true);
  useEffect(() => {
    initAudio();
    // A plain counter beside the state, so the timer can test for the end without relying on the
    // steps value of an old draw.
    let moved = 0;
    let after: ReturnType<typeof setTimeout> | undefined;
    const dots = setInterval(soundDot, PARADE_DOT_MS);
    const mouth = setInterval(() => setMouthOpen((open) => !open), PARADE_MOUTH_MS);
    const move = setInterval(() => {
      moved += 1;
      setSteps(moved);
      if (moved < PARADE_END_STEP) return;
      // All three timers stop together, so the 600 ms pause before the last stage is still and
      // silent.
      clearInterval(move);
      clearInterval(dots);
      clearInterval(mouth);
      after = setTimeout(() => onStage('press'), PARADE_PAUSE_MS);
    }, PARADE_MOVE_MS);
    // Clears the pause as well, so a parade removed during it does not call onStage afterwards.
    // When the pause has not begun, clearing undefined does nothing.
    return () => {
      clearInterval(dots);
      clearInterval(mouth);
      clearInterval(move);
      clearTimeout(after);
    };
  }, [onStage]);
  const p = PARADE_START + steps / PARADE_STEPS_PER_UNIT;
  const middle = STRIP_HEIGHT / 2;
  return (
    <View testID="pacman-parade" style={[styles.strip, { width }]}>
      <Svg width={width} height={STRIP_HEIGHT}>
        {steps < COIN_EATEN_STEP && (
          <SvgText
            x={width / 2}
            y={middle}
            fill={PAC_YELLOW}
            fontSize={20}
            fontWeight="bold"
            textAnchor="middle"
            alignmentBaseline="middle"
          >
            {INSERT_COIN}
          </SvgText>
        )}
        {PARADE.map(({ lag, rise, ghost }) => {
          // The lag is added before scaling, so the gaps grow with the width. At width 300 and p =
          // 0, Pac-Man is at 0 and the first ghost at -26.4. On the last step p is 1.35, which
          // puts even the last ghost at 1.265 widths, past the right edge.
          const x = (p + lag) * WIDTH_FACTOR * width;
          const y = middle + rise;
          return ghost === null ? (
            <PacManSprite key="pac" x={x} y={y} dir="right" mouthOpen={mouthOpen} scale={SPRITE_UNIT} />
          ) : (
            <GhostSprite key={ghost} x={x} y={y} body={GHOST_COLORS[ghost]} dir="right" scale={SPRITE_UNIT} />
          );
        })}
      </Svg>
    </View>
  );
}

/** The one-time arcade intro: a blinking coin slot, a parade across the screen, then the call to start. */
export function ArcadeIntro({ stage, onStage, width }: ArcadeIntroProps) {
  if (stage === 'coin') return <CoinStage onStage={onStage} />;
  if (stage === 'parade') return <ParadeStage onStage={onStage} width={width} />;
  return (
    <Text testID="pacman-press-start" style={styles.arcade}>
      PRESS TO START
    </Text>
  );
}

const styles = StyleSheet.create({
  arcade: { color: PAC_YELLOW, fontSize: 22, fontWeight: '900', letterSpacing: 2, textAlign: 'center' },
  strip: { height: STRIP_HEIGHT, overflow: 'hidden' },
});
