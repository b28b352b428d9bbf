/*
 * Pins the exact report of the built-in self-check and, with two made-up cases, the wording of a
 * failure.
 */
import { coreSelfCheck, runSelfCheck } from '@/core/coreSelfCheck';

describe('coreSelfCheck', () => {
  it('passes its nine cases, in order, with their labels', () => {
    // The whole object is compared, so adding, reordering or relabelling a case in CORE_CASES
    // means changing this list too.
    expect(coreSelfCheck()).toEqual({
      ok: true,
      results: [
        "PASS — parseHistoryDate('2026-06-14',2026) -> [2026,6,14]",
        "PASS — numWeight('155') -> 155",
        'PASS — totalScore([155,140]) -> 295',
        "PASS — setsOk([{lift:'BP',weight:155}]) -> true",
        "PASS — setsOk('notarray') -> false",
        'PASS — recordPr.OS.weight -> 50',
        'PASS — recordPr.OS.is_time -> false',
        'PASS — detectNewPrs([],BS105) -> ["Back Squat"]',
        'PASS — importHistoryCsv.imported -> 1',
      ],
    });
  });

  it('fails the whole check on one failing case and shows what was expected', () => {
    // The passing case comes first to show that one failure turns `ok` false without removing the
    // other lines.
    const result = runSelfCheck([
      { label: 'same', run: () => [1, 2], expected: [1, 2] },
      { label: 'differs', run: () => null, expected: { a: 1 } },
    ]);
    expect(result).toEqual({
      ok: false,
      results: ['PASS — same -> [1,2]', 'FAIL — differs -> null (expected {"a":1})'],
    });
  });
});
