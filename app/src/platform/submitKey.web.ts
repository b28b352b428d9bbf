import type { SubmitKey } from './contracts';

// react-native-web does not read `submitBehavior`: a one-line field blurs on Enter unless told not to.
export const submitKey = {
  keepsFocus: { blurOnSubmit: false },
} satisfies SubmitKey;
