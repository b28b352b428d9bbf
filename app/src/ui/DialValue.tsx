/*
 * Shows a number as a turning wheel whose whole position is one animated offset, -value * rowH.
 * Drags, glides and steps change that offset; a listener copies it to offsetNow for calculations
 * and to centre for choosing which rows to draw. During a drag the value is clamped to min..max,
 * while settling wraps it round the ring. The touch handlers are built once and read current props
 * through latest.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  StyleSheet,
  Text,
  View,
  type AccessibilityActionEvent,
  type PanResponderGestureState,
} from 'react-native';
import { stepKeys } from '@/platform/stepKeys';
import { colors, MIN_TOUCH } from '@/ui/theme';
import { chrome } from '@/ui/textFit';
import { centreValue, flingTarget, ROW_H, settledValue, wrapIndex } from '@/ui/wheelMath';

export type DialVariant = 'timer' | 'date';

export interface DialValueHandle {
  /** The row nearest the centre, clamped into min..max. */
  getValue(): number;
}

export interface DialValueProps {
  /** Places the wheel when it is created; afterwards the wheel holds its own value. */
  value: number;
  min?: number;
  max: number;
  /**
   * Runs on every drag move, on settling, on each step and when a drag is undone, even if the
   * value is the same. A glide reports only at its end.
   */
  onChange: (value: number) => void;
  label?: string;
  rowH?: number;
  width?: number;
  variant?: DialVariant;
  testID?: string;
  ref?: Ref<DialValueHandle>;
}

const DEFAULT_WIDTH = 76;
/**
 * An odd number leaves a middle row, which starts at rowH; the band, the line and the row
 * transforms rely on that.
 */
const WELL_ROWS = 3;
/** Rows drawn either side of the centre while the wheel moves, so the outer ones slide in. */
const DRAWN_SPAN = 2;
/** At rest the well shows the centre and one row either side; the others would lie clipped outside it. */
const RESTING_SPAN = 1;
/**
 * In units per ms; a release must be faster than this to glide.
 */
const FLING_SPEED = 0.5;
const GLIDE_MS = 420;
const FADED_OPACITY = 0.35;
const MIN_DIGITS = 2;
const STEP_ACTIONS = [{ name: 'increment' }, { name: 'decrement' }] as const;

const LIT = { timer: colors.bad, date: colors.chamberBlue } as const;

/**
 * Rows of 44, 34 and 26 get digits of 24, 19 and 15.
 */
function digitSize(rowH: number): number {
  if (rowH >= 40) return 24;
  if (rowH >= 30) return 19;
  return 15;
}

/**
 * What a drag needs from its start: the offset to move from, and the value to return to if it is
 * taken away.
 */
interface Gesture {
  startValue: number;
  startOffset: number;
  dragging: boolean;
}

