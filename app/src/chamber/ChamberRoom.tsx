import { useIsFocused } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSession } from '@/session/AuthProvider';
import { FreakConfirm, type FreakConfirmHandle } from '@/ui/FreakConfirm';
import { colors } from '@/ui/theme';
import { ChamberChat } from './ChamberChat';
import { ChamberLanding } from './ChamberLanding';

/**
 * The route's screen: the landing until the member picks a persona, then the chat under it. A screen pushed on
 * top (the timer, the profile) leaves the chat as it is, connected, for the member to come back to; the
 * landing's polling stops meanwhile, and the route closing ends both.
 */
export function ChamberRoom() {
  const focused = useIsFocused();
  const { user, reauth } = useSession();
  const [persona, setPersona] = useState<string | null>(null);
  const [confirm, setConfirm] = useState<FreakConfirmHandle | null>(null);

  // The gate refused a lapsed server session: the password again, as on the way in, and a fresh session.
  const renewSession = useCallback(async (): Promise<boolean> => {
    if (!confirm || !user) return false;
    const answer = await confirm.open({
      title: '🚀 Chamber of Chaos',
      body: 'Your server session lapsed. Enter your password to stay in the chamber.',
      okText: '🚀 Enter',
      emoji: '🔐',
      password: { label: `Password for ${user.username}`, placeholder: 'your password' },
    });
    if (!answer.ok || !answer.password) return false;
    return reauth(user.username, answer.password).then(
      () => true,
      () => false,
    );
  }, [confirm, user, reauth]);

  return (
    <View style={styles.screen}>
      {persona === null ? (
        focused && <ChamberLanding onEnter={setPersona} renewSession={renewSession} />
      ) : (
        <ChamberChat persona={persona} onLeave={() => setPersona(null)} renewSession={renewSession} />
      )}
      <FreakConfirm register={setConfirm} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
