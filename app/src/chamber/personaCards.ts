import type { ChamberState } from '@ironvale/protocol';

export interface PersonaCard {
  persona: string;
  emoji: string;
  taken: boolean;
}

// Never offered on the landing, whatever the room says.
const HIDDEN_PERSONA = 'Monsoon';

/** The free personas in the server's order, then the members inside; one card per persona. */
export function personaCards(state: ChamberState | null): PersonaCard[] {
  if (!state) return [];
  const free = new Set(state.available.map((entry) => entry.persona));
  const inside = new Set(state.occupants.map((entry) => entry.persona));
  const cards: PersonaCard[] = [];
  const shown = new Set<string>([HIDDEN_PERSONA]);
  for (const entry of [...state.available, ...state.occupants.filter((o) => !o.is_bot)]) {
    if (shown.has(entry.persona)) continue;
    shown.add(entry.persona);
    cards.push({
      persona: entry.persona,
      emoji: entry.emoji,
      taken: inside.has(entry.persona) && !free.has(entry.persona),
    });
  }
  return cards;
}
