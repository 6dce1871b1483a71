/**
 * The world boss across a restart inside its window: felled, it stays gone (its rewards are paid
 * once a window); still standing, it is there again for the heroes to finish.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { eventState } from '../../devserver/features/index';
import type { Devserver } from '../../devserver/index';
import { FEAT } from '../../src/core/feat';
import { control, testServer } from './helpers';

/** A day the pass runs (New York morning), before that day's window. */
const DAY = Date.UTC(2026, 11, 6, 15);
const INTO_WINDOW_MS = 30_000;
const LATER_MS = 60_000;

const dir = mkdtempSync(join(tmpdir(), 'bm-wboss-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

const bossOf = (d: Devserver) =>
  d.game.world
    .room(FEAT.WB.map)
    ?.monsters()
    .find((m) => m.type === FEAT.WB.type && !m.dead) ?? null;

async function at(d: Devserver, t: number): Promise<void> {
  await control(d, 'clock', { at: t });
  d.game.world.tick(d.clock.now());
}

describe('the world boss after a restart in its window', () => {
  it.each([
    ['felled, does not come back', true, false],
    ['still standing, is there again', false, true],
  ])('%s', async (_what, fell, back) => {
    const file = join(dir, `${String(fell)}.sqlite`);
    const open = eventState(DAY).wb.next + INTO_WINDOW_MS;
    let d = await testServer({ dataFile: file });
    try {
      await at(d, open);
      const boss = bossOf(d);
      if (!boss) throw new Error('no world boss');
      if (fell) boss.dead = true;
      await at(d, open + LATER_MS);
      await d.stop();
      d = await testServer({ dataFile: file });
      await at(d, open + 2 * LATER_MS);
      expect(bossOf(d) !== null).toBe(back);
    } finally {
      await d.stop();
    }
  });
});
