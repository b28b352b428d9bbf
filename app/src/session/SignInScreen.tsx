/*
 * Collects a user name and password and hands them to the session's signIn or register, which
 * share one submit condition. Each change of the name also asks the vault whether this device
 * knows it, and the answer sets a hint that is purely informative: it never blocks a button.
 * Lookups can finish in any order, so a ref to the latest text decides which answer may still be
 * shown.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { trimUnicode } from '@/core/unicodeTrim';
import { useSession } from '@/session/AuthProvider';
import { credStore } from '@/session/credStore';
import { ActionButton } from '@/ui/ActionButton';
import { FitText } from '@/ui/FitText';
import { colors } from '@/ui/theme';

const KNOWN_HINT = 'known on this device — works offline';

/** The only screen while signed out: offline "Sign in" against the vault, or "Register" against the server. */
export function SignInScreen() {
  const { busy, error, signIn, register } = useSession();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [hint, setHint] = useState<string | null>(null);
  // Holds the latest raw text for pending lookups. A callback created in an earlier render would
  // see that render's username, while the ref is always current.
  const typedName = useRef('');
  const passwordField = useRef<TextInput>(null);

  // The trimmed name is used for the check and the submit, while the field keeps what was typed,
  // so spaces don't vanish under the cursor.
  const trimmedName = trimUnicode(username);
  // The password is not trimmed: three spaces are a valid password, whereas a name of three spaces
  // is not.
  const canSubmit = trimmedName !== '' && password !== '' && !busy;

  const onUsername = (text: string) => {
    setUsername(text);
    // Set before the blank check and the lookup, so clearing the field also outdates an answer
    // still on its way.
    typedName.current = text;
    const name = trimUnicode(text);
    if (name === '') {
      // A blank name clears the hint at once and never reaches the vault.
      setHint(null);
      return;
    }
    // An answer about a name the member has since changed is dropped.
    const answer = (known: boolean) => {
      // Compares the raw text, not the trimmed name. After "ada" becomes "ada ", the first answer
      // is dropped and the second lookup, again for "ada", sets the hint.
      if (typedName.current === text) setHint(known ? KNOWN_HINT : null);
    };
    // A failed lookup is treated as an unknown name, so a vault error hides the hint instead of
    // surfacing as an unhandled rejection.
    credStore.hasCredential(name).then(answer, () => answer(false));
  };

  const onSignIn = () => {
    // The check is repeated here because the keyboard's done key also calls this, and that path
    // doesn't pass through the disabled button.
    if (canSubmit) void signIn(trimmedName, password);
  };
  const onRegister = () => {
    if (canSubmit) void register(trimmedName, password);
  };

  // An empty error string is treated like null, so no blank error line is drawn. Only the "Sign
  // in" label changes to "Working…" while busy, though both buttons are disabled.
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
        {hint !== null && (
          <Text testID="signin-hint" style={styles.hint}>
            {hint}
          </Text>
        )}
        {error !== null && error !== '' && (
          <Text testID="signin-error" style={styles.error}>
            {error}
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
 * primary sets only the margin and the accent colours that mark "Sign in" as the main button.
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
  primary: { marginTop: 12, backgroundColor: colors.accent, borderColor: colors.accent },
});
