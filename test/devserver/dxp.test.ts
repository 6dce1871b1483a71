/**
 * Double XP on the stand-in server: the factor follows the same terms as the client's "2x XP"
 * badge, and a kill on a live socket carries the multiplied experience while the event runs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { eventState, xpFactor } from '../../devserver/features/index';
import type { Devserver } from '../../devserver/index';
import { FEAT } from '../../src/core/feat';
import { account, Client, type Msg, testServer } from './helpers';

const WED = Date.UTC(2026, 5, 10, 16, 0); // noon in New York
const SAT = Date.UTC(2026, 5, 13, 16, 0);

describe('the double-XP factor', () => {
  it.each([
    ['a weekday', eventState(WED), 1],
    ['the weekend', eventState(SAT), FEAT.DXP.mult],
    ['forced on, with no end', eventState(WED, { dxp: true }), FEAT.DXP.mult],
    ['forced off on the weekend', eventState(SAT, { dxp: false }), 1],
    ['past its end', { ...eventState(SAT), dxpEnd: SAT }, 1],
    ['a factor that is not a number', { ...eventState(SAT), mult: Number.NaN }, 1],
  ])('%s gives %#', (_l, ev, want) => {
    expect(xpFactor(ev)).toBe(want);
  });

  it('is 1 while the rule book has the feature switched off', () => {
    const was = FEAT.ON.dxp ?? 0;
    FEAT.ON.dxp = 0;
    try {
      expect(xpFactor(eventState(SAT))).toBe(1);
    } finally {
      FEAT.ON.dxp = was;
    }
  });
});

describe('kills on a live server', () => {
  let d: Devserver;
  let c: Client;
  let uid: string;

  beforeAll(async () => {
    d = await testServer();
    const made = await account(d, 'doubler');
    const { token } = made;
    uid = made.uid;
    c = await Client.authed(d, token);
    const id = ((await c.rpc('create', { name: 'Doubler', cls: 'warden' })).r as { id: string }).id;
    await c.rpc('play', { id });
    const state = c.next('mapstate');
    c.send({ t: 'join', map: 'whisper', x: 6.5, y: 26.5, look: '{}', l: 1 });
    await state;
  });
  afterEach(() => d.game.features.control({ dxp: null }));
  afterAll(async () => {
    c.close();
    await d.stop();
  });

  /** Kills one thornling with a single allowed hit; the kill message and what the features counted. */
  async function killOne(): Promise<{ xp: unknown; base: number; counted: number }> {
    const room = d.game.world.room('whisper');
    const m = room?.monsters().find((o) => o.type === 'thornling' && !o.dead);
    if (!room || !m) throw new Error('no thornling');
    const sid = room.sidOf(m) as number;
    m.hp = 1;
    const base = m.xp;
    const counted: number[] = [];
    const onKill = d.game.features.onKill.bind(d.game.features);
    d.game.features.onKill = (uid, charId, k) => {
      counted.push(k.xp);
      onKill(uid, charId, k);
    };
    try {
      // The server's own placing: a position may only walk there.
      d.game.world.moveTo(uid, m.x, m.y);
      const kill = c.next('kill', (k: Msg) => k.i === sid);
      c.send({ t: 'hit', h: [[sid, 1, 0]] });
      return { xp: (await kill).xp, base, counted: counted[0] ?? Number.NaN };
    } finally {
      d.game.features.onKill = onKill;
    }
  }

  it.each([
    ['forced on', true, FEAT.DXP.mult],
    ['forced off', false, 1],
  ])('a kill with double XP %s carries the experience times %i', async (_l, dxp, factor) => {
    d.game.features.control({ dxp });
    const k = await killOne();
    expect(k.base).toBeGreaterThan(0);
    expect(k.xp).toBe(k.base * factor);
    expect(k.counted).toBe(k.xp);
  });
});
