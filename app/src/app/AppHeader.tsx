/*
 * Draws the two-row bar above a signed-in screen and handles its taps. Most buttons only navigate,
 * while repeated shark taps can reset the egg progress. The Chamber button runs a longer sequence:
 * ping, password, then a descent that plays against the pending password check, with navigation
 * only if the descent reports entry. The dialog, toast and descent are children that hand their
 * controls up through `register`, and the sequence awaits or calls them through those handles.
 */
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ChamberDescent, type ChamberDescentHandle } from '@/app/ChamberDescent';
import { goBack, goHome, HOME_ROUTE, navigateTo, type AppNavigation, type RouteName } from '@/app/navigation';
import { PAGE_LABELS } from '@/app/pageLabels';
import { sharkTap } from '@/app/sharkTaps';
import { shownName } from '@/session/shownName';
import { EggToast, type EggToastHandle } from '@/games/EggToast';
import { systemAlert } from '@/platform/systemAlert';
import { FreakConfirm, type FreakConfirmHandle } from '@/ui/FreakConfirm';
import { api, PING_LIMIT_MS } from '@/session/AppApi';
import { useSession } from '@/session/AuthProvider';
import { getProgress, MAX_STAGE, reset, showEggIndicator } from '@/store/memberSettings';
import { FitText } from '@/ui/FitText';
import { CHROME_MAX_SCALE, chrome } from '@/ui/textFit';
import { colors, DISABLED_OPACITY, MIN_TOUCH } from '@/ui/theme';
import { touchTarget } from '@/ui/touchTarget';

export interface AppHeaderProps {
  /** The route of the screen this header belongs to. */
  route: string;
  navigation: AppNavigation;
}

const CHAMBER_TITLE = '🚀 Chamber of Chaos';

