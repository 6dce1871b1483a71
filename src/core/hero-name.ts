/**
 * The longest hero name. The hero screen takes no more, the game server creates no longer one,
 * and every plate, list, chat line and report cuts a name it shows or sends to it.
 */
export const HERO_NAME_MAX = 12;
