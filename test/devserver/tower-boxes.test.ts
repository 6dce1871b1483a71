/**
 * The tower's reward boxes on a real store: a box waits on the hero's stored list until a save
 * holds it, so neither a vault move the stand-in refuses nor a claim the bag could not take
 * loses it, and a restart keeps the list; opening a box raises the hero's sequence.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Refusal, starterRecord } from '../../devserver/heroes';
import { Store } from '../../devserver/store';
import { TowerServer } from '../../devserver/tower/index';
import type { World } from '../../devserver/world/index';
import { type BoxItem, TOWER } from '../../src/modes/tower';

type Msg = Record<string, unknown>;
const NOW = Date.UTC(2026, 11, 30, 17);
const BOX = TOWER.makeBox(5, '2026-12-28', 'twbox00000001') as BoxItem;
/**
 * Builds n items with distinct ids, to fill the bag to the brim or leave one place free.
 */
const gear = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: `g${i}`, slot: 'helm', lvl: 1, rarity: 'normal' }));

let store: Store;
let sent: Msg[];

/**
 * Each call builds a new server over the current store, so a second call in one test stands for a
 * restart: only what was stored carries over. The world is an empty object, so these cases must
 * not open a climb.
 */
function tower(): TowerServer {
  return new TowerServer({
    now: () => NOW,
    store,
    world: {} as World,
    send: (_uid, m) => void sent.push(m as Msg),
    where: () => null,
    party: () => null,
    heroChanged: () => {},
    giveMats: () => {},
    playing: () => null,
  });
}
/**
 * The ids of the boxes offered to the client, in order and with repeats, so a second offer of the
 * same box shows up.
 */
const bagged = () => sent.filter((m) => m.t === 'twbox' && m.ev === 'bag').map((m) => (m.item as BoxItem).id);
const rec = () => store.hero('h1')?.rec as Msg;
/**
 * Replaces the stored bag and keeps the other fields. It raises no sequence, which is why the
 * first opening below ends at 1.
 */
function bag(items: unknown[]): void {
  store.updateHero('h1', { ...rec(), inv: JSON.stringify(items) }, {}, NOW);
}
function refusal(fn: () => unknown): string {
  try {
    fn();
  } catch (e) {
    // Only a refusal becomes a key. Other errors are thrown on, so a crash cannot pass for a
    // refusal.
    if (e instanceof Refusal) return e.key;
    throw e;
  }
  return 'no refusal';
}

beforeEach(() => {
  store = new Store(':memory:');
  sent = [];
  const r = { ...starterRecord('Climber', 'warden', NOW), lvl: 60 };
  store.addHero({ id: 'h1', uid: 'u1', nameLower: 'climber', rec: r, created: NOW, updated: NOW, r120: {} });
  // A box won on an earlier climb.
  store.keptPut('tower.boxes', BOX.id, '', JSON.stringify({ c: 'h1', box: BOX }));
});

describe('a reward box', () => {
  it('refused by the vault stays waiting, is offered by every claim, and leaves with the save that holds it', () => {
    store.keptPut('tower.pending', 'h1', 'u1', JSON.stringify([BOX]));
    bag(gear(TOWER.BAG));
    let t = tower();
    expect(refusal(() => t.call('towerBoxVault', 'u1', 'h1', { id: BOX.id }))).toBe('tw.box.later');
    // The list outlives the process.
    t = tower();
    // One place is free now, so the claims can offer the box. Both do, since an offer alone does
    // not take it off the waiting list.
    bag(gear(TOWER.BAG - 1));
    t.call('towerClaim', 'u1', 'h1', {});
    t.call('towerClaim', 'u1', 'h1', {});
    expect(bagged()).toEqual([BOX.id, BOX.id]);
    // The saved bag holds the box, which ends the wait: the third claim adds nothing to the two
    // offers.
    t.saved('u1', 'h1', { ...rec(), inv: JSON.stringify([...gear(TOWER.BAG - 1), BOX]) });
    t.call('towerClaim', 'u1', 'h1', {});
    expect(bagged()).toEqual([BOX.id, BOX.id]);
  });

  // No waiting list is stored here, so the offer that follows can only come from the refused vault
  // move having written one.
  it('that had left the waiting list is put back by the refused vault move', () => {
    const t = tower();
    expect(refusal(() => t.call('towerBoxVault', 'u1', 'h1', { id: BOX.id }))).toBe('tw.box.later');
    t.call('towerClaim', 'u1', 'h1', {});
    expect(bagged()).toEqual([BOX.id]);
  });

  it('opened raises the hero sequence, which the answer carries', () => {
    bag([BOX]);
    const t = tower();
    const r = t.call('towerOpen', 'u1', 'h1', { id: BOX.id }) as Msg;
    expect([r.cs, rec().cs, rec().inv]).toEqual([1, 1, '[]']);
    // Once opened, the box is unknown to the vault as well, so the key is "nobox" and not the
    // "later" of a box still owned.
    expect(refusal(() => t.call('towerBoxVault', 'u1', 'h1', { id: BOX.id }))).toBe('tw.err.nobox');
  });

  it.each<[string, () => BoxItem]>([
    ['opened once and saved back into the bag', () => BOX],
    ['never won, made by the client', () => TOWER.makeBox(15, '2026-12-28', 'twmade0000001') as BoxItem],
  ])('%s does not roll, and the stored record stays as it is', (_what, made) => {
    // The real box is opened first in both cases. What goes into the bag afterwards is either that
    // spent box or one with an id the store never recorded, and being in the bag is not enough to
    // open it.
    bag([BOX]);
    const t = tower();
    t.call('towerOpen', 'u1', 'h1', { id: BOX.id });
    const box = made();
    bag([box]);
    // Taken after the bag was filled, so the comparison covers the refused opening alone.
    const before = rec();
    expect(refusal(() => t.call('towerOpen', 'u1', 'h1', { id: box.id }))).toBe('tw.err.nobox');
    expect(rec()).toEqual(before);
  });
});
