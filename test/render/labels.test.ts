/*
 * Covers the floating name plates: how they are queued, moved apart, kept clear of the HUD, pooled
 * and drawn. nameTag and takePlate supply plates, plateQueue holds them for the frame, and
 * flushLabels places and draws them and empties the queue. The queue and the pool belong to the
 * module and outlive a test, so the queue is cleared before each one. Projection is replaced by
 * identity, which lets world coordinates be read directly as screen pixels.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { G } from '../../src/core/config';
import './load';
import type { LabelEntry } from '../../src/render/scene';
import {
  hudStale,
  labelHitsHud,
  nameTag,
  PLATE_POOL_MAX,
  PLATE_TEXTS_MAX,
  plateTextsKept,
  type Plate,
  placeLabels,
  plateQueue,
  platesKept,
  type Rect,
  takePlate,
} from '../../src/render/scene/labels';
import { recorder, useRecordingCanvases } from './rec';

// The recorder measures 5 px per character, so a plate of n characters is 2.5·n + 3 px either side of x.
const plate = (over: Partial<Plate>): Plate => ({ pr: 1, x: 0, y: 0, txt: 'Orla', col: '#ffe08a', up: 30, ...over });
const noHud = (): Rect[] => [];
const realIso = G.isoToScreen;

beforeEach(() => {
  useRecordingCanvases();
  // screen px = isometric px: no camera, zoom 1
  G.isoToScreen = (x, y) => ({ x, y });
  // Setting the length empties the array in place, so the module and the test keep sharing the
  // same queue.
  plateQueue.length = 0;
  hudStale();
});
afterEach(() => {
  G.isoToScreen = realIso;
});

describe('placement', () => {
  it('of two NPCs close together the lower keeps its place, the other moves 4 px above its box', () => {
    const upper = plate({ txt: 'Bram', y: 90 });
    const lower = plate({ txt: 'Orla', x: 6, y: 100 });
    const shown = placeLabels(recorder().ctx, [upper, lower], noHud);
    // The result is in placement order, not queue order. Placement works upwards from the bottom,
    // and each later plate gives way to those already placed.
    expect(shown).toEqual([lower, upper]);
    expect(lower.dy).toBe(0);
    // lower's box top: 100 − 11 − 30 = 59
    expect(upper.y).toBe(55);
    // dy holds the shift from the wanted position: 55 − 90 = −35.
    expect(upper.dy).toBe(-35);
  });

  it('the own hero keeps its place over a remote player at the same spot, whatever the screen order', () => {
    const remote = plate({ pr: 0.5, txt: 'Zed  Lv 3', y: 200, up: 0 });
    const own = plate({ pr: 0, txt: 'Ada  Lv 9', y: 190, up: 0 });
    placeLabels(recorder().ctx, [remote, own], noHud);
    expect(own.dy).toBe(0);
    // Priority comes before height. The remote plate is lower on screen, yet pr 0 is placed first,
    // and the remote one ends 4 px above the hero's box top at 179.
    expect(remote.y).toBe(190 - 11 - 4);
  });

  it('plates that do not touch stay where they are; equal keys keep queue order', () => {
    const a = plate({ x: -200, y: 50 });
    const b = plate({ x: 200, y: 50 });
    expect(placeLabels(recorder().ctx, [a, b], noHud)).toEqual([a, b]);
    expect([a.dy, b.dy]).toEqual([0, 0]);
  });

  // The first plate needs one step and the second four: 140 goes to 126, 112, 98 and 84. At 98 its
  // lower edge still reaches into the panel that begins at 100.
  it.each([
    ['just into the panel', 105, 105 - 14],
    ['deep in the panel', 140, 140 - 56],
  ])('a plate %s moves up 14 px at a time until clear of it', (_n, y, want) => {
    const hud = [{ x: -50, y: 100, w: 100, h: 100 }];
    const p = plate({ y, up: 0, txt: 'x' });
    expect(placeLabels(recorder().ctx, [p], () => hud)).toEqual([p]);
    expect(p.y).toBe(want);
  });

  it('a plate that still touches the HUD after six steps (84 px) is dropped and takes no place', () => {
    // The panel is taller than six steps can clear: 150 − 84 = 66 is still inside it.
    const hud = [{ x: -50, y: 0, w: 100, h: 200 }];
    const dropped = plate({ y: 150, up: 0 });
    const below = plate({ y: 300, up: 0 });
    expect(placeLabels(recorder().ctx, [dropped, below], () => hud)).toEqual([below]);
    expect(below.dy).toBe(0);
  });

  // The plate reaches 5 px to either side of 0. A rectangle starting at 4 overlaps it, while one
  // starting at 5 only shares an edge and does not count.
  it.each([
    [[], false],
    [[{ x: 10, y: 0, w: 5, h: 5 }], false],
    [[{ x: 4, y: -20, w: 5, h: 5 }], true],
    [[{ x: 5, y: -20, w: 5, h: 5 }], false],
  ] as [Rect[], boolean][])('labelHitsHud %j → %s (strict overlap)', (rects, hit) => {
    expect(labelHitsHud(rects, 0, 0, 5, 20, 3)).toBe(hit);
  });
});

describe('nameTag', () => {
  // The number is the room reserved above the name. Chat takes 20, a known staff role 13 and a tag
  // 12, which makes 45 together. An unknown role reserves nothing and gets no staff mark.
  it.each([
    ['plain', {}, 0, 'Ada  Lv 12'],
    ['with chat', { chat: 'hi' }, 20, 'Ada  Lv 12'],
    ['staff, tag and chat', { chat: 'hi', staff: 'gm', tag: { txt: 'Hero', col: '#fff' } }, 45, 'Ada  Lv 12'],
    ['unknown role', { staff: 'boss' }, 0, 'Ada  Lv 12'],
    ['after resets', { resets: 3 }, 0, 'Ada  Lv 12  ★3'],
  ])('%s', (_n, o: { chat?: string; staff?: string; tag?: unknown; resets?: number }, up, txt) => {
    nameTag(recorder().ctx, 10, 200, 'Ada', 12, o.resets ?? 0, '#9affc8', 0, o.chat, o.staff, o.tag);
    const e = plateQueue[0] as Plate;
    expect(e).toMatchObject({ pr: 0, x: 10, y: 128, txt, up });
    expect(!!e.sf).toBe(o.staff === 'gm');
  });

  // The additional 12 px raise the plate from 128 to 116. The hook is removed afterwards because G
  // is shared between tests.
  it('lifts hero plates by the sprite heroes’ extra height', () => {
    const N = G as { heroTagUp?: () => number };
    N.heroTagUp = () => 12;
    nameTag(recorder().ctx, 0, 200, 'Ada', 1, 0, '#fff', 0.5);
    delete N.heroTagUp;
    expect(plateQueue[0]).toMatchObject({ y: 116, pr: 0.5 });
  });
});

describe('plate pool', () => {
  /** One frame of plates: a place label queued as a plain record first, or not, then n plates. */
  const frame = (plainFirst: boolean, n: number): void => {
    // This record did not come from takePlate, so the flush has to handle plates and foreign
    // records mixed in one queue.
    if (plainFirst) plateQueue.push({ pr: 2, x: 0, y: 0, txt: 'Workshop', col: '#ffe7a8', up: 0 });
    for (let i = 0; i < n; i++) plateQueue.push(takePlate(1, i * 40, 100, 'Orla', '#fff', 0));
    G.flushLabels?.(recorder().ctx, 0);
  };

  it.each([
    ['plates only', false],
    ['a plain record queued first', true],
  ])('hands the same plates out again frame after frame: %s', (_n, plainFirst) => {
    frame(plainFirst, 12);
    // The count is taken after one frame has filled the pool. Fifty more frames must neither add
    // plates nor lose any, even with a foreign record ahead of them.
    const kept = platesKept();
    for (let i = 0; i < 50; i++) frame(plainFirst, 12);
    expect(platesKept()).toBe(kept);
  });

  it('keeps the plate texts of at most its bound of names, however many players come by', () => {
    const ctx = recorder().ctx;
    // Each name is different, so every call needs a new text and the store is pushed past its
    // bound. The name queued afterwards must still get its correct text.
    for (let i = 0; i < PLATE_TEXTS_MAX + 40; i++) nameTag(ctx, 0, 0, `Hero${i}`, 1, 0, '#fff');
    expect(plateTextsKept()).toBeLessThanOrEqual(PLATE_TEXTS_MAX);
    nameTag(ctx, 0, 0, 'Ada', 12, 0, '#fff');
    expect(plateQueue.at(-1)?.txt).toBe('Ada  Lv 12');
  });

  it('keeps no more than its bound when one frame queues more', () => {
    frame(false, PLATE_POOL_MAX + 40);
    // The 40 plates over the bound are drawn and removed from the queue like the others, but not
    // kept for reuse.
    expect(platesKept()).toBe(PLATE_POOL_MAX);
    expect(plateQueue).toHaveLength(0);
  });
});

