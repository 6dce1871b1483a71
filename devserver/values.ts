/** Readers for values of saved or sent records, which may hold anything: the client's own, under the names used here. */
import { isRec as isPlain, whole } from '../src/core/records';

export { isPlain, whole };

/** As `whole` (a finite number cut to a whole one, anything else 0), never below 0: a count of something. */
export function count(v: unknown): number {
  return Math.max(0, whole(v));
}
