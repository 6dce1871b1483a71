/** A hostile server: the message types made wild where their kinds allow, second half. */
import { TYPES, WILD_SPLIT, wildRun } from './server-fuzz.shared';

wildRun(TYPES.slice(WILD_SPLIT));
