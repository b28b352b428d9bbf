import type { SubmitKey } from './contracts';

// Component tests render the native text field.
export const submitKey = {
  keepsFocus: { submitBehavior: 'submit' },
} satisfies SubmitKey;
