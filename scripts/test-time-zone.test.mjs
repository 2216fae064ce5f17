import { describe, expect, it } from 'vitest';
import { runStart, testTimeZone } from './test-time-zone.mjs';

describe('the browser tests’ zone', () => {
  it.each([
    ['2026-12-24T03:00:00Z', 'Asia/Seoul'], // noon in Seoul
    ['2026-12-24T11:59:00Z', 'Asia/Seoul'], // 20:59
    ['2026-12-24T12:00:00Z', 'Etc/GMT+3'], // 21:00: a run could cross midnight
    ['2026-12-24T14:59:00Z', 'Etc/GMT+3'], // 23:59
    ['2026-12-24T15:00:00Z', 'Asia/Seoul'], // midnight has passed
  ])('at %s is %s, far from midnight for the length of a run', (iso, zone) => {
    expect(testTimeZone(new Date(iso), undefined)).toBe(zone);
  });

  it('is the one a run was given', () => {
    expect(testTimeZone(new Date('2026-12-24T14:00:00Z'), 'Europe/Berlin')).toBe('Europe/Berlin');
  });

  it.each([
    ['2027-03-02T01:00:00Z', 'Asia/Seoul'], // 10:00 in Seoul
    ['2026-12-31T14:59:00Z', 'Etc/GMT+3'], // 23:59
    ['2027-01-01T00:05:00+09:00', 'Asia/Seoul'],
  ])('follows the stand-in clock set to %s: %s', (start, zone) => {
    expect(runStart({ SERVICE_NOW: start })).toEqual(new Date(start));
    expect(testTimeZone(runStart({ SERVICE_NOW: start }), undefined)).toBe(zone);
  });

  it('starts a run now without a clock set, and refuses one it cannot read', () => {
    const before = Date.now();
    expect(runStart({}).getTime()).toBeGreaterThanOrEqual(before);
    expect(() => runStart({ SERVICE_NOW: 'tomorrow' })).toThrow(/SERVICE_NOW/);
  });
});
