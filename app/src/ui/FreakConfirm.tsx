/*
 * Asks for a confirmation or for passwords in a card that is opened by a call and answered through
 * a promise. On mount the component hands its owner an `open` function, which fills in the
 * request's defaults, keeps the promise's resolver in `pending` and shakes the card. The buttons
 * lead to `close`, which hides the card and settles that promise. One resolver is held at a time,
 * and whatever replaces or drops it also calls it, so a caller is not left waiting when a second
 * request arrives or the component unmounts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { submitKey } from '@/platform/submitKey';
import { ActionButton } from '@/ui/ActionButton';
import { DialogWindow } from '@/ui/DialogWindow';
import { USE_NATIVE_DRIVER } from '@/ui/motion';
import { pickOne } from '@/ui/pickOne';
import type { Register } from '@/ui/register';
import { colors, MIN_TOUCH } from '@/ui/theme';

export interface PasswordFieldOptions {
  /** Text above the field; empty when absent. */
  label?: string;
  /** Defaults to "password". */
  placeholder?: string;
}

export interface FreakRequest {
  /** Defaults to one of six alarmed titles, drawn at random. */
  title?: string;
  /** May hold line breaks. */
  body?: string;
  /** Defaults to one of six alarmed symbols, drawn at random. */
  emoji?: string;
  /** The confirm or submit button; defaults to "🔥 Yes, do it". */
  okText?: string;
  /** One tap confirms; otherwise the first tap only arms the dialog. */
  singleTap?: boolean;
  /** Turns the card into a prompt for one password. */
  password?: PasswordFieldOptions;
  /** Turns the card into a form of several password fields; wins over `password`. */
  passwords?: PasswordFieldOptions[];
}

/**
 * A cancelled result carries `ok: false` alone, so typed texts are not handed over. A plain
 * confirmation carries no texts either.
 */
export interface FreakResult {
  /** True when confirmed or submitted, false when cancelled. */
  ok: boolean;
  /** One-password mode: the text exactly as typed. */
  password?: string;
  /** Multi-field mode: one text per field, in field order, as typed. */
  passwords?: string[];
}

export interface FreakConfirmHandle {
  /** Shows the dialog; completes once the member confirms, submits or cancels. */
  open(request?: FreakRequest): Promise<FreakResult>;
}

export interface FreakConfirmProps {
  /** Receives the handle once the dialog exists, and null when it goes away. */
  register: Register<FreakConfirmHandle>;
  /** Drawn as an overlay filling the containing view instead of its own modal window. */
  inline?: boolean;
}

const DEFAULT_TITLES = [
  'ARE YOU FREAKING SURE?',
  'WAIT. HOLD ON. WHAT?',
  'FREAKING SERIOUSLY?',
  'ARE YOU *ABSOLUTELY* CERTAIN?',
  'REALLY? GONNA DO IT?',
  'THINK ABOUT THAT. FREAKING THINK.',
];
const DEFAULT_EMOJI = ['😱', '🤯', '🚨', '⚠️', '😰', '💀'];
const DEFAULT_OK_TEXT = '🔥 Yes, do it';
const ARMED_TEXT = '🔥 FREAKING CONFIRM';
const CANCEL_TEXT = '🏃 No, cancel';
const DEFAULT_PLACEHOLDER = 'password';

// Sideways offsets of the shake and how long each step takes (ms); 320 ms in all.
const SHAKE_STEPS: readonly (readonly [number, number])[] = [
  [-9, 70],
  [8, 70],
  [-6, 60],
  [4, 60],
  [0, 60],
];

/**
 * Decides which fields and which submit button the card draws; the cancel button is there in all
 * three.
 */
type Mode = 'plain' | 'password' | 'multi';

/**
 * A request with its defaults filled in. It is kept in state, so a randomly drawn title or emoji
 * stays the same while typing renders the card again.
 */
interface Shown {
  title: string;
  body: string;
  emoji: string;
  okText: string;
  singleTap: boolean;
  mode: Mode;
  /**
   * `label` and `placeholder` are filled in every mode but drawn only in password mode.
   */
  label: string;
  placeholder: string;
  /**
   * Empty unless the mode is multi.
   */
  fields: Required<PasswordFieldOptions>[];
}

function describe(request: FreakRequest): Shown {
  // `passwords` is tested first, which is what makes it win over `password`. An empty array is
  // truthy too, so it gives multi mode with no fields.
  const mode: Mode = request.passwords ? 'multi' : request.password ? 'password' : 'plain';
  return {
    title: request.title ?? pickOne(DEFAULT_TITLES),
    body: request.body ?? '',
    emoji: request.emoji ?? pickOne(DEFAULT_EMOJI),
    okText: request.okText ?? DEFAULT_OK_TEXT,
    singleTap: request.singleTap === true,
    mode,
    label: request.password?.label ?? '',
    placeholder: request.password?.placeholder ?? DEFAULT_PLACEHOLDER,
    fields: (request.passwords ?? []).map((field) => ({
      label: field.label ?? '',
      placeholder: field.placeholder ?? DEFAULT_PLACEHOLDER,
    })),
  };
}

