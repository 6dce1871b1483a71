/*
 * Checks the day, month and week keys made from an instant by New York wall time, not by UTC or
 * the machine's zone. The rows sit in pairs on either side of a boundary, in winter, in summer and
 * around both clock changes, where a fixed offset would put an instant into the wrong period.
 */
import { describe, expect, it } from 'vitest';
import '../../../src/core/i18n';
import { FEAT } from '../../../src/core/feat';

const at = (iso: string): number => Date.parse(iso);

describe('New York calendar keys', () => {
  // New York runs five hours behind UTC in winter and four in summer, so the day turns at 05:00Z
  // or 04:00Z. In winter 04:59:59.999Z is still 23:59:59.999 of the day before. When the clocks go
  // forward, 01:59 is followed by 03:00 and the key must not change.
  it.each([
    ['winter, last instant of the day', '2026-12-26T04:59:59.999Z', '2026-12-25'],
    ['winter, New York midnight', '2026-12-26T05:00:00Z', '2026-12-26'],
    ['summer, last minute of the day', '2026-07-01T03:59:00Z', '2026-06-30'],
    ['summer, New York midnight', '2026-07-01T04:00:00Z', '2026-07-01'],
    ['day the clocks go forward, 01:59 EST', '2026-03-08T06:59:00Z', '2026-03-08'],
    ['day the clocks go forward, 03:00 EDT', '2026-03-08T07:00:00Z', '2026-03-08'],
    ['after the clocks went forward, 23:59 EDT', '2026-03-09T03:59:00Z', '2026-03-08'],
    ['after the clocks went forward, midnight EDT', '2026-03-09T04:00:00Z', '2026-03-09'],
    ['day the clocks go back, 23:30 EST', '2026-11-02T04:30:00Z', '2026-11-01'],
    ['after the clocks went back, midnight EST', '2026-11-02T05:00:00Z', '2026-11-02'],
    ['the launch evening', '2026-12-06T01:00:00Z', '2026-12-05'],
  ])('%s', (_case, iso, key) => {
    expect(FEAT.dayKey(at(iso))).toBe(key);
  });

  it.each([
    ['2026-12-01T04:59:59Z', '2026-11'],
    ['2026-12-01T05:00:00Z', '2026-12'],
    ['2027-01-01T04:59:59.999Z', '2026-12'],
    ['2027-01-01T05:00:00Z', '2027-01'],
    ['2026-04-01T03:59:00Z', '2026-03'],
    ['2026-04-01T04:00:00Z', '2026-04'],
  ])('month key at %s is %s', (iso, key) => {
    expect(FEAT.monthKey(at(iso))).toBe(key);
  });

  // The key is the date of the week's Monday, so a week that spans New Year keeps a key from the
  // old year.
  it.each([
    ['Sunday 23:59 closes the week', '2026-12-28T04:59:00Z', '2026-12-21'],
    ['Monday 00:00 opens the next', '2026-12-28T05:00:00Z', '2026-12-28'],
    ['a Sunday in the new year stays in the old year week', '2027-01-03T20:00:00Z', '2026-12-28'],
    ['the Sunday the clocks go forward', '2026-03-09T03:59:00Z', '2026-03-02'],
    ['the Monday after, midnight EDT', '2026-03-09T04:00:00Z', '2026-03-09'],
    ['a Monday at UTC midnight is still Sunday in New York', '2026-12-28T00:00:00Z', '2026-12-21'],
  ])('week key: %s', (_case, iso, key) => {
    expect(FEAT.weekKey(at(iso))).toBe(key);
  });

  it('reads the launch instant as Saturday 8 PM in New York', () => {
    // Months count from 1, unlike those of a JavaScript Date, and Saturday is weekday 6.
    expect(FEAT.nyTime(FEAT.LAUNCH_TS)).toEqual({ y: 2026, m: 12, d: 5, hh: 20, mm: 0, wd: 6 });
  });
});
