/*
 * Checks formatRuns against a table of texts and the full list of runs each must give, so a wrong
 * split, style or order fails the case.
 */
import { formatRuns, type Run } from './inlineFormat';

const plain = (text: string): Run => ({ style: 'plain', text });

/**
 * Label, input and expected runs. In '**a*' the first marker's partner is at index 1 with nothing
 * between, so index 0 stays plain and index 1 pairs with index 3.
 */
const CASES: [string, string, Run[]][] = [
  [
    'one word in each marker',
    'a *big* day, _slow_ sets, ~no~ excuses, `3x5`',
    [
      plain('a '),
      { style: 'bold', text: 'big' },
      plain(' day, '),
      { style: 'italic', text: 'slow' },
      plain(' sets, '),
      { style: 'strike', text: 'no' },
      plain(' excuses, '),
      { style: 'code', text: '3x5' },
    ],
  ],
  ['two asterisks in a row', 'so ** close', [plain('so ** close')]],
  ['a single asterisk inside a word', '5*3 reps', [plain('5*3 reps')]],
  ['an empty pair, then a real one', '**a*', [plain('*'), { style: 'bold', text: 'a' }]],
  ['a stretch over two lines', '_one\ntwo_', [{ style: 'italic', text: 'one\ntwo' }]],
  [
    'no nesting: the first stretch wins',
    '*bold _not italic_*',
    [{ style: 'bold', text: 'bold _not italic_' }],
  ],
  ['markers of different kinds do not pair', '*a_', [plain('*a_')]],
  ['a lone marker after a stretch', '`x` and *', [{ style: 'code', text: 'x' }, plain(' and *')]],
  ['nothing at all', '', []],
];

describe('formatRuns', () => {
  it.each(CASES)('%s', (_name, text, runs) => {
    // toEqual compares whole lists, so an extra empty run fails too.
    expect(formatRuns(text)).toEqual(runs);
  });
});
