import { useIsFocused } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '@/ui/theme';
import { ChamberChat } from './ChamberChat';
import { ChamberLanding } from './ChamberLanding';

/**
 * The route's screen: the landing until the member picks a persona, then the chat under it. Out of view (another
 * screen on top) it holds neither, so no poll or connection outlives what the member sees; back in view, it
 * starts at the landing again.
 */
export function ChamberRoom() {
  const focused = useIsFocused();
  const [persona, setPersona] = useState<string | null>(null);

  useEffect(() => {
    if (!focused) setPersona(null);
  }, [focused]);

  return (
    <View style={styles.screen}>
      {focused &&
        (persona === null ? (
          <ChamberLanding onEnter={setPersona} />
        ) : (
          <ChamberChat persona={persona} onLeave={() => setPersona(null)} />
        ))}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
});
