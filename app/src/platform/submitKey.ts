/*
 * Tells a native one-line field to submit without losing focus.
 */
import type { SubmitKey } from './contracts';

export const submitKey = {
  keepsFocus: { submitBehavior: 'submit' },
} satisfies SubmitKey;
