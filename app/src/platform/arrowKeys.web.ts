/*
 * Turns the browser window's arrow key presses into named directions for a subscriber until it
 * unsubscribes.
 */
import type { ArrowKey, ArrowKeys } from './contracts';

const KEYS: Readonly<Record<string, ArrowKey>> = {
  ArrowUp: 'up',
  ArrowDown: 'down',
  ArrowLeft: 'left',
  ArrowRight: 'right',
};

export const arrowKeys = {
  subscribe(listener) {
    const onKeyDown = (event: KeyboardEvent): void => {
      const key = KEYS[event.key];
      // Other keys and shortcuts such as Alt+Left leave here, before preventDefault, and keep
      // their browser action.
      if (key === undefined || event.altKey || event.ctrlKey || event.metaKey) return;
      // The page would scroll under the game otherwise.
      event.preventDefault();
      listener(key);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  },
} satisfies ArrowKeys;
