/*
 * Records alerts in memory instead of showing them, so a test can read them back and press a
 * button by its text. The list is shared by the whole module until it is reset.
 */
import type { AlertButton, SystemAlert } from './contracts';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

const shown: ShownAlert[] = [];

export const systemAlertTestControl = {
  shown: (): readonly ShownAlert[] => shown,
  /** Presses the button with this text on the last alert shown. */
  press(text: string): void {
    const last = shown[shown.length - 1];
    const button = last?.buttons.find((b) => b.text === text);
    if (!button) throw new Error(`no alert button "${text}"`);
    button.onPress?.();
  },
  reset(): void {
    shown.length = 0;
  },
};

export const systemAlert = {
  alert(title, message, buttons = []) {
    shown.push({ title, message, buttons });
  },
} satisfies SystemAlert;
