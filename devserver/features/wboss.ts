/**
 * The world boss of the stand-in: Kharzul placed in the arena for each window of the event
 * timetable the clients are shown (`featInfo` and `evs`), tuned to the heroes in the arena when it
 * appears, and taken away quietly when its window closes. It appears once a window: felled, it
 * waits for the next one. Its rewards, counters and drops follow from the kill, as for any
 * monster (devserver/features, pass, craft).
 *
 * How the socket layer plugs it in: `new WorldBoss(host)`, `step` about once a second from the
 * world's tick, `reset` with the control reset.
 */
import { FEAT } from '../../src/core/feat';
import type { Mon } from '../../src/core/entities';
import { heroFromRecord } from '../world/room';
import { G } from '../world/shared';
import type { Peer } from '../world/types';

/** What the world boss needs of its map's room. */
export interface BossRoom {
  addMon(type: string, x: number, y: number, set: (m: Mon) => void): Mon | null;
  removeMon(m: Mon): void;
  monsters(): readonly Mon[];
  peers(): Peer[];
}

export interface WorldBossHost {
  /** The world boss window running now, by the timetable the clients are shown; null between windows. */
  window(): { end: number } | null;
  /** The room of a map, made on first use. */
  room(map: string): BossRoom | null;
  /**
   * The end of the window whose boss was felled, kept over a restart (its rewards are paid once
   * a window); `fell(null)` forgets it.
   */
  felled(): number | null;
  fell(end: number | null): void;
}

export class WorldBoss {
  private boss: Mon | null = null;
  /** The end of the window the boss was last placed for: it comes once a window. */
  private placedFor: number | null = null;

  constructor(private readonly host: WorldBossHost) {}

  step(): void {
    const { WB } = FEAT;
    const room = this.host.room(WB.map);
    if (!room) return;
    if (this.boss && (this.boss.dead || !room.monsters().includes(this.boss))) {
      if (this.boss.dead && this.placedFor !== null) this.host.fell(this.placedFor);
      this.boss = null;
    }
    const win = FEAT.on('wboss') ? this.host.window() : null;
    if (this.boss && this.placedFor !== win?.end) {
      room.removeMon(this.boss);
      this.boss = null;
    }
    if (!win || this.boss || this.placedFor === win.end || this.host.felled() === win.end) return;
    this.placedFor = win.end;
    this.boss = this.place(room);
  }

  /** The live boss, or null (for tests). */
  live(): Mon | null {
    return this.boss && !this.boss.dead ? this.boss : null;
  }

  reset(): void {
    this.boss = null;
    this.placedFor = null;
    this.host.fell(null);
  }

  /**
   * Kharzul at its level's stats, its health raised for every hero in the arena past the first,
   * then tuned to those heroes so that the fight lasts about as long for any group.
   */
  private place(room: BossRoom): Mon | null {
    const { WB } = FEAT;
    const d = G.MONSTERS[WB.type];
    if (!d) return null;
    const L = d.lvl;
    const base = G.scaledStats(d, L);
    const heroes = room.peers().map((p) => FEAT.wbHero(G.calc(heroFromRecord(p.hero(), 1))));
    const extra = Math.max(0, heroes.length - 1);
    const floor = { hp: Math.round(base.hp * (1 + WB.hpPerPlayer * extra)), dmg: base.dmg };
    const tuned = FEAT.wbTune(heroes, L, floor);
    const [x, y] = WB.at;
    return room.addMon(WB.type, x, y, (m) => {
      m.lvl = L;
      m.maxHp = tuned.hp;
      m.hp = tuned.hp;
      m.dmg = tuned.dmg;
      m.def = base.def;
      m.xp = base.xp;
      m.gold = [base.gold[0] ?? 0, base.gold[1] ?? 0];
    });
  }
}