/**
 * Used only to decide whether a text may be submitted. The text itself is not trimmed: " a "
 * passes and is returned with its spaces.
 */
const isBlank = (text: string) => text.trim() === '';

/** The escalating confirmation: two taps for destructive steps, or a password prompt. */
export function FreakConfirm({ register, inline = false }: FreakConfirmProps) {
  // Null while nothing is asked.
  const [shown, setShown] = useState<Shown | null>(null);
  // True after the first tap of a two-tap confirmation; reset by both `open` and `close`, so each
  // request starts unarmed.
  const [armed, setArmed] = useState(false);
  const [password, setPassword] = useState('');
  // Runs parallel to `shown.fields`: the text at index i belongs to the field at index i.
  const [fieldTexts, setFieldTexts] = useState<string[]>([]);
  // The resolver of the open request, null when none waits. As a ref it can be read and cleared by
  // callbacks that outlive a render, without causing one.
  const pending = useRef<((result: FreakResult) => void) | null>(null);
  // The ref keeps the first value for the component's lifetime, so renders do not detach the card
  // from a running shake.
  const shakeX = useRef(new Animated.Value(0)).current;
  const shakeRun = useRef<Animated.CompositeAnimation | null>(null);
  // The frame in which a shake is due, or null once it has run, so that a newer request or an
  // unmount can cancel it.
  const shakeFrame = useRef<number | null>(null);

  const shake = useCallback(() => {
    // A shake may still be running when the confirm button is tapped. Stopping it and returning to
    // 0 makes the new one start from the centre.
    shakeRun.current?.stop();
    shakeX.setValue(0);
    // Offsets are absolute positions, not distances: the second step travels from -9 to 8, which
    // is 17 units in 70 ms. The last step ends at 0, so the card comes to rest in its place.
    const steps = SHAKE_STEPS.map(([toValue, duration], index) =>
      Animated.timing(shakeX, {
        toValue,
        duration,
        easing: index === SHAKE_STEPS.length - 1 ? Easing.out(Easing.quad) : Easing.linear,
        useNativeDriver: USE_NATIVE_DRIVER,
      }),
    );
    shakeRun.current = Animated.sequence(steps);
    shakeRun.current.start();
  }, [shakeX]);

  // The common end of confirm, submit and cancel.
  const close = useCallback((result: FreakResult) => {
    setShown(null);
    setArmed(false);
    setPassword('');
    // The resolver is taken out of the ref before it is called, so a second tap that arrives
    // before the card is gone finds null and does nothing.
    const complete = pending.current;
    pending.current = null;
    complete?.(result);
  }, []);

  useEffect(() => {
    const open = (request: FreakRequest = {}) =>
      new Promise<FreakResult>((resolve) => {
        // Never expected to happen: an earlier request still waiting counts as cancelled.
        pending.current?.({ ok: false });
        // Called once per request, since each call may draw another title and emoji.
        const next = describe(request);
        setShown(next);
        setArmed(false);
        setPassword('');
        // One empty text per field, so two fields give ['', '']. The change handler only replaces
        // existing entries, so the array needs its full length from the start.
        setFieldTexts(next.fields.map(() => ''));
        pending.current = resolve;
        // Drops the frame of a request that was replaced before its shake began, leaving one shake
        // for the newer card.
        if (shakeFrame.current !== null) cancelAnimationFrame(shakeFrame.current);
        // At this point the state changes above have not been rendered yet, so the shake waits for
        // a frame instead of starting at once.
        shakeFrame.current = requestAnimationFrame(() => {
          shakeFrame.current = null;
          shake();
        });
      });
    register({ open });
    // Withdraws the handle first, then stops the scheduled and running shake, and finally answers
    // a waiting request as cancelled. It also runs when `register` changes, so a new function
    // there cancels an open request.
    return () => {
      register(null);
      if (shakeFrame.current !== null) cancelAnimationFrame(shakeFrame.current);
      shakeRun.current?.stop();
      pending.current?.({ ok: false });
      pending.current = null;
    };
  }, [register, shake]);

  // Has to stay below the hooks, which React needs in the same order on each render. The modal
  // form goes on instead and renders its window with `visible` false.
  if (!shown && inline) return null;

  // With `singleTap` unset, the first tap finds `armed` false, so it arms the button and shakes
  // while the promise keeps waiting; the next tap, after the render, resolves with `ok: true`.
  const confirm = () => {
    if (!shown) return;
    if (shown.singleTap || armed) {
      close({ ok: true });
      return;
    }
    setArmed(true);
    shake();
  };
  // Also run by the keyboard's submit key, which the button's `disabled` state does not hold back,
  // so the blank check is repeated here.
  const submitPassword = () => {
    if (!isBlank(password)) close({ ok: true, password });
  };
  // `some` is false for an empty array, so without the length test a form with no fields would
  // count as ready. With texts ['x', ' '] the second is blank and the form is not ready.
  const multiReady = fieldTexts.length > 0 && !fieldTexts.some(isBlank);
  const submitMulti = () => {
    // The caller gets a copy, not the array held in state.
    if (multiReady) close({ ok: true, passwords: fieldTexts.slice() });
  };
  const cancel = () => close({ ok: false });

  // Null while nothing is shown; both the inline and the modal form below draw this same card.
  const card = shown && (
    <Animated.View testID="freak-card" style={[styles.card, { transform: [{ translateX: shakeX }] }]}>
      <Text aria-hidden style={styles.emoji}>
        {shown.emoji}
      </Text>
      <Text role="heading" style={styles.title}>
        {shown.title}
      </Text>
      {shown.body !== '' && <Text style={styles.body}>{shown.body}</Text>}
      {shown.mode === 'password' && (
        <>
          {shown.label !== '' && <Text style={styles.fieldLabel}>{shown.label}</Text>}
          <TextInput
            testID="freak-pw-input"
            accessibilityLabel={shown.label || shown.placeholder}
            style={styles.input}
            value={password}
            onChangeText={setPassword}
            placeholder={shown.placeholder}
            placeholderTextColor={colors.textFaint}
            secureTextEntry
            autoCapitalize="none"
            autoCorrect={false}
            autoFocus
            returnKeyType="go"
            onSubmitEditing={submitPassword}
          />
        </>
      )}
      {shown.mode === 'multi' &&
        shown.fields.map((field, index) => (
          <View key={index}>
            {field.label !== '' && <Text style={styles.fieldLabel}>{field.label}</Text>}
            <TextInput
              testID={`freak-pw-multi-${index}`}
              accessibilityLabel={field.label || field.placeholder}
              style={styles.input}
              value={fieldTexts[index] ?? ''}
              onChangeText={(text) => setFieldTexts((texts) => texts.map((t, i) => (i === index ? text : t)))}
              placeholder={field.placeholder}
              placeholderTextColor={colors.textFaint}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoFocus={index === 0}
              {...submitKey.keepsFocus}
            />
          </View>
        ))}
      <View style={styles.row}>
        <ActionButton testID="freak-cancel" label={CANCEL_TEXT} onPress={cancel} style={styles.half} />
        {shown.mode === 'plain' && (
          <ActionButton
            testID="freak-confirm-ok"
            label={armed ? ARMED_TEXT : shown.okText}
            onPress={confirm}
            style={[styles.half, styles.ok, armed && styles.okArmed]}
          />
        )}
        {shown.mode === 'password' && (
          <ActionButton
            testID="freak-pw-submit"
            label={shown.okText}
            onPress={submitPassword}
            disabled={isBlank(password)}
            style={[styles.half, styles.ok]}
          />
        )}
        {shown.mode === 'multi' && (
          <ActionButton
            testID="freak-pw-multi-submit"
            label={shown.okText}
            onPress={submitMulti}
            disabled={!multiReady}
            style={[styles.half, styles.ok]}
          />
        )}
      </View>
    </Animated.View>
  );

  // `shown` is set here, because the inline form has already returned when it is null.
  if (inline) {
    return (
      <View
        role="dialog"
        aria-modal
        accessibilityLabel={shown?.title}
        style={[StyleSheet.absoluteFill, styles.backdrop]}
      >
        {card}
      </View>
    );
  }

  return (
    // Only its own buttons close the dialog: the back key is ignored.
    <DialogWindow visible={shown !== null} label={shown?.title ?? ''} onRequestClose={() => {}}>
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
        style={[styles.fill, styles.backdrop]}
      >
        {card}
      </KeyboardAvoidingView>
    </DialogWindow>
  );
}

/**
 * `okArmed` is listed after `ok` on the confirm button, so its colours win once the button is
 * armed.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: {
    backgroundColor: 'rgba(0,0,0,0.62)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 20,
  },
  card: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.card,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  emoji: { fontSize: 44, textAlign: 'center', marginBottom: 8 },
  title: { color: colors.text, fontSize: 20, fontWeight: '900', textAlign: 'center', marginBottom: 8 },
  body: { color: colors.textDim, fontSize: 15, lineHeight: 21, textAlign: 'center', marginBottom: 12 },
  fieldLabel: { color: colors.textDim, fontSize: 13, fontWeight: '700', marginTop: 6, marginBottom: 4 },
  input: {
    minHeight: MIN_TOUCH,
    backgroundColor: colors.background,
    color: colors.text,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    marginBottom: 8,
  },
  row: { flexDirection: 'row', gap: 10, marginTop: 8 },
  half: { flex: 1 },
  ok: { backgroundColor: colors.accent, borderColor: colors.accent },
  okArmed: { backgroundColor: '#7C2D12', borderColor: '#FDBA74', borderWidth: 2 },
});
