import { isWellFormed } from '../textRules';

// Unicode's confusables table (confusables.txt): each character that looks like another, mapped to its prototype.
const PROTOTYPES: Record<string, string> = require('unhomoglyph/data.json');

// Controls, format characters (zero-width ones and every bidi control among them), line and paragraph
// separators, and the default-ignorable fillers: each makes a name look other than it is, or look like nothing.
const HIDDEN_CLASS = String.raw`\p{Cc}\p{Cf}\p{Zl}\p{Zp}\p{Default_Ignorable_Code_Point}`;
const HIDDEN = new RegExp(`[${HIDDEN_CLASS}]`, 'u');
const VISIBLE = new RegExp(`[^\\s${HIDDEN_CLASS}]`, 'u');
const IGNORABLE = /\p{Default_Ignorable_Code_Point}/gu;
// Whole emoji sequences, whose joiners and variation selectors draw one picture; written through the
// constructor because only ES2024 spells the v flag in a literal.
const EMOJI = new RegExp('\\p{RGI_Emoji}', 'gv');

/** Whether anything in the text can be seen: it is more than white space and invisible characters. */
export const hasVisibleCharacter = (text: string): boolean => VISIBLE.test(text);

/** Unicode's skeleton (UTS #39 §4): two texts that look alike have the same one. */
export function skeleton(text: string): string {
  let mapped = '';
  for (const char of text.normalize('NFD').replace(IGNORABLE, '')) mapped += PROTOTYPES[char] ?? char;
  return mapped.normalize('NFD');
}

/** The lookup form of a user name: one spelling for every capitalisation. */
export function usernameKey(username: string): string {
  return username.trim().normalize('NFKC').toLowerCase();
}

/**
 * The look of a user name, whatever its capitals: the skeleton, lower-cased, and the skeleton of that (so that
 * "b0b" meets "bob" through "bOb", and "Iris" meets "lris").
 */
export function usernameLook(username: string): string {
  return skeleton(skeleton(username.trim().normalize('NFKC')).toLowerCase());
}

function checkedName(value: string, label: string, limit: number): string {
  const name = value.trim();
  if (!name || name.length > limit) throw new Error(`${label} must be 1 to ${limit} printable characters`);
  if (!isWellFormed(name)) throw new Error(`${label} must be well-formed Unicode`);
  return name;
}

/** A user name as it is stored: trimmed, and with nothing invisible or direction-changing in it. */
export function checkUsername(value: string, limit: number): string {
  const name = checkedName(value, 'user name', limit);
  if (HIDDEN.test(name))
    throw new Error('user name must not contain invisible, format or direction characters');
  return name;
}

/** A display name as boards show it: trimmed, with no control, format or direction character outside an emoji. */
export function checkDisplayName(value: string, limit: number): string {
  const name = checkedName(value, 'display name', limit);
  if (HIDDEN.test(name.replace(EMOJI, ''))) {
    throw new Error('display name must not contain control, format or direction characters');
  }
  return name;
}
