/*
 * Shows a small notice on request from elsewhere in the app. The component draws from its own
 * state and hands an imperative open function to its owner through register, so the text and
 * colour do not arrive as props. Opening fills the content, makes the window visible, plays a
 * sound when a stage is given and animates the card in. Pressing the button animates the card out
 * and hides the window only once that has finished. Both directions go through run, which keeps
 * one animation at a time on the shared scale and opacity.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { soundOneUp, soundStageClear } from '@/sound/sounds';
import { ActionButton } from '@/ui/ActionButton';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import type { Register } from '@/ui/register';
import { dialogFrame } from '@/ui/dialogFrame';
import { DialogWindow } from '@/ui/DialogWindow';
import { colors } from '@/ui/theme';

export interface EggToastOptions {
  /** Defaults to "🥚 EASTER EGG"; drawn in the colour. */
  title?: string;
  body?: string;
  /** Defaults to "🥚". */
  emoji?: string;
  /** Defaults to "🥚 Nice". */
  okText?: string;
  /** Border, title and button colour; defaults to gold. */
  color?: string;
  /** The stage announced: 4 or more plays the stage-clear fanfare, any other the one-up; none plays nothing. */
  stage?: number;
}

export interface EggToastHandle {
  /** Shows the notice (again, if it is showing) and returns at once. */
  open(options: EggToastOptions): void;
}

export interface EggToastProps {
  /** Receives the handle once the notice exists, and null when it goes away. */
  register: Register<EggToastHandle>;
}

const FINAL_STAGE = 4;
/**
 * Required, so the drawing code needs no fallbacks of its own. The stage is left out because it
 * only picks the sound.
 */
type Content = Required<Omit<EggToastOptions, 'stage'>>;
const DEFAULTS: Content = {
  title: '🥚 EASTER EGG',
  body: '',
  emoji: '🥚',
  okText: '🥚 Nice',
  color: colors.gold,
};

/**
 * The card grows from 0.8 to 1.05 in 180 ms and settles at 1 in another 80, so opening takes 260
 * ms; it is fully opaque after 150, while still growing.
 */
const START_SCALE = 0.8;
const OVERSHOOT_SCALE = 1.05;
const OVERSHOOT_MS = 180;
const SETTLE_MS = 80;
const FADE_IN_MS = 150;
const CLOSE_SCALE = 0.85;
const CLOSE_MS = 120;

const timing = (value: Animated.Value, toValue: number, duration: number) =>
  Animated.timing(value, { toValue, duration, useNativeDriver: USE_NATIVE_DRIVER });

/**
 * An empty string counts as missing, so a title of '' still gives the default title.
 */
const orDefault = (value: string | undefined, fallback: string) => (value ? value : fallback);

/** The easter-egg notice: a card over a dimmed screen, closed only by its button. */
export function EggToast({ register }: EggToastProps) {
  const [visible, setVisible] = useState(false);
  const [content, setContent] = useState<Content>(DEFAULTS);
  const scale = useRef(new Animated.Value(START_SCALE)).current;
  const opacity = useRef(new Animated.Value(0)).current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  // Touches only refs, so the copy the effect keeps from the first draw stays right.
  const run = (animation: Animated.CompositeAnimation, then?: () => void) => {
    // Stopping the old animation calls its callback with finished false, so its follow-up is
    // skipped. If open comes 60 ms into the 120 ms close, the pending hide is dropped and the new
    // notice stays visible.
    running.current?.stop();
    running.current = animation;
    animation.start(({ finished }) => {
      if (finished) then?.();
    });
  };

  useEffect(() => {
    const open = (options: EggToastOptions) => {
      // Replaces every field, so nothing from an earlier notice carries over into this one.
      setContent({
        title: orDefault(options.title, DEFAULTS.title),
        body: orDefault(options.body, DEFAULTS.body),
        emoji: orDefault(options.emoji, DEFAULTS.emoji),
        okText: orDefault(options.okText, DEFAULTS.okText),
        color: orDefault(options.color, DEFAULTS.color),
      });
      setVisible(true);
      // Tests the type, not truthiness: stage 0 still plays the one-up, and stage 4 is the first
      // with the fanfare.
      if (typeof options.stage === 'number') {
        if (options.stage >= FINAL_STAGE) soundStageClear();
        else soundOneUp();
      }
      // Both values keep their last state between openings; without this reset a second notice
      // would start from the closed or the full-size card.
      scale.setValue(START_SCALE);
      opacity.setValue(0);
      run(
        Animated.parallel([
          Animated.sequence([timing(scale, OVERSHOOT_SCALE, OVERSHOOT_MS), timing(scale, 1, SETTLE_MS)]),
          timing(opacity, 1, FADE_IN_MS),
        ]),
      );
    };
    register({ open });
    return () => {
      // Takes the handle back first, then stops the animation, whose skipped follow-up leaves the
      // state alone.
      register(null);
      running.current?.stop();
    };
  }, [register, scale, opacity]);

  const close = () =>
    run(Animated.parallel([timing(scale, CLOSE_SCALE, CLOSE_MS), timing(opacity, 0, CLOSE_MS)]), () =>
      setVisible(false),
    );

  return (
    <DialogWindow visible={visible} label={content.title} fade={false} onRequestClose={() => {}}>
      <View style={dialogFrame.backdrop}>
        <Animated.View
          testID="egg-toast"
          style={[
            dialogFrame.card,
            styles.card,
            { borderColor: content.color, opacity, transform: [{ scale }] },
          ]}
        >
          <Text aria-hidden style={styles.emoji}>
            {content.emoji}
          </Text>
          <Text role="heading" style={[styles.title, { color: content.color }]}>
            {content.title}
          </Text>
          {content.body !== '' && <Text style={styles.body}>{content.body}</Text>}
          <ActionButton
            testID="egg-toast-ok"
            label={content.okText}
            onPress={close}
            style={[styles.button, { backgroundColor: content.color, borderColor: content.color }]}
            labelStyle={styles.buttonLabel}
          />
        </Animated.View>
      </View>
    </DialogWindow>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 20, borderWidth: 2 },
  emoji: { fontSize: 56, marginBottom: 6 },
  title: { fontSize: 22, fontWeight: '900', textAlign: 'center' },
  body: { color: colors.text, fontSize: 16, lineHeight: 22, textAlign: 'center', marginTop: 10 },
  button: { alignSelf: 'stretch', marginTop: 18 },
  buttonLabel: { color: '#111' },
});
