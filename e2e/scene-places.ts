/**
 * The busy-scene harness where players spend their time: the town plaza, Davududado and the
 * Heroes' Hall, each with ten other players and their nameplates, dressed for no season, for
 * Halloween or for Christmas. The feature texts (the forge's and the guild's names among them),
 * the seasonal overlays, the map art, the tavern, the district and its buildings load after the
 * renderer, in the load order.
 */
import { enter, online, players, size, summary, type SceneSummary } from './scene-harness';
import '../src/lang/lang_feat';
import '../src/render/halloween';
import '../src/render/xmas_theme';
import '../src/render/vu_map';
import '../src/town/tavern';
import '../src/town/district';
import '../src/render/ruin_build';
import { G } from '../src/core/config';
import { platesKept } from '../src/render/scene/labels';
import { type DRESSES, PLACES as PLACE_NAMES } from './scene-goals';

type Dress = (typeof DRESSES)[number];

/** Where each place is seen from: its map and the tile the hero stands on. */
const PLACES: Readonly<Record<(typeof PLACE_NAMES)[number], { map: string; at: readonly [number, number] }>> = {
  town: { map: 'town', at: [17.5, 22.5] },
  davududado: { map: 'davududado', at: [20.5, 30.5] },
  // Inside the hall, between the counter and the long tables.
  tavern: { map: 'town', at: [8, 6.5] },
};

/** Which season dresses the world: Halloween by the page's own value, Christmas by the server's. */
function season(which: Dress): void {
  const hw = G.HW as unknown as { dev: boolean | null; last: number | null };
  hw.dev = which === 'halloween';
  hw.last = null;
  (G as unknown as Record<string, unknown>).fx = { ev: { xmTheme: which === 'xmas' ? 1 : 0 } };
}

/** The hero at the place with ten other players around it, names and plates on, in the dress. */
function setPlace(place: string, dress: Dress): SceneSummary {
  const at = PLACES[place as (typeof PLACE_NAMES)[number]];
  if (!at) throw new Error(`no place ${place}`);
  size();
  season(dress);
  const p = enter(at.map);
  [p.x, p.y] = at.at;
  players(p.x, p.y, at.map);
  online();
  return { ...summary(place), scene: `${place} ${dress}` };
}

Object.assign(window, { setPlace, season, platesKept, places: PLACE_NAMES });
