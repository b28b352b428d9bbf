import { StyleSheet, Text, View } from 'react-native';
import { colors } from '@/ui/theme';

/** Where the signed-in screens go while their code loads (a moment, from the device), or why it failed. */
export function ScreensPending({ failure }: { failure: Error | null }) {
  return (
    <View style={styles.area}>
      {failure && (
        <Text style={styles.failure}>
          {`Ironvale could not load its screens: ${failure.message}. Reload once the gym's server can be reached.`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: colors.background },
  failure: { color: colors.bad, fontSize: 16 },
});
