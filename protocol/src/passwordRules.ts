import { countGraphemes } from 'unicode-segmenter/grapheme';

export const MIN_PASSWORD_LENGTH = 6;

/**
 * A password's length as a person sees it: user-perceived characters (extended grapheme clusters) of its NFC
 * form, so "é" counts once however it was typed and an emoji sequence counts once. App and server count alike,
 * on every engine, including those without `Intl.Segmenter`.
 */
export const passwordLength = (password: string): number => countGraphemes(password.normalize('NFC'));

export const isLongEnoughPassword = (password: string): boolean =>
  passwordLength(password) >= MIN_PASSWORD_LENGTH;
