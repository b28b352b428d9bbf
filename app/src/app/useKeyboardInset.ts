import { useEffect, useState } from 'react';
import { Keyboard, Platform } from 'react-native';

// iOS announces the keyboard before it moves; Android only once it is up.
const SHOW = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/** How far the screen area must shrink for the on-screen keyboard: its height less the bottom inset. */
export function useKeyboardInset(bottomInset: number): number {
  const [keyboardHeight, setKeyboardHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener(SHOW, (event) => setKeyboardHeight(event.endCoordinates.height));
    const hidden = Keyboard.addListener(HIDE, () => setKeyboardHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return Math.max(0, keyboardHeight - bottomInset);
}
