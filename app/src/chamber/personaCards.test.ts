/*
 * Checks which persona cards the landing shows for a given room, in what order, and which are
 * marked taken. Each row builds a room from free names and occupants and lists the expected name
 * and taken pairs.
 */
import type { ChamberState } from '@ironvale/protocol';
import { personaCards } from './personaCards';

const persona = (name: string, emoji = '•') => ({ persona: name, emoji });
const inside = (name: string, is_bot = false) => ({ ...persona(name), is_bot });
/**
 * The count follows from the occupants, so a row cannot contradict itself.
 */
const room = (
  available: string[],
  occupants: { persona: string; emoji: string; is_bot: boolean }[],
): ChamberState => ({
  count: occupants.length,
  occupants,
  available: available.map((name) => persona(name)),
});

describe('personaCards', () => {
  it.each<[string, ChamberState | null, [string, boolean][]]>([
    ['no state yet', null, []],
    [
      'free personas in the server’s order',
      room(['Typhoon', 'Cyclone'], []),
      [
        ['Typhoon', false],
        ['Cyclone', false],
      ],
    ],
    [
      'members inside after them, taken',
      room(['Typhoon'], [inside('Tornado')]),
      [
        ['Typhoon', false],
        ['Tornado', true],
      ],
    ],
    [
      'Monsoon never, free or inside',
      room(['Monsoon', 'Typhoon'], [inside('Monsoon')]),
      [['Typhoon', false]],
    ],
    ['no card for a bot', room(['Typhoon'], [inside('Tovik', true)]), [['Typhoon', false]]],
    [
      'a persona both inside and free is free, and shown once',
      room(['Shamal'], [inside('Shamal'), inside('Tempest')]),
      [
        ['Shamal', false],
        ['Tempest', true],
      ],
    ],
  ])('%s', (_name, state, cards) => {
    // Compares whole lists, so a card too many, a duplicate or a changed order fails the row;
    // emoji are left out.
    expect(personaCards(state).map((card) => [card.persona, card.taken])).toEqual(cards);
  });
});
