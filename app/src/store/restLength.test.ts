/*
 * Checks that a stored rest length is read back or replaced by the default, stays separate per
 * member, and steps within its limits.
 */
import { kvTestControl } from '@/platform/kv.node';
import { localStore } from './localStore';
import { DEFAULT_REST_SEC, MAX_REST_SEC, MIN_REST_SEC, readRest, stepRest, writeRest } from './restLength';

beforeEach(() => kvTestControl.reset());

describe('rest length', () => {
  it.each([
    ['absent', null, DEFAULT_REST_SEC],
    ['stored', '120', 120],
    ['below the range', '5', DEFAULT_REST_SEC],
    ['above the range', '9999', DEFAULT_REST_SEC],
    ['not a number', 'soon', DEFAULT_REST_SEC],
  ])('reads %s as its length or the default', (_case, stored, expected) => {
    // Set directly because writeRest would clamp 5 to 15 and 9999 to 600, leaving nothing out of
    // range to read.
    if (stored !== null) kvTestControl.set('ironvale.rest.7', stored);
    expect(readRest(7)).toBe(expected);
  });

  it('is kept per member and goes with the member’s keys', () => {
    writeRest(7, 45);
    writeRest(12, 120);
    expect([readRest(7), readRest(12), readRest(1)]).toEqual([45, 120, DEFAULT_REST_SEC]);
    localStore.wipeMemberKeys(7);
    expect([readRest(7), readRest(12)]).toEqual([DEFAULT_REST_SEC, 120]);
  });

  it('steps by 15 s within its range', () => {
    // At the ends, 15 - 15 = 0 is raised to 15 and 600 + 15 = 615 is lowered to 600.
    expect([
      stepRest(90, 1),
      stepRest(90, -1),
      stepRest(MIN_REST_SEC, -1),
      stepRest(MAX_REST_SEC, 1),
    ]).toEqual([105, 75, MIN_REST_SEC, MAX_REST_SEC]);
  });
});
