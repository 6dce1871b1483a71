/**
 * A Starspire floor on the in-process stand-in is built with soft pressure: a hero at or below
 * the reference hero meets the floor's fixed numbers, a stronger one meets them pressed by the
 * shared rule, taken from the hero's stored record.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Devserver } from '../../devserver/index';
import { G } from '../../devserver/world/shared';
import { heroFromRecord } from '../../devserver/world/room';
import { FEAT } from '../../src/core/feat';
import { type MonRow, type PressHero, TOWER } from '../../src/modes/tower';
import { account, Client, type Msg, testServer } from './helpers';

const WED = Date.UTC(2026, 11, 30, 17);
const AT_WARDEN = { x: TOWER.NPC.x + 1, y: TOWER.NPC.y };

let d: Devserver;
beforeAll(async () => {
  d = await testServer();
  d.clock.set(WED);
});
afterAll(() => d.stop());

/** Floor 1's thornlings as a climb of this hero meets them. */
async function floorOne(name: string, over: Record<string, unknown>): Promise<Msg[]> {
  const a = await account(d, name.toLowerCase());
  const c = await Client.authed(d, a.token);
  try {
    const id = ((await c.rpc('create', { name, cls: 'warden' })).r as { id: string }).id;
    const row = d.store.hero(id);
    if (!row) throw new Error('no hero');
    // Stored beside the Warden, where the join below may land.
    d.store.updateHero(id, { ...row.rec, ...over, map: 'town', ...AT_WARDEN }, row.r120, WED);
    await c.rpc('play', { id });
    const town = c.next('mapstate');
    c.send({ t: 'join', map: 'town', ...AT_WARDEN, look: '{}', l: 20 });
    await town;
    const entered = await c.rpc('towerEnter', { rid: 'press' });
    expect(entered.err ?? null).toBeNull();
    const from = c.got.length;
    const floor = c.next('twr', (m) => m.ev === 'floor');
    c.send({ t: 'join', map: TOWER.MAP, x: TOWER.START[0], y: TOWER.START[1], look: '{}', l: 20 });
    await floor;
    return c.got
      .slice(from)
      .filter((m) => m.t === 'ms')
      .flatMap((m) => m.m as Msg[])
      .filter((m) => m.ty === 'thornling');
  } finally {
    c.close();
  }
}

/** Floor 1's thornling rows as [HP, damage] against a hero (none: the fixed numbers), each once. */
function expected(h: PressHero | null): string[] {
  const f = TOWER.floor(1);
  if (!f) throw new Error('no floor 1');
  const rows = f.mons.filter((x: MonRow) => x[0] === 'thornling');
  return unique(rows.map((r) => TOWER.monStats(f, r, h)).map((s) => [s.hp, s.dmg]));
}

const unique = (l: number[][]) => [...new Set(l.map((x) => x.join('/')))].sort();
const met = (mons: Msg[]) => unique(mons.map((m) => [m.mh as number, m.dm as number]));

describe('tower floors under soft pressure', () => {
  it('meet a hero at the reference with the fixed numbers', async () => {
    const mons = await floorOne('Novice', { lvl: 20 });
    expect(mons.length).toBeGreaterThan(0);
    expect(met(mons)).toEqual(expected(null));
  });

  it('press a hero stronger in damage with the rule’s numbers for its record', async () => {
    const strong = { lvl: 200, st: { str: 4000, agi: 20, vit: 20, ene: 20 } };
    const w = FEAT.wbHero(G.calc(heroFromRecord(strong, 200)));
    if (!w) throw new Error('no stats');
    const want = expected({ hp: w.maxHp, def: w.def, dps: w.dps });
    // The rule's own example: the reference row against its example hero.
    expect(expected({ hp: 870, def: 157, dps: 1008 })).toContain('882/38');
    expect(want).not.toEqual(expected(null));
    expect(met(await floorOne('Champion', strong))).toEqual(want);
  });
});
