/*
 * Plays a fixed series of messages in a full-screen dialog while a promise settles, then shows the
 * result and answers the opener with a boolean. Opening stores a run in a ref and changes state;
 * the effect that follows picks the run up and plays it step by step. Cancelling marks the run,
 * cuts short its animation or pause and answers false, and the playing loop checks that mark after
 * each wait. At most one run is current, so a new open first cancels the one before it.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { DialogWindow } from '@/ui/DialogWindow';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import type { Register } from '@/ui/register';
import { colors } from '@/ui/theme';

export interface ChamberDescentHandle {
  /** Plays the descent while `outcome` settles; answers whether the member got in. */
  open(outcome: Promise<boolean>): Promise<boolean>;
}

export interface ChamberDescentProps {
  register: Register<ChamberDescentHandle>;
}

interface Message {
  symbol: string;
  text: string;
  second?: string;
}

const STEPS: readonly Message[] = [
  { symbol: '🚀', text: 'Heading down to the chamber...' },
  { symbol: '🚀', text: 'Knocking the secret knock...', second: '*knock knock knock*' },
  { symbol: '🚀', text: 'Showing the secret hand signal...', second: '🤙' },
  { symbol: '🚀', text: 'Singing the secret passphrase...', second: '🎵' },
];
const SUCCESS: Message = { symbol: '🚀', text: 'Welcome to the Chamber of Chaos' };
const FAILURE: Message = {
  symbol: '🚫',
  text: 'Authentication failed. Access Denied.',
  second: 'Returning you to reality...',
};

const DESCENT_LABEL = '🚀 Chamber of Chaos';
const RISE_FROM = 20;
/**
 * Rise, hold and fade add up to 900 ms a message. The four steps take 3600 ms before the result
 * can show, and the result message brings the shortest full run to 4500 ms.
 */
const RISE_MS = 300;
const HOLD_MS = 400;
const FADE_OUT_MS = 200;

/**
 * One playing of the descent. The object is shared and changed in place, so a loop that still
 * holds it sees its cancellation even after another run has taken over.
 */
interface Run {
  cancelled: boolean;
  started: boolean;
  outcome: Promise<boolean>;
  answer: (entered: boolean) => void;
}

type Shown = { phase: 'descent'; step: number } | { phase: 'result'; success: boolean };

