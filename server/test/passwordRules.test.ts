import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { isLongEnoughPassword, MIN_PASSWORD_LENGTH, passwordLength } from '@ironvale/protocol';

// The engine's own segmenter, as an independent count of user-perceived characters.
const segmenter = new Intl.Segmenter('en', { granularity: 'grapheme' });
const engineCount = (text: string) => [...segmenter.segment(text.normalize('NFC'))].length;

const CASES: Array<[string, string, number]> = [
  ['plain letters', 'barbell', 7],
  ['a decomposed accent', 'cafe\u0301', 4],
  ['a precomposed accent', 'caf\u00e9', 4],
  ['an emoji with a skin tone', '\u{1F44D}\u{1F3FD}', 1],
  ['a family joined by zero-width joiners', '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}', 1],
  ['a flag', '\u{1F1F3}\u{1F1FF}', 1],
  ['a line break pair', 'a\r\nb', 3],
  ['Hangul jamo', '\u1100\u1161\u11A8', 1],
  ['the empty text', '', 0],
];

describe('password length', () => {
  for (const [label, text, length] of CASES) {
    it(`counts ${label} as ${length}, as the engine's segmenter does`, () => {
      assert.equal(passwordLength(text), length);
      assert.equal(passwordLength(text), engineCount(text));
    });
  }

  it('takes six characters as a person sees them, however many code points they are', () => {
    const thumbs = '\u{1F44D}\u{1F3FD}';
    assert.equal([...thumbs.repeat(3)].length, MIN_PASSWORD_LENGTH);
    assert.equal(isLongEnoughPassword(thumbs.repeat(3)), false);
    assert.equal(isLongEnoughPassword(thumbs.repeat(6)), true);
    assert.equal(isLongEnoughPassword('cafe\u0301s'), false);
    assert.equal(isLongEnoughPassword('cafe\u0301s!'), true);
  });
});
