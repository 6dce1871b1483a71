/** What a busy frame may cost, for the scene benchmark and the test that holds the counts. */

/** Busy frames may cost this many bare ground frames at most, by scene. */
export const RATIO_GOAL: Readonly<Record<string, number>> = { crowd: 3.0, boss: 3.5 };
/** The crowd scene's goals per frame: paths begun, draws, screens of device pixels covered. */
export const CROWD_GOAL = { paths: 80, draws: 800, area: 4 };