/** The header of every signed-in screen: home, profile, the egg counter and reset, and the Chamber entry. */
export function AppHeader({ route, navigation }: AppHeaderProps) {
  const { user, reauth } = useSession();
  // The three handles are null until the child components at the end of the tree have registered,
  // so each use below allows for that.
  const [confirm, setConfirm] = useState<FreakConfirmHandle | null>(null);
  const [toast, setToast] = useState<EggToastHandle | null>(null);
  const [descent, setDescent] = useState<ChamberDescentHandle | null>(null);
  const [entering, setEntering] = useState(false);
  // Doubles `entering` because state changes only show at the next render: a second tap before
  // that would still read `entering` as false, while the ref already blocks it.
  const enteringNow = useRef(false);
  const sharkTimes = useRef<number[]>([]);
  // Egg progress is read from the settings store during render and nothing here subscribes to it,
  // so a changed value needs a forced render.
  const [, redraw] = useState(0);

  const isHome = route === HOME_ROUTE;
  // The cast only satisfies the type checker. A route without an entry gives undefined, and the
  // title then stays empty.
  const label = PAGE_LABELS[route as RouteName];

  const onShark = () => {
    // `sharkTap` gets the earlier tap times and the current one, and returns the times to keep
    // along with whether this tap completes a reset. The times live in a ref since nothing drawn
    // depends on them.
    const tap = sharkTap(sharkTimes.current, Date.now());
    sharkTimes.current = tap.taps;
    if (!tap.reset) return;
    systemAlert.alert('🦈', 'Easter egg progress reset.', [{ text: 'OK' }]);
    // Reset first, then redraw, so that the new render reads the cleared progress.
    reset();
    redraw((n) => n + 1);
  };

  const onChamber = async () => {
    if (enteringNow.current) return;
    enteringNow.current = true;
    setEntering(true);
    try {
      // The ping comes before the dialog, so nobody is asked for a password while the Chamber is
      // offline. The early returns in this block still pass through `finally`, which unlocks the
      // button.
      const ping = await api.pingChamber(PING_LIMIT_MS);
      if (!ping.online) {
        toast?.open({
          title: CHAMBER_TITLE,
          body: `Chamber's offline. (${ping.reason})`,
          emoji: '🚀',
          okText: 'OK',
          color: colors.chamberBlue,
        });
        return;
      }
      if (!confirm || !user) return;
      const answer = await confirm.open({
        title: CHAMBER_TITLE,
        body: 'Enter your password to enter the chamber.',
        okText: '🚀 Enter',
        password: { label: `Password for ${user.username}`, placeholder: 'your password' },
      });
      // A cancelled dialog or an empty password ends the attempt without a message.
      if (!answer.ok || !answer.password) return;
      // Not awaited here: the descent receives the pending check and can start while it runs. Both
      // handlers map to a boolean, so a failed check arrives as false and the promise doesn't
      // reject.
      const outcome = reauth(user.username, answer.password).then(
        () => true,
        () => false,
      );
      // Without a registered descent the answer is false, so even a correct password doesn't
      // navigate.
      const entered = descent ? await descent.open(outcome) : false;
      if (entered) navigateTo(navigation, 'Chamber');
    } finally {
      // Ref and state are cleared together on every way out; a ref left at true would make all
      // later taps do nothing.
      enteringNow.current = false;
      setEntering(false);
    }
  };

  // On other screens the button is still drawn, but dimmed and disabled.
  const chamberEnabled = isHome && !entering;
  // Home shows the egg counter, as in `🥚 2/` followed by `MAX_STAGE`, and only while the indicator
  // is on. Other screens show their symbol and label.
  let title = '';
  if (isHome) {
    if (showEggIndicator()) title = `🥚 ${getProgress()}/${MAX_STAGE}`;
  } else if (label) {
    title = `${label.symbol} ${label.label}`;
  }

  return (
    <View style={styles.header}>
      <View style={styles.row}>
        {isHome ? (
          <View style={styles.side} />
        ) : (
          <Pressable
            testID="header-back"
            accessibilityRole="button"
            accessibilityLabel="Back"
            onPress={() => goBack(navigation)}
            style={styles.side}
          >
            <Text {...chrome} style={styles.back}>
              ‹
            </Text>
          </Pressable>
        )}
        <Pressable testID="header-shark" accessibilityRole="button" onPress={onShark} style={touchTarget}>
          <Text {...chrome} style={styles.sharkText}>
            🦈
          </Text>
        </Pressable>
        <Pressable
          testID="header-home"
          accessibilityRole="button"
          onPress={() => goHome(navigation)}
          style={styles.brand}
        >
          <Text {...chrome} style={styles.wordmark}>
            Ironvale
          </Text>
          <Text {...chrome} style={styles.byline}>
            by Tovik Labs
          </Text>
        </Pressable>
        <Pressable
          testID="header-name"
          accessibilityRole="button"
          onPress={() => {
            // On the profile screen itself a tap does nothing.
            if (route !== 'Profile') navigateTo(navigation, 'Profile');
          }}
          style={styles.name}
        >
          <FitText maxFontSizeMultiplier={CHROME_MAX_SCALE} style={styles.nameText}>
            {`👤 ${shownName(user)}`}
          </FitText>
        </Pressable>
      </View>
      <View style={styles.row}>
        <View testID="header-title" style={styles.titleSlot}>
          {title !== '' && (
            <FitText maxFontSizeMultiplier={CHROME_MAX_SCALE} style={[styles.title, isHome && styles.egg]}>
              {title}
            </FitText>
          )}
        </View>
        <Pressable
          testID="header-chamber"
          accessibilityRole="button"
          aria-disabled={!chamberEnabled}
          disabled={!chamberEnabled}
          onPress={() => void onChamber()}
          style={[touchTarget, !chamberEnabled && styles.disabled]}
        >
          <View style={styles.chamber}>
            <Text {...chrome} numberOfLines={1} style={styles.chamberText}>
              {entering ? 'Unlocking' : '🚀 Chamber'}
            </Text>
          </View>
        </Pressable>
      </View>
      <FreakConfirm register={setConfirm} />
      <EggToast register={setToast} />
      <ChamberDescent register={setDescent} />
    </View>
  );
}

/**
 * `side` sizes both the back button and the blank that replaces it on home, so the shark keeps its
 * place. `titleSlot` has a minimum height, so an empty title doesn't collapse it, and `minWidth:
 * 0` lets the name and title shrink beside their fixed neighbours.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.background,
    paddingHorizontal: 12,
    paddingTop: 6,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  side: { width: MIN_TOUCH, height: MIN_TOUCH, alignItems: 'center', justifyContent: 'center' },
  back: { color: colors.text, fontSize: 30, lineHeight: 34 },
  sharkText: { fontSize: 24 },
  brand: { flexShrink: 0, minHeight: MIN_TOUCH, justifyContent: 'center' },
  wordmark: { color: colors.text, fontSize: 20, fontWeight: '900' },
  byline: { color: colors.textFaint, fontSize: 10, fontStyle: 'italic' },
  name: { flex: 1, minWidth: 0, minHeight: MIN_TOUCH, alignItems: 'flex-end', justifyContent: 'center' },
  nameText: { color: colors.text, fontSize: 15, fontWeight: '700', textAlign: 'right' },
  titleSlot: { flex: 1, minWidth: 0, minHeight: 28, justifyContent: 'center' },
  title: { color: colors.text, fontSize: 16, fontWeight: '800' },
  egg: { color: colors.yellow },
  chamber: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 14,
    backgroundColor: '#1E3A8A',
    borderWidth: 1,
    borderColor: colors.chamberBlue,
  },
  disabled: { opacity: DISABLED_OPACITY },
  chamberText: { color: colors.text, fontSize: 14, fontWeight: '800' },
});
