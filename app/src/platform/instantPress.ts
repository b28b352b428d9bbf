import type { InstantPress } from './contracts';

// A native press starts when the finger lands.
export const instantPress = { props: {} } satisfies InstantPress;
