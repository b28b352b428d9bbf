import { settingsKeys } from '@/store/keys';
import { getBoundMemberId } from '@/store/memberSettings';
import { leadingInt, readSetting, removeSetting, writeSetting } from '@/store/safeSettings';
import type { GameState } from './gameState';
import type { Grid } from './maze';
import { decodeSavedGame, encodeSavedGame, type SavedGame } from './savedGame';

// The member's Pac-Man keys, fixed for one visit; without a bound member the best and the saved game are
// written under "anon". Nothing here ever fails.

/** The stored "seen" that means the member has been through the arcade intro. */
const SEEN = '1';

// A backup sends "false" for a member who never saw the intro, and a restore writes it back: still not seen.
const hasSeenArcade = (stored: string | null): boolean =>
  stored !== null && stored !== '' && stored !== 'false';

export function pacManSettings() {
  const member = getBoundMemberId();
  const keys = {
    best: settingsKeys.pacmanBest(member ?? 'anon'),
    saved: settingsKeys.pacmanSaved(member ?? 'anon'),
    arcadeSeen: settingsKeys.arcadeSeen(member),
  };
  return {
    readBest: (): number => Math.max(leadingInt(readSetting(keys.best)) ?? 0, 0),
    writeBest: (best: number): void => writeSetting(keys.best, String(best)),
    /** The saved game; a damaged one is no saved game, and the next save replaces it. */
    readSaved: (): SavedGame | null => decodeSavedGame(readSetting(keys.saved)),
    writeSaved: (state: GameState, grid: Grid): void =>
      writeSetting(keys.saved, encodeSavedGame(state, grid)),
    forgetSaved: (): void => removeSetting(keys.saved),
    arcadeSeen: (): boolean => hasSeenArcade(readSetting(keys.arcadeSeen)),
    markArcadeSeen: (): void => writeSetting(keys.arcadeSeen, SEEN),
  };
}
