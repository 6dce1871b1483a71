/** What a busy frame may cost, for the scene benchmark and the test that holds the counts. */

/** Busy frames may cost this many bare ground frames at most, by scene. */
export const RATIO_GOAL: Readonly<Record<string, number>> = { crowd: 3.0, boss: 3.5 };
/** The crowd scene's goals per frame: paths begun, draws, screens of device pixels covered. */
export const CROWD_GOAL = { paths: 80, draws: 800, area: 4 };
/**
 * The goals where players spend their time (the town, Davududado, the tavern, in every season's
 * dress): the crowd's per frame, and what standing a minute may leave on the heap once collected.
 */
export const PLACE_GOAL = { ...CROWD_GOAL, ratio: RATIO_GOAL.crowd ?? 3, heapMb: 0.5 };
/** The places and the dresses their frames are counted and measured in. */
export const PLACES = ['town', 'davududado', 'tavern'] as const;
export const DRESSES = ['none', 'halloween', 'xmas'] as const;
export const PLACE_SCENES: readonly (readonly [string, string])[] = PLACES.flatMap((p) =>
  DRESSES.map((d) => [p, d] as const),
);
/**
 * The screens of device pixels the places' frames may cover until they meet the goal, by dress:
 * today's most and a margin, so that they do not grow meanwhile. The ground window, the fog and
 * grade, and the town's houses take about four screens before anyone stands there; the seasonal
 * props, lights and the snow on the ground add half a screen or more.
 */
export const PLACE_AREA_CEILING: Readonly<Record<string, number>> = { none: 4.3, halloween: 4.6, xmas: 5 };
