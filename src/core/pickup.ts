import type { Loot } from './entities';

/** The loot picker's entry points used before it is built. */
declare module './config' {
  interface Namespace {
    PK?: {
      allow(l: Loot): boolean;
      reach(l: Loot): number;
      frame(dt: number, speed: number, steering: boolean): boolean;
    };
  }
}
