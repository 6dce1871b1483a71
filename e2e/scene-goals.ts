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
