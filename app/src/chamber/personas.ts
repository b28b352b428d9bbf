/** The persona that the Chamber's bot speaks under. */
export const BOT_PERSONA = 'Tovik';
/** For a persona not in the table, and for none. */
export const FALLBACK_EMOJI = '🚀';
/** The theme's accent, for a persona whose colour is not known yet. */
export const ACCENT_COLOR = '#3B82F6';

const EMOJI: Readonly<Record<string, string>> = {
  Typhoon: '🌀',
  Maelstrom: '⚡',
  Hurricane: '🌊',
  Cyclone: '⛈️',
  Tornado: '🌪️',
  Tempest: '🐲',
  Shamal: '🌬️',
  Monsoon: '🌧️',
  Firestorm: '🔥',
  Blizzard: '🌨️',
  [BOT_PERSONA]: '🦈',
};

export function personaEmoji(persona: string | null | undefined): string {
  return (persona && Object.hasOwn(EMOJI, persona) && EMOJI[persona]) || FALLBACK_EMOJI;
}
