/**
 * The rule module: classes, skills, items and sets, monsters and maps, progression formulas and the
 * hero record. The game server loads the same module, so the load steps below run in a fixed
 * order: the experience rates, then the Fens scaling, then the zones, and the English names last.
 * Every table is a plain mutable record that later modules (the feature rule book, the tower) add to.
 */
import { G } from '../config';
import { chainBase } from '../util';
import * as classes from './classes.tables';
import * as hero from './hero';
import * as items from './items';
import { MAPS } from './maps.tables';
import { FEN_TYPES, MONSTERS, VOID_TYPES } from './monsters.tables';
import * as progress from './progress';
import { seedEn } from './seed';
import * as sets from './sets';
import * as setTables from './sets.tables';

export type * from './types';
export type { HurtSource } from './hero';
export type { Migrated } from './items';

progress.applyXpRates();
progress.applyFenScaling();
progress.applyZones();

const api = {
  ...classes,
  MONSTERS,
  FEN_TYPES,
  VOID_TYPES,
  MAPS,
  ...progress,
  ...setTables,
  ...sets,
  ...items,
  ...hero,
  seedEn,
};

type DataApi = typeof api;
type Chained = 'voidXp' | 'mapOk' | 'mapFallback' | 'hurtPlayer';

declare module '../config' {
  interface Namespace extends Omit<DataApi, Chained> {
    /** Wrapped by the feature rule book for its own zones. */
    voidXp: (d: import('./types').MonType, L: number) => number;
    /** Replaced by the feature rule book with a form that also checks the resets. */
    mapOk: (id: string, lvl: number, resets?: number) => boolean;
    mapFallback: (lvl: number) => string;
    /** Wrapped by the Davududado add-on. */
    hurtPlayer: (raw: number, src?: import('./hero').HurtSource | null) => void;
  }
}

const { voidXp, mapOk, mapFallback, hurtPlayer, ...plain } = api;
Object.assign(G, plain);
chainBase('voidXp', 'data', voidXp);
chainBase('mapOk', 'data', mapOk);
chainBase('mapFallback', 'data', mapFallback);
chainBase('hurtPlayer', 'data', hurtPlayer);

seedEn();

export * from './classes.tables';
export { FEN_TYPES, MONSTERS, VOID_TYPES } from './monsters.tables';
export { MAPS } from './maps.tables';
export * from './progress';
export * from './sets.tables';
export * from './sets';
export * from './items';
export * from './hero';
export { seedEn } from './seed';
