/*
 * Checks on fixed UTC instants that tower weeks and attempt days are cut at New York midnight, not
 * UTC midnight.
 */
import { describe, expect, it } from 'vitest';
import { nyDay, nyWeek } from '../../devserver/tower/index';

const at = (iso: string) => Date.parse(iso);

describe('the tower week and day, in New York time', () => {
  // Rows hold an instant, its week's Monday in New York, and the week's exclusive end:
  // 2027-01-04T05:00Z closes one week and opens the next. Midnight falls at 05:00Z in winter but
  // 04:00Z in daylight time, so the March week lasts 167 hours, and adding seven fixed days would
  // overshoot.
  it.each([
    ['a Wednesday afternoon', '2026-12-30T17:00:00Z', '2026-12-28', '2027-01-04T05:00:00Z'],
    ['Sunday night in New York, Monday in UTC', '2027-01-04T03:00:00Z', '2026-12-28', '2027-01-04T05:00:00Z'],
    ['the first second of Monday', '2027-01-04T05:00:00Z', '2027-01-04', '2027-01-11T05:00:00Z'],
    ['a summer Monday (daylight time)', '2026-07-06T04:00:00Z', '2026-07-06', '2026-07-13T04:00:00Z'],
    [
      'the week the clocks go forward ends at midnight daylight time',
      '2026-03-05T12:00:00Z',
      '2026-03-02',
      '2026-03-09T04:00:00Z',
    ],
    ['the Sunday after the clocks go back', '2026-11-01T20:00:00Z', '2026-10-26', '2026-11-02T05:00:00Z'],
  ])('%s', (_n, t, key, end) => {
    expect(nyWeek(at(t))).toEqual({ key, end: at(end) });
  });

  it('the attempt day turns at midnight in New York', () => {
    // At UTC-5 this is 23:59:59 on the 30th, though UTC already reads the 31st.
    expect(nyDay(at('2026-12-31T04:59:59Z'))).toBe('2026-12-30');
    expect(nyDay(at('2026-12-31T05:00:00Z'))).toBe('2026-12-31');
  });
});
