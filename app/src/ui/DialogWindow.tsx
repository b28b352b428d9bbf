import { useEffect, useId, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Modal, StyleSheet } from 'react-native';
import { dialogCover } from '@/platform/dialogCover';
import { dialogLayers } from '@/ui/dialogLayers';
import { USE_NATIVE_DRIVER } from '@/ui/motion';

export interface DialogWindowProps {
  visible: boolean;
  /** The dialog's accessible name: normally its title. */
  label: string;
  /** The back key (and Escape in a browser). */
  onRequestClose: () => void;
  /** Once the window has gone after `visible` turned false, and a browser has handed the focus back. */
  onDismiss?: () => void;
  /** Fades in (the default); otherwise it is there at once, for content that moves in by itself. */
  fade?: boolean;
  /** An opaque window hides the screen behind it. */
  opaque?: boolean;
  testID?: string;
  children: ReactNode;
}

const FADE_MS = 300;

/**
 * The modal window every dialog of the app is drawn in: named after its title, and out of reach while a
 * later one covers it. The fade is its own: a browser's modal window counts as the top one only once its
 * fade has ended, so a dialog opened during another's fade would lose the focus to the one it covers.
 */
export function DialogWindow({
  visible,
  label,
  onRequestClose,
  onDismiss,
  fade = true,
  opaque = false,
  testID,
  children,
}: DialogWindowProps) {
  const id = useId();
  const window = useRef(null);
  const opacity = useRef(new Animated.Value(fade ? 0 : 1)).current;
  useEffect(() => (visible ? dialogLayers.show(id) : undefined), [visible, id]);
  const covered = useSyncExternalStore(dialogLayers.subscribe, () => dialogLayers.isCovered(id));
  useEffect(() => dialogCover.set(window.current, covered), [covered]);
  useEffect(() => {
    if (!visible || !fade) return;
    opacity.setValue(0);
    const fading = Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    fading.start();
    return () => fading.stop();
  }, [visible, fade, opacity]);
  return (
    <Modal
      ref={window}
      testID={testID}
      visible={visible}
      transparent={!opaque}
      animationType="none"
      statusBarTranslucent
      onRequestClose={onRequestClose}
      onDismiss={onDismiss}
      accessibilityLabel={label}
    >
      <Animated.View style={[styles.fill, { opacity }]}>{children}</Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
