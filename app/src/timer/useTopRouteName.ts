import { NavigationContainerRefContext } from '@react-navigation/native';
import { useCallback, useContext, useSyncExternalStore } from 'react';

/** The route on top of the stack, read from outside any navigator; undefined until navigation is ready. */
export function useTopRouteName(): string | undefined {
  const root = useContext(NavigationContainerRefContext);
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!root) return () => undefined;
      const stopState = root.addListener('state', onChange);
      const stopReady = root.addListener('ready', onChange);
      return () => {
        stopState();
        stopReady();
      };
    },
    [root],
  );
  return useSyncExternalStore(subscribe, () => (root?.isReady() ? root.getCurrentRoute()?.name : undefined));
}
