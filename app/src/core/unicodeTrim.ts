// `String.prototype.trim` covers every Unicode white space except NEXT LINE (U+0085), which
// old mainframe exports and some spreadsheet tools still emit as a line end.
const NEXT_LINE = 0x85;
const WHITE_SPACE = /[\s\u0085]/;
const BLANK = /^[\s\u0085]*$/;
// Visible ASCII is never white space: the common case, answered without scanning.
const FIRST_VISIBLE_ASCII = 0x21;
const LAST_VISIBLE_ASCII = 0x7e;

const isVisibleAscii = (code: number) => code >= FIRST_VISIBLE_ASCII && code <= LAST_VISIBLE_ASCII;
const isWhiteAt = (text: string, index: number) => WHITE_SPACE.test(text.charAt(index));

/** Removes white space at both ends in the Unicode sense (no-break spaces, line ends and U+FEFF included). */
export function trimUnicode(text: string): string {
  if (isVisibleAscii(text.charCodeAt(0)) && isVisibleAscii(text.charCodeAt(text.length - 1))) return text;
  const out = text.trim();
  if (out.charCodeAt(0) !== NEXT_LINE && out.charCodeAt(out.length - 1) !== NEXT_LINE) return out;
  // One walk in from each end: NEXT LINE may alternate with other white space, however long the run.
  let start = 0;
  let end = out.length;
  while (start < end && isWhiteAt(out, start)) start += 1;
  while (end > start && isWhiteAt(out, end - 1)) end -= 1;
  return out.slice(start, end);
}

/** True for a text that is empty or holds only white space. */
export function isBlankText(text: string): boolean {
  return !isVisibleAscii(text.charCodeAt(0)) && BLANK.test(text);
}

/** True when `text` from `start` to `end` is empty or only white space; copies nothing when it starts visibly. */
export function isBlankStretch(text: string, start: number, end: number): boolean {
  return start >= end || (!isVisibleAscii(text.charCodeAt(start)) && BLANK.test(text.slice(start, end)));
}
