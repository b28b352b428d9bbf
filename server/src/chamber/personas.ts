export interface Persona {
  persona: string;
  emoji: string;
  /** Bubble colour; the app draws white text on it. */
  color: string;
}

/** The ten storm personas under which members appear in the Chamber, one member each. */
export const STORM_PERSONAS: readonly Persona[] = [
  { persona: 'Typhoon', emoji: '🌀', color: '#0369A1' },
  { persona: 'Maelstrom', emoji: '⚡', color: '#7C3AED' },
  { persona: 'Hurricane', emoji: '🌊', color: '#1D4ED8' },
  { persona: 'Cyclone', emoji: '⛈️', color: '#6B7280' },
  { persona: 'Tornado', emoji: '🌪️', color: '#A16207' },
  { persona: 'Tempest', emoji: '🐲', color: '#B91C1C' },
  { persona: 'Shamal', emoji: '🌬️', color: '#B45309' },
  { persona: 'Monsoon', emoji: '🌧️', color: '#047857' },
  { persona: 'Firestorm', emoji: '🔥', color: '#C2410C' },
  { persona: 'Blizzard', emoji: '🌨️', color: '#0E7490' },
];

/** The Chamber's bot; no member can take this persona. */
export const BOT_PERSONA: Persona = { persona: 'Tovik', emoji: '🦈', color: '#64748B' };

/** The personas members may take, in the order the room offers them. */
export interface PersonaCatalogue {
  all: readonly Persona[];
  /** The persona of this exact name, if it is one. */
  named(name: string): Persona | undefined;
}

export function personaCatalogue(personas: readonly Persona[] = STORM_PERSONAS): PersonaCatalogue {
  const byName = new Map(personas.map((entry) => [entry.persona, entry]));
  return { all: personas, named: (name) => byName.get(name) };
}
