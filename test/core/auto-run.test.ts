import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Mon } from '../../src/core/entities';
import { AUTO, walkStep } from '../../src/core/entities/auto';
import { G, heroOn, S } from '../fixtures/sim';
import '../../src/core/quests';
import '../../src/core/pickup';
import type { QuestState } from '../../src/core/quests';

const FRAME = 1 / 30;
const SECONDS = 120;
/** Seconds with nothing to fight or collect before the player moves on to the next pack. */
const IDLE_WALK = 2;

afterEach(() => {
  vi.useRealTimers();
});

describe('a scripted start with auto-hunt alone', () => {
  it('from the town into Whisperwood: auto-hunt clears monsters, collects loot and advances the first quests', () => {
    vi.useFakeTimers();
    const Q = G.Q;
    if (!Q) throw new Error('no quest module');
    const p = heroOn('town', 'warden');
    Q.init(p);
    const q = () => p.q as unknown as QuestState;

    // The two town steps a player does by hand: talk, buy, hand in.
    Q.ev('talk', { npc: 'maren' });
    expect(Q.complete('t_arrive').ok).toBe(true);
    Q.ev('talk', { npc: 'merchant' });
    Q.ev('buy', { item: 'hp', n: 1 });
    expect(Q.complete('t_supply').ok).toBe(true);
    expect(Q.status(p, 't_forest')).toBe('active');
    // ... and the first spell, bought from the spell vendor next to the merchant.
    p.gold -= G.spellPrice(p.cls, 0);
    p.sk = [0];

    G.enterMap('whisper');
    vi.advanceTimersByTime(400);
    expect(Q.status(p, 't_forest')).toBe('done');
    expect(Q.status(p, 't_thorn')).toBe('active');

    const killMon = G.killMon;
    let kills = 0;
    G.killMon = (m: Mon) => {
      kills++;
      killMon(m);
    };
    const gold0 = p.gold;
    let looted = 0;
    const event = Q.ev;
    Q.ev = (kind, payload) => {
      if (kind === 'loot') looted++;
      event(kind, payload);
    };
    /**
     * What the player does between fights: walk toward the nearest live thornling until it is
     * within reach of the hunting radius. Steering moves the auto-hunt anchor with the hero, as the
     * frame update does; the fighting, potions and looting are auto-hunt's own.
     */
    const walkToPack = (): void => {
      const near = S.mons
        .filter((m) => m.type === 'thornling' && !m.dead)
        .sort((a, b) => Math.hypot(a.x - p.x, a.y - p.y) - Math.hypot(b.x - p.x, b.y - p.y))[0];
      if (!near) return;
      for (let i = 0; i < 900 && Math.hypot(near.x - p.x, near.y - p.y) > 5; i++) {
        S.time += FRAME;
        vi.advanceTimersByTime(FRAME * 1000);
        if (!G.navTo(near.x, near.y, G.calc(p).spd, FRAME, (x, y, s) => walkStep(p, x, y, s, FRAME))) break;
      }
      AUTO.ax = p.x;
      AUTO.ay = p.y;
    };
    let walks = 0;
    try {
      walkToPack();
      expect(G.setAuto?.(true)).toBe(true);
      let idle = 0;
      const n = Math.round(SECONDS / FRAME);
      for (let i = 0; i < n && !p.dead; i++) {
        G.update(FRAME);
        vi.advanceTimersByTime(FRAME * 1000);
        idle = AUTO.tgt || S.loot.some((l) => G.PK?.autoWants(l)) ? 0 : idle + FRAME;
        if (idle > IDLE_WALK) {
          walkToPack();
          walks++;
          idle = 0;
        }
      }
    } finally {
      G.killMon = killMon;
      Q.ev = event;
    }

    const done = Object.keys(q().c);
    console.info(
      `auto-hunt, ${SECONDS} s in Whisperwood (${walks} walks to a new pack): ${kills} kills, ${p.gold - gold0} gold, ${looted} piles taken, ` +
        `level ${p.lvl}, quests done ${done.join(', ')}, active ${Object.keys(q().a).join(', ')}, ` +
        `alive ${!p.dead}, auto ${AUTO.on}, loot left ${S.loot.length}`,
    );
    expect(p.dead).toBe(false);
    expect(AUTO.on).toBe(true);
    expect(kills).toBeGreaterThanOrEqual(5);
    expect(p.gold).toBeGreaterThan(gold0);
    expect(looted).toBeGreaterThan(0);
    expect(done).toEqual(expect.arrayContaining(['t_arrive', 't_supply', 't_forest', 't_thorn', 't_skill']));
  });
});
