import { useCallback, useEffect, useRef } from 'react';
import type { EggToastHandle } from '@/games/EggToast';
import { EGG_DELAY_MS, EGG_EMOJI, EGG_OK, EGG_TITLE, mentionsPacMan } from '@/games/eggTrail';
import { useRegistered } from '@/ui/useRegistered';
import { advance, getProgress } from '@/store/memberSettings';

/** Grants the stage after `fromStage` when the member is at it and `text` names Pac-Man, then shows the notice. */
export function useEggGrant() {
  const toast = useRegistered<EggToastHandle>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );
  const grant = useCallback(
    (fromStage: number, text: string, body: string) => {
      if (getProgress() !== fromStage || !mentionsPacMan(text)) return;
      advance(fromStage);
      timer.current = setTimeout(() => {
        timer.current = null;
        toast
          .current()
          ?.open({ title: EGG_TITLE, body, emoji: EGG_EMOJI, okText: EGG_OK, stage: fromStage + 1 });
      }, EGG_DELAY_MS);
    },
    [toast],
  );
  return { registerToast: toast.register, grant };
}
