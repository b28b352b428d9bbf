export interface Persona {
  persona: string;
  emoji: string;
  /** Bubble colour, dark enough that white text keeps 4.5:1 on it even at the 70 % of struck-through runs. */
  color: string;
}

/** The ten storm personas under which members appear in the Chamber, one member each. */
export const STORM_PERSONAS: readonly Persona[] = [
  { persona: 'Typhoon', emoji: '🌀', color: '#075985' },
  { persona: 'Maelstrom', emoji: '⚡', color: '#5B21B6' },
  { persona: 'Hurricane', emoji: '🌊', color: '#1E40AF' },
  { persona: 'Cyclone', emoji: '⛈️', color: '#4B5563' },
  { persona: 'Tornado', emoji: '🌪️', color: '#713F12' },
  { persona: 'Tempest', emoji: '🐲', color: '#991B1B' },
  { persona: 'Shamal', emoji: '🌬️', color: '#78350F' },
  { persona: 'Monsoon', emoji: '🌧️', color: '#065F46' },
  { persona: 'Firestorm', emoji: '🔥', color: '#7C2D12' },
  { persona: 'Blizzard', emoji: '🌨️', color: '#164E63' },
];

/** The Chamber's bot; no member can take this persona. */
export const BOT_PERSONA: Persona = { persona: 'Tovik', emoji: '🦈', color: '#475569' };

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
