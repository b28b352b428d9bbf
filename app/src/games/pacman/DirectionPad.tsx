import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { instantPress } from '@/platform/instantPress';
import { MIN_TOUCH } from '@/ui/theme';
import { BORDER_BLUE, PAC_YELLOW } from './boardDisplay';
import type { Direction } from './maze';

/**
 * The order is that of rendering; the place in the cross comes from the style of the same name, so
 * a direction's key must also exist in the styles.
 */
const ARROWS: ReadonlyArray<[Direction, string, string]> = [
  ['up', '▲', 'Up'],
  ['left', '◀', 'Left'],
  ['right', '▶', 'Right'],
  ['down', '▼', 'Down'],
];

export interface DirectionPadProps {
  /** Names the pad in its arrows' test identifiers, e.g. pacman-pad-left-up. */
  side: 'left' | 'right';
  /** The arrow lit up just now, on both pads. */
  lit: Direction | null;
  /**
   * Called on press-in, not on release. Pass a stable function, or memo redraws the pad with every
   * frame of the game.
   */
  onSteer: (direction: Direction) => void;
}

/** Four arrows in a cross; a turn is taken the moment an arrow is touched. */
export const DirectionPad = memo(function DirectionPad({ side, lit, onSteer }: DirectionPadProps) {
  return (
    <View style={styles.pad}>
      {ARROWS.map(([direction, arrow, name]) => (
        <Pressable
          key={direction}
          testID={`pacman-pad-${side}-${direction}`}
          accessibilityRole="button"
          accessibilityLabel={name}
          // A touch held back even 50 ms can miss its junction.
          {...instantPress.props}
          onPressIn={() => onSteer(direction)}
          style={[styles.arrow, styles[direction], lit === direction && styles.lit]}
        >
          <Text style={[styles.label, lit === direction && styles.litLabel]}>{arrow}</Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Keys sit KEY + GAP apart. With a KEY of 44, right starts at 92 and ends at 136, which is exactly
 * the pad's width of 44 * 3 + 4.
 */
const KEY = MIN_TOUCH;
const GAP = 2;

const styles = StyleSheet.create({
  pad: { width: KEY * 3 + GAP * 2, height: KEY * 3 + GAP * 2 },
  arrow: {
    position: 'absolute',
    width: KEY,
    height: KEY,
    borderRadius: 8,
    borderWidth: 2,
    borderColor: BORDER_BLUE,
    backgroundColor: '#000',
    alignItems: 'center',
    justifyContent: 'center',
  },
  up: { left: KEY + GAP, top: 0 },
  left: { left: 0, top: KEY + GAP },
  right: { left: (KEY + GAP) * 2, top: KEY + GAP },
  down: { left: KEY + GAP, top: (KEY + GAP) * 2 },
  lit: { backgroundColor: BORDER_BLUE },
  label: { color: BORDER_BLUE, fontSize: 18 },
  litLabel: { color: PAC_YELLOW },
});
