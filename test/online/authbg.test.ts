/*
 * Checks which login video a screen gets: under 500 device pixels (360 × 1.3 = 468) or with 2 GB
 * of memory the smaller file, otherwise the larger one, which is also the answer when the size is
 * not a number.
 */
import { describe, expect, it } from 'vitest';
import { pickFor, VIDEO_480, VIDEO_720 } from '../../src/online/authbg';

describe('the login video file', () => {
  it.each([
    ['360 px at ratio 1.3 (468 device px)', { w: 800, h: 360, dpr: 1.3 }, VIDEO_480],
    ['360 px at ratio 3 (1080 device px)', { w: 800, h: 360, dpr: 3 }, VIDEO_720],
    ['the same phone with 2 GB', { w: 800, h: 360, dpr: 3, memoryGb: 2 }, VIDEO_480],
    ['the same phone with 4 GB', { w: 800, h: 360, dpr: 3, memoryGb: 4 }, VIDEO_720],
    ['an unknown ratio counts as 1', { w: 1280, h: 499 }, VIDEO_480],
    ['500 device px is no longer small', { w: 1280, h: 500, dpr: 1 }, VIDEO_720],
    ['an unknown size', { w: Number.NaN, h: Number.NaN }, VIDEO_720],
  ])('%s', (_, screen, file) => {
    expect(pickFor(screen)).toBe(file);
  });
});
