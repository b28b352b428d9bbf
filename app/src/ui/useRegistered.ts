import { useMemo, useRef } from 'react';
import type { Register } from '@/ui/register';

/** Holds the handle a dialog registers with its owner; `current()` is null while the dialog does not exist. */
export function useRegistered<Handle>() {
  const handle = useRef<Handle | null>(null);
  return useMemo(() => {
    const register: Register<Handle> = (h) => {
      handle.current = h;
    };
    return { register, current: () => handle.current };
  }, []);
}
