/** The ten storm personas under which members appear in the Chamber, one member each. */
export const STORM_PERSONAS: readonly { persona: string; emoji: string }[] = [
  { persona: 'Typhoon', emoji: '🌀' },
  { persona: 'Maelstrom', emoji: '⚡' },
  { persona: 'Hurricane', emoji: '🌊' },
  { persona: 'Cyclone', emoji: '⛈️' },
  { persona: 'Tornado', emoji: '🌪️' },
  { persona: 'Tempest', emoji: '🐲' },
  { persona: 'Shamal', emoji: '🌬️' },
  { persona: 'Monsoon', emoji: '🌧️' },
  { persona: 'Firestorm', emoji: '🔥' },
  { persona: 'Blizzard', emoji: '🌨️' },
];
