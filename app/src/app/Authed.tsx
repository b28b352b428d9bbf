/*
 * Chooses what fills the window from two facts: whether a member is signed in, and whether the
 * signed-in screens have loaded. Signed out, the stack holds just the sign-in screen; signed in,
 * it shows a pending view until the routes arrive, then one stack entry per route. Banners sit
 * above that choice and the timer footer below it, so they stay mounted whichever branch is drawn.
 */
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { useMemo, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { AppHeaderProps } from '@/app/AppHeader';
import type { AppNavigation, AppStackParams } from '@/app/navigation';
import { ScreensPending } from '@/app/ScreensPending';
import { signedInRoutes } from '@/app/signedInRoutes';
import { UpdatedNotice } from '@/app/UpdatedNotice';
import { useKeyboardInset } from '@/app/useKeyboardInset';
import { useSession } from '@/session/AuthProvider';
import { SignInScreen } from '@/session/SignInScreen';
import { TimerFooter } from '@/timer/TimerFooter';
import { colors } from '@/ui/theme';
import { UnsavedChangesBanner } from '@/store/UnsavedChangesBanner';

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount every screen.
 */
const Stack = createNativeStackNavigator<AppStackParams>();

// Every signed-in screen draws the app's own header, one per screen.
const screenOptions = (Header: ComponentType<AppHeaderProps> | undefined): NativeStackNavigationOptions => ({
  // The header component arrives with the loaded screens, so until then the stack draws none.
  header: ({ route, navigation }) =>
    Header ? <Header route={route.name} navigation={navigation as AppNavigation} /> : null,
  headerStyle: { backgroundColor: colors.background },
  headerTintColor: colors.text,
  contentStyle: { backgroundColor: colors.background },
});

/** The screen area: dark, clear of the keyboard and the display's insets, holding the route stack and the
 *  timer footer under it. */
export function Authed() {
  const { signedIn } = useSession();
  const { screens, failure } = signedInRoutes.useRoutes();
  // Rebuilt only when `screens` changes, so other renders, such as a keyboard move, pass the
  // navigator the same options object.
  const options = useMemo(() => screenOptions(screens?.Header), [screens]);
  const insets = useSafeAreaInsets();
  const keyboardInset = useKeyboardInset(insets.bottom);

  // The outer view pads for the keyboard and the inner one for the display's insets, so footer and
  // screens move up together.
  return (
    <View style={[styles.window, { paddingBottom: keyboardInset }]}>
      <View style={[styles.area, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View role="main" style={styles.area}>
          <UnsavedChangesBanner />
          <UpdatedNotice />
          {signedIn && !screens ? (
            <ScreensPending failure={failure} />
          ) : (
            /* A new stack on every switch: nothing of the last member's screens stays behind. */
            <Stack.Navigator key={signedIn ? 'in' : 'out'} screenOptions={options}>
              {signedIn && screens ? (
                screens.routes.map((entry) => (
                  <Stack.Screen
                    key={entry.name}
                    name={entry.name}
                    component={entry.component}
                    options={{ title: entry.title }}
                  />
                ))
              ) : (
                <Stack.Screen name="SignIn" component={SignInScreen} options={{ headerShown: false }} />
              )}
            </Stack.Navigator>
          )}
        </View>
        <TimerFooter />
      </View>
    </View>
  );
}

/**
 * `area` is used twice: the outer one fills the window, and the inner one takes the height the
 * footer leaves.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: colors.background },
  area: { flex: 1 },
});
