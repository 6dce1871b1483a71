/**
 * What holding a save to the ledger costs the stand-in: one check of a save whose bag and
 * equipment are full and whose ledger holds its most items, median and p95 µs; and one kill
 * message entered into a ledger already at that size; one save taken across the most moves the
 * ledger keeps, each a Forge step on a worn piece. A player saves every 15 s.
 * Run: npx tsx bench/ledger.bench.ts
 */
import { starterRecord } from '../devserver/heroes';
import { credit, emptyLedger, judge, LEDGER_ITEMS, LEDGER_MOVES, noteMove, rebase } from '../devserver/ledger';
import { BAG_MAX } from '../src/core/data/progress';
import { makeItem } from '../src/core/data/items';
import { SLOTS } from '../src/core/data/classes.tables';

const RUNS = 2_000;
const NOW = 1_000_000_000;

const pct = (xs: number[], q: number): number =>
  [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) * q)] ?? Number.NaN;

function time(fn: () => void): { median: number; p95: number } {
  const us: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now();
    fn();
    us.push((performance.now() - t0) * 1000);
  }
  return { median: pct(us, 0.5), p95: pct(us, 0.95) };
}

const held = starterRecord('Bencher', 'warden', 0);
held.inv = JSON.stringify(Array.from({ length: BAG_MAX }, (_, i) => makeItem('helm', 20 + i, 'legendary', 'warden')));
held.equip = JSON.stringify(Object.fromEntries(SLOTS.map((s) => [s, makeItem(s, 60, 'legendary', 'warden')])));
const loot = Array.from({ length: LEDGER_ITEMS }, () => makeItem('armor', 40, 'excellent', 'warden'));
const ledger = credit(emptyLedger(), NOW, { xp: 500, gold: 300 }, loot as unknown as Record<string, unknown>[]);
const kill = { xp: 40, gold: 12 };
const one = [makeItem('boots', 30, 'normal', 'warden')] as unknown as Record<string, unknown>[];

const save = time(() => {
  if (judge(held, held, ledger, NOW, []).why) throw new Error('the honest save was refused');
});
const heard = time(() => credit(ledger, NOW, kill, one));
let moved = { ...ledger };
let rec: Record<string, unknown> = { ...held, cs: 0 };
for (let i = 0; i < LEDGER_MOVES; i++) {
  const eq = JSON.parse(String(rec.equip)) as Record<string, Record<string, unknown>>;
  const next = { ...rec, equip: JSON.stringify({ ...eq, helm: { ...eq.helm, upg: i + 1 } }), cs: i + 1 };
  moved = noteMove(moved, NOW, rec, next);
  rec = next;
}
const stale = { ...held, cs: 0 };
const crossed = time(() => {
  if (rebase(stale, rec, moved) === null) throw new Error('the save could not be taken across the moves');
});
const f = (r: { median: number; p95: number }) => `median ${r.median.toFixed(1)} µs, p95 ${r.p95.toFixed(1)} µs`;
console.log(`ledger check of a full save (${BAG_MAX} in the bag, ${LEDGER_ITEMS} in the ledger): ${f(save)}`);
console.log(`a kill entered into that ledger: ${f(heard)}`);
console.log(`a save written before ${LEDGER_MOVES} moves, taken across them: ${f(crossed)}`);
