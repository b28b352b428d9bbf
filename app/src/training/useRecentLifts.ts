import { useCallback, useState } from 'react';
import { recentLifts } from '@/core/recentLifts';
import { recentLiftRows } from '@/store/recordEdits';

function load(memberId: number | null): string[] {
  if (memberId === null) return [];
  try {
    return recentLifts(recentLiftRows(memberId));
  } catch {
    // Suggestions are a convenience: a store that cannot be read offers none, and entry goes on.
    return [];
  }
}

/** The member's lifts, most recent first, read when the screen opens and again after each save. */
export function useRecentLifts(memberId: number | null) {
  const [lifts, setLifts] = useState(() => load(memberId));
  const refresh = useCallback(() => setLifts(load(memberId)), [memberId]);
  return { lifts, refresh };
}
