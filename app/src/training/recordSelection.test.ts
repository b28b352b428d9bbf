/*
 * Checks the search filter and the select-all logic of a record list, where a selection is a set
 * of ids that may include rows the search now hides.
 */
import { afterSelectAll, allTicked, passing, queryOf, toggled } from '@/training/recordSelection';

/**
 * The row without an id cannot be selected, and it must not keep the others from counting as all
 * ticked.
 */
const rows = [{ id: 1 }, { id: 2 }, {}, { id: 3 }];

describe('search', () => {
  const indexed = [
    { record: 'a', text: 'back squat 190 21/09/26' },
    { record: 'b', text: 'fran 5:34 21/09/25' },
  ];
  it.each([
    ['', ['a', 'b']],
    ['   ', ['a', 'b']],
    [' 21/09 ', ['a', 'b']],
    ['FRAN', ['b']],
    ['kg', []],
  ])('%p passes %p', (search, expected) => {
    expect(passing(indexed, queryOf(search))).toEqual(expected);
  });
});

describe('selection', () => {
  // At least one shown id is needed: a list with none is unticked whatever is selected. Selected
  // ids that are not shown, such as 9, make no difference.
  it.each([
    [rows, [1, 2, 3], true],
    [rows, [1, 3], false],
    [[{}], [], false],
    [[], [5], false],
    [[{ id: 2 }], [2, 9], true],
  ])('shown %p with %p selected is ticked: %p', (shown, selected, ticked) => {
    expect(allTicked(shown, new Set(selected))).toBe(ticked);
  });

  it('selects exactly what is shown, and once ticked empties even hidden selections', () => {
    expect([...afterSelectAll(rows, new Set([9]))]).toEqual([1, 2, 3]);
    expect(afterSelectAll([{ id: 2 }], new Set([2, 9])).size).toBe(0);
  });

  it('toggles one id without touching the set it was given', () => {
    const start = new Set([1]);
    expect([...toggled(start, 2)]).toEqual([1, 2]);
    expect([...toggled(start, 1)]).toEqual([]);
    expect([...start]).toEqual([1]);
  });
});
