/*
 * Draws the signed-in home screen as one scrolling page: a mantra line, a grid of tiles leading to
 * other screens, and a card of recent workouts. The tiles come from a constant table, and a press
 * hands the tile's route to navigateTo, which swallows an error thrown by the move. The sessions
 * come from the session context and are just formatted here. The mantra is the one piece of local
 * state: picked for the first render, then chosen again when the screen gains focus, where pins in
 * the member's settings may decide it.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { mantraForVisit, MANTRAS } from '@/app/mantras';
import { navigateTo, useAppNavigation, type RouteName } from '@/app/navigation';
import { sessionDate, sessionSummary } from '@/app/recentSessions';
import { useSession } from '@/session/AuthProvider';
import { consumeFirstSignInPin, consumeMantraPin } from '@/store/memberSettings';
import { FitText } from '@/ui/FitText';
import { pickOne } from '@/ui/pickOne';
import { twoLines } from '@/ui/textFit';
import { colors } from '@/ui/theme';

/**
 * `key` serves both as the React key and as the end of the tile's test id, so it must be unique
 * and a rename reaches the tests.
 */
interface Feature {
  key: string;
  symbol: string;
  title: string;
  subtitle: string;
  /**
   * Typed as RouteName, so a misspelt route does not compile.
   */
  route: RouteName;
}

/**
 * Drawn in this order, two to a row, so six entries make three rows. Routes such as PacMan and
 * Chamber have no tile here.
 */
const FEATURES: readonly Feature[] = [
  {
    key: 'workout',
    symbol: '✍️',
    title: 'Enter Workout',
    subtitle: 'Lift, Weight, Notes, Date',
    route: 'Workout',
  },
  { key: 'prs', symbol: '🏆', title: 'PRs', subtitle: 'Your best lives here', route: 'PRs' },
  { key: 'history', symbol: '📜', title: 'History', subtitle: 'Past workouts & notes', route: 'History' },
  {
    key: 'calc',
    symbol: '🧮',
    title: 'Percentage Calculator',
    subtitle: 'Because math is hard',
    route: 'Calc',
  },
  { key: 'timer', symbol: '⏱️', title: 'Timer', subtitle: 'Up, Down, Emom', route: 'Timer' },
  { key: 'snake', symbol: '🐍', title: 'Snake', subtitle: "You're welcome", route: 'Snake' },
];

/** Open Gym: the home screen, with a mantra, the feature tiles and the latest sessions. */
export function VuvoRuvLanding() {
  const navigation = useAppNavigation();
  const { lastSessions } = useSession();
  // The initializer runs for the first render alone, so a re-render keeps the mantra. It consumes
  // no pin, because React may repeat a render and a pin can be used up.
  const [mantra, setMantra] = useState(() => pickOne(MANTRAS));

  // Focus rather than mount, because this screen stays mounted beneath a pushed one and a mount
  // effect would miss the return. Without useCallback, the render after setMantra would pass a new
  // effect, which would run again and could keep changing the mantra.
  useFocusEffect(
    useCallback(() => {
      // Both functions are passed uncalled: when the Snake pin decides the mantra, the
      // first-sign-in pin is left unconsumed for a later visit.
      setMantra(mantraForVisit(consumeMantraPin, consumeFirstSignInPin));
    }, []),
  );

  // A session's key joins its entry id and its position, so rows without an id, or with the same
  // one, still differ: the first without an id is "-0".
  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text testID="og-mantra" style={styles.mantra}>
        Open Gym — {mantra}
      </Text>
      <View style={styles.grid}>
        {FEATURES.map((feature) => (
          <Pressable
            key={feature.key}
            testID={`og-feature-${feature.key}`}
            accessibilityRole="button"
            onPress={() => navigateTo(navigation, feature.route)}
            style={styles.tile}
          >
            <Text style={styles.symbol}>{feature.symbol}</Text>
            <FitText fit={twoLines} style={styles.tileTitle}>
              {feature.title}
            </FitText>
            <Text style={styles.tileSubtitle}>{feature.subtitle}</Text>
          </Pressable>
        ))}
      </View>
      <View testID="og-sessions" style={styles.card}>
        <Text style={styles.cardTitle}>Last 10 sessions</Text>
        {lastSessions.length === 0 ? (
          <Text style={styles.empty}>—</Text>
        ) : (
          lastSessions.map((log, index) => (
            <View key={`${log.entry_id ?? ''}-${index}`} testID={`og-session-${index}`} style={styles.row}>
              <FitText style={styles.date} boxStyle={styles.dateBox}>
                {sessionDate(log.completed_at)}
              </FitText>
              <Text numberOfLines={2} style={styles.summary}>
                {sessionSummary(log)}
              </Text>
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

/**
 * Two tiles of 48% leave 4% of the row, which `space-between` turns into the gap between them. The
 * date box is fixed at 72 and neither grows nor shrinks, so the summaries line up.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { padding: 16, paddingBottom: 32 },
  mantra: { color: colors.textDim, fontSize: 14, fontStyle: 'italic', marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 12 },
  tile: {
    width: '48%',
    minHeight: 118,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
    justifyContent: 'space-between',
  },
  symbol: { fontSize: 28 },
  tileTitle: { color: colors.text, fontSize: 17, fontWeight: '800', marginTop: 6 },
  tileSubtitle: { color: colors.textDim, fontSize: 13, marginTop: 4 },
  card: {
    marginTop: 18,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 14,
  },
  cardTitle: { color: colors.text, fontSize: 16, fontWeight: '800', marginBottom: 8 },
  empty: { color: colors.textDim, fontSize: 15 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.border,
  },
  dateBox: { width: 72, flexGrow: 0, flexShrink: 0 },
  date: { width: 72, color: colors.textDim, fontSize: 14, fontWeight: '700' },
  summary: { flex: 1, color: colors.text, fontSize: 14 },
});
