/*
 * Collects a user name and password and passes them to the session either for an offline sign-in
 * or for a registration with the server. While the name is typed, the screen asks the vault
 * whether it holds that name and shows a hint if so. A failed offline attempt with an unknown name
 * also brings the advice to register. Errors and the busy flag come from the session, while the
 * typed text, the vault's answer and the last button pressed live here.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { trimUnicode } from '@/core/unicodeTrim';
import { FLOW_TEXTS } from '@/session/accountFlows';
import { useSession } from '@/session/AuthProvider';
import { credStore } from '@/session/credStore';
import { ActionButton } from '@/ui/ActionButton';
import { FitText } from '@/ui/FitText';
import { colors } from '@/ui/theme';

const KNOWN_HINT = 'known on this device — works offline';
/**
 * Exported so that the test compares against the same text.
 */
export const LINK_HINT = 'This device doesn\'t know that member yet — press "Register" to link this device.';

/** The only screen while signed out: offline "Sign in" against the vault, or "Register" against the server. */
export function SignInScreen() {
  // Both operations resolve to a boolean that is ignored here; the outcome is read from error and
  // busy in the session record.
  const { busy, error, signIn, register } = useSession();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  // whether the vault holds the typed name: null until it answers, and for a blank name
  const [known, setKnown] = useState<boolean | null>(null);
  // Error does not say which button caused it, so the choice is remembered here. Without it, a
  // refused registration would also advise pressing Register.
  const [lastTry, setLastTry] = useState<'offline' | 'server' | null>(null);
  // Mirrors the field in a ref because a pending lookup's callback would otherwise see only the
  // username of the render that started it.
  const typedName = useRef('');
  const passwordField = useRef<TextInput>(null);

  // Used for submitting and for the blank check, while the field keeps what was typed, so spaces
  // do not vanish under the cursor.
  const trimmedName = trimUnicode(username);
  // Only the name is trimmed. A password of three spaces is accepted and passed on unchanged,
  // since spaces can be part of it.
  const canSubmit = trimmedName !== '' && password !== '' && !busy;

  const onUsername = (text: string) => {
    setUsername(text);
    // Set before the lookup starts, so that answers still under way for the earlier text are
    // already out of date.
    typedName.current = text;
    const name = trimUnicode(text);
    // Cleared at once, because the old answer was about another text. A blank name stops at the
    // next check and so stays null, with no hint and no lookup.
    setKnown(null);
    if (name === '') return;
    // An answer about a name the member has since changed is dropped.
    const answer = (held: boolean) => {
      // Compares the raw text, not the trimmed name. After ' Ada' and then ' Adam ', the answer
      // for ' Ada' no longer matches and is dropped. Typing only an extra space also drops the
      // pending answer, but that keystroke has started a lookup of its own.
      if (typedName.current === text) setKnown(held);
    };
    // A vault that cannot be read counts as not holding the name. The failure goes through the
    // same check, so a late one cannot overwrite a newer answer either.
    credStore.hasCredential(name).then(answer, () => answer(false));
  };

  const onSignIn = () => {
    // Checked here as well as on the button, because the keyboard's done key calls this handler
    // directly, whatever the button's state.
    if (!canSubmit) return;
    // Recorded before the attempt starts, so the button is already known when its error arrives.
    setLastTry('offline');
    void signIn(trimmedName, password);
  };
  const onRegister = () => {
    if (!canSubmit) return;
    // Recording 'server' also keeps the link hint hidden if this registration is refused.
    setLastTry('server');
    void register(trimmedName, password);
  };
  // "Sign in" never asks the server, so a member new to this device is refused until the device is linked.
  const showLinkHint = lastTry === 'offline' && error === FLOW_TEXTS.incorrect && known === false;

  // The link hint compares known with false and not with "not true", because null means that the
  // vault has not answered yet. The error line is left out for an empty string as well as for
  // null. Next on the name field moves to the password, and submitBehavior keeps the keyboard open
  // on the way.
  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      keyboardDismissMode="on-drag"
    >
      <View style={styles.card}>
        <Text aria-hidden style={styles.emblem}>
          🦈
        </Text>
        <FitText style={styles.wordmark}>Ironvale</FitText>
        <Text style={styles.byline}>by Tovik Labs</Text>
        <Text style={styles.label}>USERNAME</Text>
        <TextInput
          testID="signin-username"
          accessibilityLabel="Username"
          style={styles.input}
          value={username}
          onChangeText={onUsername}
          placeholder="username"
          placeholderTextColor={colors.textFaint}
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="next"
          submitBehavior="submit"
          onSubmitEditing={() => passwordField.current?.focus()}
        />
        <Text style={styles.label}>PASSWORD</Text>
        <TextInput
          ref={passwordField}
          testID="signin-password"
          accessibilityLabel="Password"
          style={styles.input}
          value={password}
          onChangeText={setPassword}
          placeholder="password"
          placeholderTextColor={colors.textFaint}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          returnKeyType="done"
          onSubmitEditing={onSignIn}
        />
        {known === true && (
          <Text testID="signin-hint" style={styles.hint}>
            {KNOWN_HINT}
          </Text>
        )}
        {error !== null && error !== '' && (
          <Text testID="signin-error" style={styles.error}>
            {error}
          </Text>
        )}
        {showLinkHint && (
          <Text testID="signin-link-hint" style={styles.linkHint}>
            {LINK_HINT}
          </Text>
        )}
        <ActionButton
          testID="signin-submit"
          label={busy ? 'Working…' : 'Sign in'}
          onPress={onSignIn}
          disabled={!canSubmit}
          style={styles.primary}
        />
        <ActionButton testID="signin-register" label="Register" onPress={onRegister} disabled={!canSubmit} />
      </View>
    </ScrollView>
  );
}

/**
 * In content, flexGrow lets the card be centred when it is shorter than the screen and still
 * scroll when it is taller.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: {
    backgroundColor: colors.surface,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 22,
    gap: 8,
  },
  emblem: { fontSize: 64, textAlign: 'center' },
  wordmark: { color: colors.text, fontSize: 44, fontWeight: '900', textAlign: 'center' },
  byline: { color: colors.textDim, fontSize: 13, fontStyle: 'italic', textAlign: 'right', marginBottom: 10 },
  label: { color: colors.textDim, fontSize: 12, fontWeight: '800', letterSpacing: 1, marginTop: 6 },
  input: {
    backgroundColor: colors.background,
    color: colors.text,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 17,
  },
  hint: { color: colors.good, fontStyle: 'italic', fontSize: 14 },
  error: { color: colors.bad, fontSize: 14, fontWeight: '600' },
  linkHint: { color: colors.textDim, fontSize: 14 },
  primary: { marginTop: 12, backgroundColor: colors.accent, borderColor: colors.accent },
});
