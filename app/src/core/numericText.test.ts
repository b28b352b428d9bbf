/*
 * Holds the hand-written number reader to fixed examples and to a plain model built from a pattern
 * and Number. Random texts go through both, and the results must be identical.
 */
import fc from 'fast-check';
import { parseNumericText } from '@/core/numericText';
import { trimUnicode } from '@/core/unicodeTrim';

// The rule as a pattern, the plain way: the reader must agree with it on every text.
const NUMERIC_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;
/**
 * The finite check turns ‘1e309’ into null, since Number reads it as Infinity though the pattern
 * accepts it.
 */
const model = (text: string) => {
  const trimmed = trimUnicode(text);
  return NUMERIC_TEXT.test(trimmed) && Number.isFinite(Number(trimmed)) ? Number(trimmed) : null;
};

describe('parseNumericText', () => {
  it.each<[string, number | null]>([
    ['102.5', 102.5],
    ['0.1', 0.1],
    ['-.5', -0.5],
    ['5.', 5],
    ['1.7976931348623157e308', 1.7976931348623157e308],
    ['1e309', null],
    ['123456789012345678', 123456789012345680],
    ['0.30000000000000004', 0.30000000000000004],
    ['.', null],
    ['+', null],
    ['1e', null],
    ['1.2.3', null],
    ['٣', null],
  ])('reads %j as %j', (text, value) => {
    expect(parseNumericText(text)).toBe(value);
  });

  it('reads every text as the pattern and Number do', () => {
    const piece = fc.constantFrom('0', '1', '9', '07', '.', 'e', 'E', '+', '-', ' ', 'x', '\u0085', '5e-324');
    const text = fc.oneof(
      fc.array(piece, { maxLength: 10 }).map((p) => p.join('')),
      fc.double().map(String),
      fc.string(),
    );
    fc.assert(
      fc.property(text, (t) => {
        // toBe tells 0 from -0, so ‘-0’ must keep its sign on both sides.
        expect(parseNumericText(t)).toBe(model(t));
      }),
      { numRuns: 5000 },
    );
  });
});
