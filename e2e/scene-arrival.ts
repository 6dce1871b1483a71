/**
 * The places as a player first meets them, on the page itself: imported into the running client
 * (developer offline mode, a new hero in the world, every module of the page loaded in its own
 * order), it brings the busy-scene harness's counting and timing and puts the hero where each
 * place is entered, dressed for a season, as the page's own `enterMap` does.
 */
import { G } from '../src/core/config';
import { HALL, type HallDef } from '../src/core/world/layouts';
import type { SceneState } from '../src/render/scene/env';
import { summary, type SceneSummary } from './scene-harness';
import type { DRESSES, PLACES } from './scene-goals';

type Dress = (typeof DRESSES)[number];
type Place = (typeof PLACES)[number];

/**
 * Where each place is entered: the map's own arrival point, or for the hall the tile just
 * inside its first door (the hero walks in from the town).
 */
const ENTRY: Readonly<Record<Place, { map: string; inside?: boolean }>> = {
  town: { map: 'town' },
  davududado: { map: 'davududado' },
  tavern: { map: 'town', inside: true },
};

/** The hall's first door, and the tile on the room's side of it. */
function insideDoor(hall: HallDef): [number, number] {
  const [dx, dy] = hall.doors[0] ?? [0, 0];
  const [x0, x1, y0, y1] = hall.room;
  const x = Math.min(x1 - 1, Math.max(x0, dx));
  const y = Math.min(y1 - 1, Math.max(y0, dy));
  return [x + 0.5, y + 0.5];
}

/** The season by the page's own switches: Halloween by its own value, Christmas by the server's event. */
function season(which: Dress): void {
  const hw = G.HW as unknown as { dev: boolean | null; last: number | null } | undefined;
  if (hw) {
    hw.dev = which === 'halloween';
    hw.last = null;
  }
  const fx = ((G as unknown as { fx?: { ev?: Record<string, unknown> } }).fx ??= {});
  fx.ev = { ...fx.ev, xmTheme: which === 'xmas' ? 1 : 0 };
}

/** The hero enters the place as a player does; the camera meets it there at once. */
function arrive(place: Place, dress: Dress): SceneSummary {
  const to = ENTRY[place];
  if (!to) throw new Error(`no place ${place}`);
  season(dress);
  const S = G.S as SceneState & { camx?: number; camy?: number; camWorld?: unknown };
  S.remotes ??= {};
  G.enterMap(to.map);
  const p = S.p;
  if (p && to.inside) [p.x, p.y] = insideDoor(HALL);
  delete S.camx;
  delete S.camy;
  delete S.camWorld;
  return { ...summary(place), scene: `${place} ${dress}` };
}

/** Whether the sparks the arrival threw have all gone out. */
const settled = (): boolean => (G.S as SceneState).parts.length === 0;

Object.assign(window, { arrive, arrivalSettled: settled });
