import { useCallback, useEffect, useRef } from 'react';
import type { EggToastHandle, EggToastOptions } from '@/games/EggToast';
import { EGG_DELAY_MS, EGG_EMOJI, EGG_OK, EGG_TITLE, mentionsPacMan } from '@/games/eggTrail';
import { useRegistered } from '@/ui/useRegistered';
import { advance, getProgress } from '@/store/memberSettings';

/** What the notice of a granted stage shows beyond the trail's title, emoji and button. */
export type EggNotice = Omit<EggToastOptions, 'stage'>;

export function useEggGrant() {
  const toast = useRegistered<EggToastHandle>();
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => cancel, []);

  /**
   * Grants the stage after `fromStage` when the member is at it and `earned` (asked only then) hands back
   * the notice, which opens shortly after; true when it granted.
   */
  const grantWhen = useCallback(
    (fromStage: number, earned: () => EggNotice | null): boolean => {
      if (getProgress() !== fromStage) return false;
      const notice = earned();
      if (notice === null) return false;
      advance(fromStage);
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        toast
          .current()
          ?.open({ title: EGG_TITLE, emoji: EGG_EMOJI, okText: EGG_OK, ...notice, stage: fromStage + 1 });
      }, EGG_DELAY_MS);
      return true;
    },
    [toast],
  );

  /** Grants the stage after `fromStage` when the member is at it and `text` names Pac-Man. */
  const grant = useCallback(
    (fromStage: number, text: string, body: string) => {
      grantWhen(fromStage, () => (mentionsPacMan(text) ? { body } : null));
    },
    [grantWhen],
  );
  return { registerToast: toast.register, grant, grantWhen };
}
