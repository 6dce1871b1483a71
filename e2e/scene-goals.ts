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
 * The screens of device pixels each place's frame may cover until it meets the goal, by place
 * and dress: today's figure and a margin, so that none grows meanwhile. The ground window and
 * the fog and grade take two screens wherever the hero stands; inside the hall its room's
 * strips add one and a half more, and a dress's props and glows a few tenths.
 */
export const PLACE_AREA_CEILING: Readonly<Record<string, number>> = {
  'town none': 2.9,
  'town halloween': 3.3,
  'town xmas': 3.25,
  'davududado none': 3.5,
  'davududado halloween': 3.6,
  'davududado xmas': 3.8,
  'tavern none': 3.8,
  'tavern halloween': 4.0,
  'tavern xmas': 3.9,
};
