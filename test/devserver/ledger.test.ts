/** The ledger's bounds: what it keeps cannot grow without limit, and a damaged row reads as empty. */
import { describe, expect, it } from 'vitest';
import {
  credit,
  emptyLedger,
  LEDGER_BUCKET_MS,
  LEDGER_BUCKETS,
  LEDGER_ITEMS,
  LEDGER_KEEP_MS,
  LEDGER_MOVES,
  noteMove,
  readLedger,
  rebase,
} from '../../devserver/ledger';

/**
 * A whole multiple of the bucket length, so T0 is the exact start of a stretch and offsets from it
 * are easy to place.
 */
const T0 = 1_000 * LEDGER_BUCKET_MS;

describe('the ledger', () => {
  it('keeps the newest items up to its limit, each id once', () => {
    let l = emptyLedger();
    // Offers one id more than fits, each twice in the same call. With a limit of 3, i0 to i3 go in
    // and i1, i2, i3 remain.
    for (let i = 0; i <= LEDGER_ITEMS; i++) l = credit(l, T0, {}, [{ id: `i${i}` }, { id: `i${i}` }]);
    expect(l.it.map((x) => x.item.id)).toEqual(Array.from({ length: LEDGER_ITEMS }, (_, i) => `i${i + 1}`));
  });

  it('sums earnings per stretch of time and lets the old ones lapse', () => {
    let l = emptyLedger();
    // Offsets 0 and 1 share the first stretch, giving 10 xp and 4 gold; the third opens the next
    // one with 5 and 2.
    for (const dt of [0, 1, LEDGER_BUCKET_MS]) l = credit(l, T0 + dt, { xp: 5, gold: 2 }, []);
    expect(l.b.map((b) => [b.xp, b.gold])).toEqual([
      [10, 4],
      [5, 2],
    ]);
    // A stretch lapses once its end is that old: nothing lapses before its time.
    l = credit(l, T0 + 2 * LEDGER_BUCKET_MS + LEDGER_KEEP_MS, { xp: 1 }, []);
    // The second stretch ended at T0 plus two buckets, exactly LEDGER_KEEP_MS before this credit,
    // so both old ones are gone.
    expect(l.b.map((b) => b.xp)).toEqual([1]);
  });

  it('sums the oldest stretches once it holds its most, so nothing earned lapses early', () => {
    let l = emptyLedger();
    const n = 3 * LEDGER_BUCKETS;
    for (let i = 0; i < n; i++) l = credit(l, T0 + i * LEDGER_BUCKET_MS, { xp: 1, gold: 2 }, []);
    expect(l.b.length).toBe(LEDGER_BUCKETS);
    // Three times as many stretches as fit were credited, yet the totals are whole: the oldest are
    // merged, not dropped.
    expect([l.b.reduce((s, b) => s + b.xp, 0), l.b.reduce((s, b) => s + b.gold, 0)]).toEqual([n, 2 * n]);
  });

  it('keeps its newest moves: a save behind all of them is refused, one they all follow is taken with each', () => {
    let l = emptyLedger();
    let rec: Record<string, unknown> = { gold: 0, cs: 0 };
    const n = LEDGER_MOVES + 6;
    for (let i = 1; i <= n; i++) {
      const next = { ...rec, gold: (rec.gold as number) + 10, cs: i };
      l = noteMove(l, T0, rec, next);
      rec = next;
    }
    expect(l.mv.length).toBe(LEDGER_MOVES);
    // A save at cs 0 would need the first six moves too, and those have been pushed out.
    expect(rebase({ gold: 5, cs: 0 }, rec, l)).toBeNull();
    // The kept moves are numbers 7 to n, so a save at cs 6 lacks exactly those, at 10 gold each.
    const from = n - LEDGER_MOVES;
    expect(rebase({ gold: 5, cs: from }, rec, l)).toMatchObject({ gold: 5 + 10 * LEDGER_MOVES, cs: n });
  });

  it('reads a ledger stored before it counted earned gold as having earned none, and keeps the count once it does', () => {
    const { eg: _eg, ...old } = credit(emptyLedger(), T0, { xp: 3, gold: 4 }, [{ id: 'a' }], {}, 'thornling');
    const read = readLedger(JSON.parse(JSON.stringify(old)));
    expect(read).toEqual({ ...old, eg: 0 });
    // The last argument alone raises eg, as the amounts here are empty.
    const paid = credit(read, T0, {}, [], {}, undefined, 50);
    expect(readLedger(JSON.parse(JSON.stringify(paid))).eg).toBe(50);
  });

  it.each([null, 'x', { b: 'x', it: [1, { item: 'y' }], q: [] }])('reads %j as an empty ledger', (j) => {
    expect(readLedger(j)).toEqual(emptyLedger());
  });
});
