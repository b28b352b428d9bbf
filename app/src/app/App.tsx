/*
 * Builds the root component by nesting providers. The order matters, since a component can read
 * context only from providers above it: the timer and the screens sit inside both session and
 * navigation.
 */
import { DarkTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Authed } from '@/app/Authed';
import { AuthProvider } from '@/session/AuthProvider';
import { TimerProvider, TimerResetOnMemberChange } from '@/timer/TimerProvider';
import { colors } from '@/ui/theme';

/**
 * The colours are spread a second time because a bare `colors` object would replace the dark
 * theme's whole palette.
 */
const theme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: colors.background, card: colors.background, text: colors.text },
};

/** The root: safe area, then the session, then navigation, then the one timer around the screen area. */
export function App() {
  return (
    <SafeAreaProvider>
      <AuthProvider>
        <NavigationContainer theme={theme}>
          <TimerProvider>
            <TimerResetOnMemberChange />
            <Authed />
          </TimerProvider>
        </NavigationContainer>
      </AuthProvider>
    </SafeAreaProvider>
  );
}
