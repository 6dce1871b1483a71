/** A hostile server: the message types made wild where their kinds allow, first half. */
import { TYPES, WILD_SPLIT, wildRun } from './server-fuzz.shared';

wildRun(TYPES.slice(0, WILD_SPLIT));
