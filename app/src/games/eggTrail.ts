// The training screens' steps of the easter-egg trail.

const TRIGGER = 'pac-man';

export const EGG_TITLE = '🥚 EASTER EGG';
export const EGG_EMOJI = '🥚';
export const EGG_OK = '🥚 Nice';
/** The notice opens this long after the stage is granted, over whatever dialog the save showed. */
export const EGG_DELAY_MS = 150;

export const mentionsPacMan = (text: string): boolean => text.toLowerCase().includes(TRIGGER);
