/** Readers for values of saved or sent records, which may hold anything: the client's own, under the names used here. */
import { whole as int } from '../src/core/data/progress';
import { isRec as isPlain } from '../src/online/mp/world-read';

export { int, isPlain };

/** As `int` (a finite number cut to a whole one, anything else 0), never below 0. */
export function whole(v: unknown): number {
  return Math.max(0, int(v));
}
