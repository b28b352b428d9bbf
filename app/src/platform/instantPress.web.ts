import type { InstantPress } from './contracts';

// react-native-web holds every touch for 50 ms before the press starts, in case it turns into a scroll.
export const instantPress = { props: { delayPressIn: 0 } } satisfies InstantPress;