describe('flush', () => {
  // Queues one entry and flushes it, so placement runs as well. A single plate has no neighbour to
  // avoid.
  const draw = (e: LabelEntry | Plate, t = 0): ReturnType<typeof recorder> => {
    const r = recorder();
    plateQueue.push(e);
    G.flushLabels?.(r.ctx, t);
    return r;
  };

  it('empties the queue', () => {
    draw(plate({}));
    expect(plateQueue).toHaveLength(0);
  });

  it('a 120-character chat line gets a 200 px box showing its first 40 characters', () => {
    const chat = 'abcdefghij'.repeat(12);
    const r = draw(plate({ pr: 0, y: 300, up: 20, chat }));
    // At 5 px a character the full line would be 600 px wide, so the box stops at 200, centred on
    // x = 0. That width holds exactly the 40 characters shown.
    expect(r.of('fillRect')[0]?.args).toEqual([-100, 300 - 30, 200, 18]);
    expect(r.of('fillText').some((c) => c.args[0] === chat.slice(0, 40))).toBe(true);
  });

  it('staff tag, guild line and chat bubble stack upwards without covering one another', () => {
    const sf = { tag: 'GM', color: '#5cf0c0', glow: '#18c890' };
    const r = draw(
      plate({ pr: 0, y: 300, up: 45, txt: 'Ada', chat: 'hello', sf, tag: { txt: 'Guild', col: '#bfe8ff' } }),
    );
    // Finds the baseline of a text from its last drawing, since the same string may be drawn more
    // than once.
    const at = (s: string): number =>
      r
        .of('fillText')
        .filter((c) => c.args[0] === s)
        .pop()?.args[2] as number;
    const bubble = r.of('fillRect')[0]?.args as number[];
    expect(at('Ada')).toBe(300);
    expect(at('[GM]')).toBe(287);
    expect(at('Guild')).toBe(275);
    // The bubble's lower edge must stay at least 10 px above the guild line's baseline, leaving
    // room for its letters.
    expect((bubble[1] as number) + (bubble[3] as number)).toBeLessThanOrEqual(275 - 10);
  });

  it('an NPC plate moved up gets a leader line to 2 px above its old baseline', () => {
    const r = recorder();
    plateQueue.push(plate({ y: 100, txt: 'Orla', npc: undefined }));
    plateQueue.push(plate({ y: 95, txt: 'Bram', npc: { id: 'warp', role: 'warp', x: 0, y: 0, color: '#fff' } }));
    G.flushLabels?.(r.ctx, 0);
    // Orla is lower and stays, so Bram moves up from 95. The line ends at 95 − 2 = 93, pointing
    // back to where the plate would have been.
    expect(r.of('lineTo')[0]?.args).toEqual([0, 93]);
    expect(r.of('stroke')[0]?.stroke).toBe('rgba(255,224,138,0.35)');
  });

  // The g suffix selects the grey look and is not drawn: the glyph remains a plain question mark.
  // The glow is a picture, so counting drawImage calls shows whether it is there.
  it.each([
    ['?g', '?', 'rgba(30,30,36,0.85)', '#8a8a8a', 0],
    ['!', '!', '#2a1600', '#ffd84a', 1],
    ['?', '?', '#2a1600', '#ffd84a', 1],
  ])('quest marker %s shows %s on %s, ringed %s, with %i glow', (qm, glyph, disc, ring, glows) => {
    const r = recorder();
    G.drawNpcExtras(r.ctx, plate({ y: 100, qm }), 0);
    expect(r.of('fill')[0]?.fill).toBe(disc);
    expect(r.of('stroke')[0]?.stroke).toBe(ring);
    expect(r.of('fillText').map((c) => c.args[0])).toEqual([glyph]);
    expect(r.of('drawImage')).toHaveLength(glows);
  });
});
