/**
 * The town NPC figures on a real canvas: every role's figure puts paint inside its frame
 * box, in both facings, and a sheet of them is saved to artifacts/look/ to be looked at.
 */
import { describe, expect, it } from 'vitest';
import { commands } from 'vitest/browser';
import { G } from '../../src/core/config';
import '../render/load';
import '../../src/render/npcs';
import { FIG, frameArgs } from '../../src/render/npcs';
import type { NpcRec } from '../../src/render/scene/env';

/**
 * Taken from the figure table, so a role added there is drawn and checked without a change here.
 */
const ROLES = Object.keys(FIG);
const CELL_W = 80;
const CELL_H = 110;

/**
 * The command is told to expect base64, so the data URL's prefix up to the comma is cut off.
 */
async function save(name: string, cv: HTMLCanvasElement): Promise<void> {
  await commands.writeFile(`artifacts/look/${name}.png`, cv.toDataURL('image/png').split(',')[1] ?? '', 'base64');
}

/**
 * Draws a grid with one column for each role and one row for each pair of facing and time. A cell
 * is 80 by 110 units, multiplied by scale to get canvas pixels.
 */
function sheet(scale: number, rows: { face: number; t: number }[], roles = ROLES): HTMLCanvasElement {
  const cv = document.createElement('canvas');
  cv.width = roles.length * CELL_W * scale;
  cv.height = rows.length * CELL_H * scale;
  const c = cv.getContext('2d') as CanvasRenderingContext2D;
  c.fillStyle = '#56643a';
  c.fillRect(0, 0, cv.width, cv.height);
  G.zoom = scale;
  G.dpr = 1;
  rows.forEach((row, j) => {
    roles.forEach((role, i) => {
      const n: NpcRec = { id: `${role}:${row.face}`, role, x: 0, y: 0, color: '#888', face: row.face };
      // setTransform replaces the matrix instead of adding to it, so each figure starts from the
      // plain scale whatever the one before left behind.
      c.setTransform(scale, 0, 0, scale, 0, 0);
      // The figure is anchored at the middle of its cell, 96 units down, which leaves 14 units
      // below the anchor.
      G.drawNpcFig(c, i * CELL_W + CELL_W / 2, j * CELL_H + 96, n, row.t);
    });
  });
  c.setTransform(1, 0, 0, 1, 0, 0);
  return cv;
}

describe('town NPC figures', () => {
  it('every role draws a figure in both facings', async () => {
    const rows = [
      { face: 1, t: 0 },
      { face: -1, t: 0 },
      { face: 1, t: frameArgs(6).tt },
      { face: 1, t: 2.2 },
    ];
    const cv = sheet(3, rows);
    await save('npcs', cv);
    await save('npcs-close-a', sheet(3, [rows[0] as { face: number; t: number }], ROLES.slice(0, 6)));
    await save('npcs-close-b', sheet(3, [rows[0] as { face: number; t: number }], ROLES.slice(6)));
    const c = cv.getContext('2d') as CanvasRenderingContext2D;
    // Just the first two rows, the two facings at time 0, are measured; the later ones are there
    // for the saved picture.
    for (let j = 0; j < 2; j++)
      ROLES.forEach((role, i) => {
        // At scale 3 a cell is 240 by 330 pixels, so this window of 120 by 160 has 60 pixels free
        // on either side and ends at 220, above the anchor at 288.
        const d = c.getImageData(i * CELL_W * 3 + 60, j * CELL_H * 3 + 60, 120, 160).data;
        let painted = 0;
        // 0x56 and 0x64 are the red and green of the background fill, and a pixel that differs in
        // either counts as painted. More than 2000 of the window's 19200 pixels must do so.
        for (let p = 0; p < d.length; p += 4) if (d[p] !== 0x56 || d[p + 1] !== 0x64) painted++;
        expect(painted, role).toBeGreaterThan(2000);
      });
  });

  it('once its frames are baked, a figure is drawn by a few copies and nothing painted', () => {
    const c = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const n: NpcRec = { id: 'bench', role: 'warp', x: 0, y: 0, color: '#888' };
    // This warm-up runs through times 0 to 19.99 and so covers the span measured below, which ends
    // at 39 * 0.1 = 3.9. Without it, the first drawing of each frame would be counted as paint.
    for (let i = 0; i < 2000; i++) G.drawNpcFig(c, 100, 100, n, i * 0.01);
    const made = { copies: 0, paints: 0 };
    const copy = c.drawImage.bind(c);
    c.drawImage = ((...a: Parameters<typeof c.drawImage>) => {
      made.copies++;
      copy(...a);
    }) as typeof c.drawImage;
    // The counters sit on this one context, so painting on another canvas would not be counted.
    // Each original is bound first, because a canvas method fails when called without its context.
    for (const k of ['fill', 'stroke', 'fillRect', 'strokeRect', 'fillText'] as const) {
      const own = c[k].bind(c) as (...a: unknown[]) => void;
      (c as unknown as Record<string, unknown>)[k] = (...a: unknown[]) => {
        made.paints++;
        own(...a);
      };
    }
    const FRAMES = 40;
    // The figure's bands and its shadow, each copied whole.
    const COPIES_MAX = 12;
    for (let i = 0; i < FRAMES; i++) G.drawNpcFig(c, 100, 100, n, i * 0.1);
    expect(made.paints).toBe(0);
    expect(made.copies / FRAMES).toBeLessThanOrEqual(COPIES_MAX);
  });
});