/** A vertical wheel over min..max that wraps like a ring, dragged one to one and flung with a decay. */
export function DialValue({
  value,
  min = 0,
  max,
  onChange,
  label,
  rowH = ROW_H,
  width = DEFAULT_WIDTH,
  variant = 'timer',
  testID,
  ref,
}: DialValueProps) {
  const [offset] = useState(() => new Animated.Value(-value * rowH));
  // Mirrors offset so that handlers can read the position at once.
  const offsetNow = useRef(-value * rowH);
  // The unclamped ring position nearest the centre; the rows drawn follow it.
  const [centre, setCentre] = useState(() => Math.round(value));
  const [moving, setMoving] = useState(false);
  const gesture = useRef<Gesture>({ startValue: value, startOffset: 0, dragging: false });
  // Refreshed on every render, since the memoized handlers would otherwise keep the props of the
  // first one.
  const latest = useRef({ min, max, rowH, onChange });
  latest.current = { min, max, rowH, onChange };

  // Follows every change of offset, glide frames included: with rows of 44, y = -250 is 5.68 rows,
  // so centre is 6. Stopping the animation on unmount ends a glide unfinished, so it reports
  // nothing.
  useEffect(() => {
    const id = offset.addListener(({ value: y }) => {
      offsetNow.current = y;
      setCentre(Math.round(-y / latest.current.rowH));
    });
    return () => {
      offset.removeListener(id);
      offset.stopAnimation();
    };
  }, [offset]);

  // Reads offsetNow at call time, so it also answers during a drag or glide.
  useImperativeHandle(ref, () => ({ getValue: () => centreValue(offsetNow.current, rowH, min, max) }), [
    rowH,
    min,
    max,
  ]);

  const wheel = useMemo(() => {
    // Writes offsetNow itself, so current() is right immediately afterwards.
    const place = (y: number) => {
      offsetNow.current = y;
      offset.setValue(y);
    };
    // Clamps, so a wheel pulled past its end counts as resting on that end.
    const current = () => {
      const p = latest.current;
      return centreValue(offsetNow.current, p.rowH, p.min, p.max);
    };
    // Snaps to a row and brings the offset back within min..max: position 13 on 1..12 is placed at
    // 1.
    const settle = () => {
      const p = latest.current;
      const v = settledValue(offsetNow.current, p.rowH, p.min, p.max);
      place(-v * p.rowH);
      setMoving(false);
      p.onChange(v);
    };
    // Works on indexes from 0. An upward finger has negative vy but raises the value, hence the
    // sign change. For 2024 in 2000..2099 at vy = -1 and rows of 26, index 24 goes to 25, and the
    // wheel glides to -2025 * 26 = -52650.
    const fling = (vy: number) => {
      const p = latest.current;
      const target = flingTarget(current() - p.min, -vy, p.max - p.min, p.rowH) + p.min;
      Animated.timing(offset, {
        toValue: -target * p.rowH,
        duration: GLIDE_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }).start(({ finished }) => {
        // A glide stopped by a touch, a step or unmounting arrives here unfinished; settling then
        // would move the wheel under the finger and report a value.
        if (finished) settle();
      });
    };
    // One row at a time, round the ring as a drag goes, for a keyboard or a screen reader.
    const step = (delta: 1 | -1) => {
      const p = latest.current;
      // Stepping up from 12 on 1..12 gives index 12, one past the last index 11, which wraps to 0
      // and so to 1.
      const next = p.min + wrapIndex(current() - p.min + delta, p.max - p.min);
      offset.stopAnimation();
      place(-next * p.rowH);
      p.onChange(next);
    };
    // Claims the touch in the capture phase and refuses to give it up on request, so a surrounding
    // scroll view does not take over a vertical drag.
    const responder = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onStartShouldSetPanResponderCapture: () => true,
      onMoveShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponderCapture: () => true,
      onPanResponderTerminationRequest: () => false,
      onShouldBlockNativeResponder: () => true,
      onPanResponderGrant: () => {
        // The glide must stop before its offset is read, so the drag begins exactly where the
        // wheel was caught.
        offset.stopAnimation();
        setMoving(true);
        gesture.current = { startOffset: offsetNow.current, startValue: current(), dragging: true };
      },
      onPanResponderMove: (_e, g: PanResponderGestureState) => {
        if (!gesture.current.dragging) return;
        // dy is the total since the start, so it is added to startOffset, not to the last
        // position. The result is not clamped, and the rows keep turning past an end.
        place(gesture.current.startOffset + g.dy);
        latest.current.onChange(current());
      },
      onPanResponderRelease: (_e, g: PanResponderGestureState) => {
        gesture.current.dragging = false;
        if (Math.abs(g.vy) > FLING_SPEED) fling(g.vy);
        else settle();
      },
      // Returns to the starting value, not the starting offset, so a wheel caught between rows
      // still ends on a row. It reports because the moves already reported other values.
      onPanResponderTerminate: () => {
        const { startValue } = gesture.current;
        gesture.current.dragging = false;
        place(-startValue * latest.current.rowH);
        setMoving(false);
        latest.current.onChange(startValue);
      },
    });
    const onAccessibilityAction = (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') step(1);
      else if (event.nativeEvent.actionName === 'decrement') step(-1);
    };
    return { panHandlers: responder.panHandlers, keys: stepKeys.props(step), onAccessibilityAction };
  }, [offset]);

  // Wraps like the drawn rows, so past max it names the row seen at the centre, where getValue
  // would stay at max.
  const shownValue = min + wrapIndex(centre - min, max - min);
  // A width of 40 gives a touch width of 44 and side margins of -2, so the layout still reserves
  // 40.
  const touchWidth = Math.max(width, MIN_TOUCH);
  const rows = [];
  const span = moving ? DRAWN_SPAN : RESTING_SPAN;
  for (let k = -span; k <= span; k += 1) {
    // Serves as the key because it is unique and stays with its row as the wheel turns, while a
    // short ring can show the same value twice. With rows of 44 at value 5, the offset -220 puts
    // positions 4, 5 and 6 at 0, 44 and 88.
    const position = centre + k;
    const shown = min + wrapIndex(position - min, max - min);
    const distance = Math.abs(k);
    rows.push(
      <Animated.View
        key={position}
        aria-hidden
        style={[
          styles.row,
          { height: rowH, transform: [{ translateY: Animated.add(offset, (position + 1) * rowH) }] },
        ]}
      >
        <Text
          allowFontScaling={false}
          style={[
            styles.digits,
            { fontSize: digitSize(rowH), lineHeight: rowH },
            distance === 0 ? { color: LIT[variant] } : styles.dim,
            distance === DRAWN_SPAN && styles.faded,
          ]}
        >
          {String(shown).padStart(MIN_DIGITS, '0')}
        </Text>
      </Animated.View>,
    );
  }

  return (
    <View style={[styles.column, { width }]}>
      {label ? (
        <Text {...chrome} style={styles.label}>
          {label.toUpperCase()}
        </Text>
      ) : null}
      {/* A narrow wheel still takes a full touch target, reaching into the gap beside it. */}
      <View
        testID={testID}
        style={[styles.touch, { width: touchWidth, marginHorizontal: (width - touchWidth) / 2 }]}
        accessible
        accessibilityRole="adjustable"
        accessibilityLabel={label}
        accessibilityActions={STEP_ACTIONS}
        onAccessibilityAction={wheel.onAccessibilityAction}
        aria-valuemin={min}
        aria-valuemax={max}
        aria-valuenow={shownValue}
        {...wheel.panHandlers}
        {...wheel.keys}
      >
        <View style={[styles.well, { height: WELL_ROWS * rowH, width }]}>
          {variant === 'date' ? (
            <View pointerEvents="none" style={[styles.band, { top: rowH, height: rowH }]} />
          ) : (
            <View pointerEvents="none" style={[styles.line, { top: rowH + rowH / 2 }]} />
          )}
          {rows}
        </View>
      </View>
    </View>
  );
}

/**
 * Rows all start at top 0 and are placed by translateY alone; the well's hidden overflow cuts off
 * those sliding in or out.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  touch: { alignItems: 'center' },
  label: { color: colors.textDim, fontSize: 11, fontWeight: '700', letterSpacing: 1, marginBottom: 4 },
  well: {
    overflow: 'hidden',
    borderRadius: 10,
    backgroundColor: colors.surface,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.border,
    userSelect: 'none',
  },
  row: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', justifyContent: 'center' },
  digits: { fontFamily: 'monospace', fontWeight: '700', fontVariant: ['tabular-nums'] },
  dim: { color: colors.textDim },
  faded: { opacity: FADED_OPACITY },
  band: { position: 'absolute', left: 0, right: 0, backgroundColor: 'rgba(96,165,250,0.14)' },
  line: { position: 'absolute', left: 6, right: 6, height: 1, backgroundColor: 'rgba(248,113,113,0.5)' },
});