/** The full-screen descent into the Chamber, played while the member's account is checked. */
export function ChamberDescent({ register }: ChamberDescentProps) {
  const [visible, setVisible] = useState(false);
  const [shown, setShown] = useState<Shown>({ phase: 'descent', step: 0 });
  // Reopening during a run sets visible to false and back to true in one batch, which leaves it
  // unchanged. The new number is what makes the playing effect run again.
  const [runNumber, setRunNumber] = useState(0);
  const opacity = useRef(new Animated.Value(0)).current;
  const offset = useRef(new Animated.Value(RISE_FROM)).current;
  // Null whenever no run awaits an answer, which makes a late or repeated cancel do nothing.
  const current = useRef<Run | null>(null);
  const gone = useRef(false);
  const animation = useRef<Animated.CompositeAnimation | null>(null);
  // The pause's resolver is kept beside its timer: clearing the timer alone would leave the loop
  // waiting for good.
  const hold = useRef<{ timer: ReturnType<typeof setTimeout>; done: () => void } | null>(null);

  // Cutting short whatever is playing lets a cancelled run reach its next check at once.
  const interrupt = () => {
    // Stopping an animation also calls its start callback, which resolves the promise made in
    // play.
    animation.current?.stop();
    if (hold.current) {
      clearTimeout(hold.current.timer);
      hold.current.done();
      hold.current = null;
    }
  };

  // The run is marked before anything is interrupted, so the loop finds the mark as soon as it
  // wakes. Cancelling while the welcome message shows still answers false.
  const cancel = () => {
    const run = current.current;
    if (!run) return;
    run.cancelled = true;
    current.current = null;
    interrupt();
    if (!gone.current) setVisible(false);
    run.answer(false);
  };
  // The registered open function and the cleanup outlive a single render; through this ref they
  // reach the latest cancel.
  const cancelRef = useRef(cancel);
  cancelRef.current = cancel;

  useEffect(() => {
    gone.current = false;
    const open = (outcome: Promise<boolean>) => {
      if (gone.current) return Promise.resolve(false);
      cancelRef.current();
      return new Promise<boolean>((answer) => {
        // Settled here, so a failure counts as not entered and is never left unhandled.
        const settled = outcome.then(
          (value) => value === true,
          () => false,
        );
        // Stored before the state changes below, because the effect they trigger looks for the run
        // here.
        current.current = { cancelled: false, started: false, outcome: settled, answer };
        opacity.setValue(0);
        offset.setValue(RISE_FROM);
        setShown({ phase: 'descent', step: 0 });
        setVisible(true);
        setRunNumber((n) => n + 1);
      });
    };
    register({ open });
    return () => {
      // Set before the cancel below, so that it answers the waiting opener without setting state
      // on a component that is going away.
      gone.current = true;
      register(null);
      cancelRef.current();
    };
  }, [register, opacity, offset]);

  useEffect(() => {
    const run = current.current;
    // The started flag keeps the effect from playing the same run twice if it fires again.
    if (!visible || !run || run.started) return;
    run.started = true;

    const play = (next: Animated.CompositeAnimation) =>
      new Promise<void>((done) => {
        animation.current = next;
        next.start(() => done());
      });
    const wait = (ms: number) =>
      new Promise<void>((done) => {
        hold.current = { timer: setTimeout(done, ms), done };
      });
    const showMessage = async () => {
      opacity.setValue(0);
      offset.setValue(RISE_FROM);
      const rise = { duration: RISE_MS, easing: Easing.out(Easing.quad), useNativeDriver: USE_NATIVE_DRIVER };
      await play(
        Animated.parallel([
          Animated.timing(opacity, { toValue: 1, ...rise }),
          Animated.timing(offset, { toValue: 0, ...rise }),
        ]),
      );
      if (run.cancelled) return;
      await wait(HOLD_MS);
      // The pause is over, so a later interrupt has only the fade to stop.
      hold.current = null;
      if (run.cancelled) return;
      await play(
        Animated.timing(opacity, {
          toValue: 0,
          duration: FADE_OUT_MS,
          easing: Easing.in(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      );
    };

    void (async () => {
      for (let step = 0; step < STEPS.length; step += 1) {
        if (run.cancelled) return;
        setShown({ phase: 'descent', step });
        await showMessage();
      }
      if (run.cancelled) return;
      // The check has been running since before the descent opened, so this waits only if it takes
      // longer than the four steps.
      const success = await run.outcome;
      if (run.cancelled) return;
      setShown({ phase: 'result', success });
      await showMessage();
      if (run.cancelled) return;
      // Cleared before answering, so a back press or an unmount from here on finds no run to
      // cancel.
      current.current = null;
      setVisible(false);
      run.answer(success);
    })();
  }, [visible, runNumber, opacity, offset]);

  const message = shown.phase === 'descent' ? STEPS[shown.step] : shown.success ? SUCCESS : FAILURE;

  return (
    <DialogWindow visible={visible} label={DESCENT_LABEL} opaque onRequestClose={cancel}>
      <View testID="chamber-descent" style={styles.screen}>
        {/* Each message is read out as it appears. */}
        <Animated.View aria-live="polite" style={{ opacity, transform: [{ translateY: offset }] }}>
          <Text aria-hidden style={styles.symbol}>
            {message.symbol}
          </Text>
          <Text testID="chamber-descent-text" style={styles.text}>
            {message.text}
          </Text>
          {message.second !== undefined && <Text style={styles.second}>{message.second}</Text>}
        </Animated.View>
      </View>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#05070d',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  symbol: { fontSize: 64, textAlign: 'center', marginBottom: 16 },
  text: { color: colors.text, fontSize: 22, fontWeight: '800', textAlign: 'center' },
  second: { color: colors.chamberBlue, fontSize: 18, textAlign: 'center', marginTop: 10 },
});
