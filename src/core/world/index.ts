/**
 * The map builder: turns a map definition into a world record whose grids, props,
 * spawn points and NPCs come out the same on the game server, which runs this code too.
 */
import type { World } from './types';

export type {
  Deco,
  District,
  DistrictPlace,
  GridQueries,
  MapLayoutDef,
  Npc,
  Palette,
  PoolPoint,
  Portal,
  Rect,
  SpawnPoint,
  World,
} from './types';

declare module '../config' {
  interface Namespace {
    /** Set only by the game server: build without painting the ground. */
    HEADLESS?: boolean;
    buildMap: (id: string) => World;
  }
}
