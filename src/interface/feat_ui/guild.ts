/**
 * The tag line over a hero's name: the equipped title and the guild (with the castle mark), for
 * the own hero from the feature settings and for another hero from its player info.
 */
import { G } from '../../core/config';
import type { Remote } from '../../online/mp/players';
import { fx, live } from './core';
import { truthy } from './rules';

export interface FeatTag {
  txt: string;
  col: string;
  emb?: string;
}

type Who = Partial<Pick<Remote, 'uid' | 'cz' | 'gn' | 'gk'>>;

export function featTagBase(who: unknown): FeatTag | null {
  const tagOf = G.tagOf;
  if (!tagOf || !who || typeof who !== 'object') return null;
  if (who === G.S?.p) {
    if (!live()) return null;
    const g = fx.guild;
    return tagOf(fx.cos?.eq?.title, g?.n, truthy(g?.castle));
  }
  const r = who as Who;
  return tagOf(r.cz?.title, r.gn, r.gk === true);
}

declare module '../../core/config' {
  interface Namespace {
    /** The tag line over a hero's name, or null; the guild flag adds `emb`. */
    featTag?: (who: unknown) => FeatTag | null;
  }
}
