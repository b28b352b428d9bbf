import { Platform } from 'react-native';
import type { DialogDismissal } from './contracts';

// Only iOS reports a modal window's dismissal; Android's closes without a word and takes no focus along.
export const dialogDismissal = {
  reported: Platform.OS === 'ios',
} satisfies DialogDismissal;
