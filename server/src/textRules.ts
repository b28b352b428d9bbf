// What no text the server takes may hold, whichever way it arrives (a JSON body, a chat message).

export const NUL_REFUSED = 'texts must not contain NUL characters';
export const ILL_FORMED = 'texts must be well-formed Unicode';
export const DIRECTION_REFUSED = 'texts must not contain direction controls';

// With the u flag only an unpaired surrogate matches.
const LONE_SURROGATE = /\p{Cs}/u;
// The marks and embeddings that reorder what follows them, so that a text reads other than it is written.
const BIDI_CONTROL = /\p{Bidi_Control}/u;

/** Whether the text is well-formed UTF-16: no half of a surrogate pair on its own. */
export const isWellFormed = (text: string): boolean => !LONE_SURROGATE.test(text);

/** Why a free text (a chat message) is refused, or null: a NUL, a lone surrogate or a direction control. */
export function freeTextProblem(text: string): string | null {
  if (text.includes('\0')) return NUL_REFUSED;
  if (!isWellFormed(text)) return ILL_FORMED;
  if (BIDI_CONTROL.test(text)) return DIRECTION_REFUSED;
  return null;
}
