/**
 * The crafting actions ("cr..."): tabs, recipe crafts, salvage picks and locks, gear, re-rolls,
 * scrolls, wings, the Forge aids and the vault's material moves.
 */
import { G } from '../../core/config';
import { forge } from '../../interface/feat_ui/forge';
import { BONUSES } from '../../core/data';
import type { CraftItem } from '../craft_data';
import { moveAmount, nextCommon, salvageable, selectAll } from './screen-rules';
import {
  bag,
  C,
  COL,
  craft,
  failToast,
  hero,
  hooks,
  refresh,
  rid,
  run,
  saveHero,
  sfx,
  type Tab,
  toast,
  tr,
} from './state';
import { bagFull, reforgeList, wingName } from './view';

/**
 * Turns loose input into a whole count of at least zero: 3.7 gives 3, while -2, undefined and text
 * that is no number give 0.
 */
const n0 = (v: unknown): number => Math.max(0, Math.trunc(Number(v) || 0));
const itemName = (it: CraftItem): string => (G.itemName ? G.itemName(it) : it.name);
const RISKY_UPG = 6;
/**
 * One input of kind 'b' is enough; a key that C.MATS lacks simply doesn't count.
 */
const usesBoss = (inputs: Record<string, number>): boolean => Object.keys(inputs).some((k) => C.MATS[k]?.kind === 'b');

/**
 * Takes "recipe:count". A missing count becomes 0 and is refused with fractions and negatives, so
 * only whole counts from 1 reach the server.
 */
function make(v: string): void {
  const [id = '', count = ''] = v.split(':');
  const n = Number(count);
  const r = Object.hasOwn(C.RECIPES, id) ? C.RECIPES[id] : undefined;
  if (!r || !Number.isInteger(n) || n < 1) return;
  // The first press only stores the key and redraws; the second finds its own key there and goes
  // on. The "m:", "g:", "r:" and "w:" prefixes keep the confirmations of make, gear, reroll and
  // wing apart in the one shared field.
  if (usesBoss(r.in) && craft.conf !== `m:${id}`) {
    craft.conf = `m:${id}`;
    refresh();
    return;
  }
  // Cleared before the call, so the next craft of this kind has to be confirmed again.
  craft.conf = undefined;
  const args = r.inAny ? { r: id, n, rid: rid(), use: craft.use[id] } : { r: id, n, rid: rid() };
  void run(
    () => G.net.rpc('craftMake', args),
    () => {
      sfx('upgOk');
      toast(tr('craft.done', { r: tr(`craft.r.${id}`), n }), COL.done);
    },
  );
}

function salvage(): void {
  // Built from the bag, not from the selection, so a selected id whose item has left the bag is
  // dropped.
  const items = bag().filter((it) => craft.sel.includes(it.id));
  if (items.length === 0) return;
  // One legendary, or one item at upgrade 6 or above, makes the whole batch ask first; a batch of
  // non-legendaries at upgrade 5 goes straight through.
  const risky = items.some((it) => it.rarity === 'legendary' || n0(it.upg) >= RISKY_UPG);
  if (risky && !craft.confirm) {
    craft.confirm = true;
    refresh();
    return;
  }
  craft.confirm = false;
  // Fixed before the call, so the success handler removes exactly the items that were sent,
  // whatever craft.sel holds by then.
  const ids = items.map((it) => it.id);
  void run(
    () => G.net.rpc('craftSalvage', { ids, rid: rid() }),
    (s) => {
      const p = hero();
      if (p) p.inv = p.inv.filter((it) => !ids.includes(it.id));
      craft.sel = [];
      craft.lockSel = undefined;
      sfx('coin');
      // A reply without amounts counts as all zeros, which leaves the toast with its heading
      // alone.
      const g = s.got ?? { dust: 0, bright: 0, radiant: 0, shards: 0 };
      const parts = (['dust', 'bright', 'radiant'] as const)
        .filter((k) => g[k] > 0)
        .map((k) => `+${g[k]} ${tr(`mat.${k}`)}`);
      if (g.shards > 0) parts.push(tr('craft.out.shards', { n: g.shards }));
      const head = tr('craft.salv.done', { n: ids.length });
      toast(parts.length ? `${head}: ${parts.join(', ')}` : head, COL.gold);
    },
  );
}

function pick(id: string): void {
  craft.lockSel = id;
  // Any pick withdraws a pending salvage confirmation, because the batch it was given for may
  // change.
  craft.confirm = false;
  const it = bag().find((i) => i.id === id);
  if (!it) {
    refresh();
    return;
  }
  // Removing always works; adding needs a salvageable item at the hero's crafting level and a
  // selection still below SALVAGE_MAX.
  if (craft.sel.includes(id)) craft.sel = craft.sel.filter((x) => x !== id);
  else if (salvageable(C, it, n0(craft.st?.lvl)) && craft.sel.length < C.SALVAGE_MAX) craft.sel = [...craft.sel, id];
  refresh();
}

function lock(id: string): void {
  const it = bag().find((i) => i.id === id);
  if (!it) return;
  if (it.lk) delete it.lk;
  else {
    it.lk = 1;
    // salvage() sends what is selected, so a newly locked item has to leave the selection too.
    // Unlocking doesn't put it back.
    craft.sel = craft.sel.filter((x) => x !== id);
  }
  saveHero();
  refresh();
}

function gear(id: string): void {
  const g = Object.hasOwn(C.GEAR, id) ? C.GEAR[id] : undefined;
  if (!g) return;
  // Asks for a second press when the piece is flagged mw or when its inputs include a material of
  // kind 'b'; other gear is made at once.
  if ((g.mw || usesBoss(C.gearIn(id) ?? {})) && craft.conf !== `g:${id}`) {
    craft.conf = `g:${id}`;
    refresh();
    return;
  }
  craft.conf = undefined;
  // The server refuses it too; asking would only spend a round trip to learn it.
  if (bagFull()) {
    failToast({ key: 'craft.err.bag' });
    refresh();
    return;
  }
  // The chosen bonus is sent for mw pieces only; other requests leave the field out.
  const args = g.mw
    ? { g: id, slot: craft.gslot, rid: rid(), bon: craft.gbon }
    : { g: id, slot: craft.gslot, rid: rid() };
  void run(
    () => G.net.rpc('craftGear', args),
    (s) => {
      const p = hero();
      const it = s.item;
      // The id check keeps the item from appearing twice if the bag already holds it.
      if (p && it && !p.inv.some((x) => x.id === it.id)) p.inv.push(it);
      craft.last = it;
      const leg = it?.rarity === 'legendary';
      sfx(leg ? 'legend' : 'upgOk');
      const name = it ? itemName(it) : '';
      const season = s.season ? ` ${tr('craft.g.season', { n: s.season })}` : '';
      toast(`${tr('craft.g.done', { name })}${season}`, leg ? COL.leg : COL.done);
    },
  );
}

function reroll(v: string): void {
  const i = Number(v);
  const id = craft.rsel;
  if (!id || !Number.isInteger(i)) return;
  // The key names both item and bonus place, so switching either one after the first press asks
  // again.
  const key = `r:${id}:${i}`;
  if (craft.conf !== key) {
    craft.conf = key;
    refresh();
    return;
  }
  craft.conf = undefined;
  void run(
    () => G.net.rpc('craftReforge', { id, b: i, rid: rid() }),
    (s) => {
      const rf = s.rf;
      if (!rf) return;
      const p = hero();
      const worn = p ? (Object.values(p.equip) as (CraftItem | null)[]) : [];
      // The item may be in the bag or worn; empty equipment slots are null, hence the optional
      // access.
      const it = bag().find((x) => x.id === id) ?? worn.find((x) => x?.id === id);
      // The place is a whole number (the catalogue's check), so it can only name a bonus of the item.
      const b = it && rf.b < it.bon.length ? it.bon[rf.b] : undefined;
      // The bonus at that place must still be of the kind the server rolled; otherwise the local
      // item stays untouched and no result is announced.
      if (!b || b.k !== rf.k) return;
      b.v = rf.v;
      // Only a strictly higher value counts as a gain: 4 to 6 does, while 4 to 4 gets the plain
      // sound and the gold toast.
      const up = rf.v > rf.from;
      sfx(up ? 'legend' : 'upgOk');
      const text = (val: number) => (G.bonusText ? G.bonusText({ k: rf.k, v: val }) : `${rf.k} ${val}`);
      toast(tr('craft.rf.done', { a: text(rf.from), b: text(rf.v) }), up ? COL.done : COL.gold);
    },
  );
}

function learn(k: string): void {
  void run(
    () => G.net.rpc('craftLearn', { k, rid: rid() }),
    (s) => {
      // Without a learned recipe in the reply, the toast reports the KNOWN_RADIANT amount instead.
      if (s.learned) {
        sfx('legend');
        toast(tr('craft.book.done', { r: tr(`craft.book.${s.learned}`) }), COL.scroll);
      } else toast(tr('craft.book.cashed', { n: C.KNOWN_RADIANT }), COL.scroll);
    },
  );
}

function wing(id: string): void {
  const own = craft.st?.wings?.own ?? [];
  if (!Object.hasOwn(C.WINGS, id) || own.includes(id)) return;
  if (craft.conf !== `w:${id}`) {
    craft.conf = `w:${id}`;
    refresh();
    return;
  }
  craft.conf = undefined;
  void run(
    () => G.net.rpc('craftWing', { w: id, rid: rid() }),
    () => {
      sfx('legend');
      toast(tr('craft.w.done', { w: wingName(id) }), COL.scroll);
      // Adds the new wing to the local list of owned cosmetics, once, and only if that list is
      // there.
      const cos = G.fx?.cos?.own;
      if (Array.isArray(cos) && !cos.includes(id)) cos.push(id);
    },
  );
}

// ---- vault materials -------------------------------------------------------------------

export async function loadVaultMats(): Promise<void> {
  if (!G.net?.online || !G.net.charId) return;
  try {
    // If the call fails, the assignment never happens, so the previous vault state stays on screen
    // beside the error.
    craft.vst = await G.net.rpc('vaultMats');
  } catch (e) {
    failToast(e);
  }
  refresh();
}

async function matMove(v: string): Promise<void> {
  const [dir = '', m = '', amount = ''] = v.split(':');
  if ((dir !== 'in' && dir !== 'out') || !Object.hasOwn(C.MATS, m)) return;
  // The amount is worked out from the side the material leaves: the pouch for "in", the vault for
  // "out".
  const held = n0(dir === 'in' ? craft.vst?.pouch[m] : craft.vst?.vault[m]);
  const n = moveAmount(held, amount);
  if (n <= 0) return;
  // This move doesn't go through run(), so it sets the busy flag itself; crAct then holds back
  // other actions until it is cleared.
  craft.busy = true;
  refresh();
  try {
    const r = await G.net.rpc('vaultMatMove', { m, n, dir, rid: rid() });
    craft.vst = r;
    // Each loaded state gets its own copy of the pouch, so a later change to one doesn't leak into
    // the other or into craft.vst.
    for (const s of [craft.st, craft.pst]) if (s) s.mats = { ...r.pouch };
    craft.gd = n0(r.pouch.gdraught);
    hooks.drawGd();
    sfx('coin');
    toast(tr(dir === 'in' ? 'craft.vm.in' : 'craft.vm.out', { n, m: tr(`mat.${m}`) }), COL.ok);
  } catch (e) {
    failToast(e);
  } finally {
    // Runs after success and failure alike; a flag left set would block everything but the tabs.
    craft.busy = false;
    refresh();
  }
}

// ---- the handler ---------------------------------------------------------------------

const TABS: ReadonlySet<string> = new Set(['craft', 'gear', 'wings', 'reforge', 'salvage', 'recipes', 'pouch']);

/** Takes every "cr" action; while a call runs only the tabs go through. */
export function crAct(a: string, v: string | undefined): boolean {
  const val = v ?? '';
  if (a === 'crtab') {
    // An unknown tab name falls back to 'craft'. Changing tabs also drops both kinds of pending
    // confirmation.
    craft.tab = (TABS.has(val) ? val : 'craft') as Tab;
    craft.confirm = false;
    craft.conf = undefined;
    refresh();
    return true;
  }
  // Still returns true, so the caller sees the press as handled though nothing was done.
  if (craft.busy) return true;
  if (a === 'crxforge') {
    void forge(true);
    return true;
  }
  if (a === 'crxaid') {
    if (val === 'charm' || val === 'flux') craft.aid[val] = !craft.aid[val];
    refresh();
    return true;
  }
  switch (a) {
    case 'crcyc': {
      const cur = craft.use[val];
      // Cycles only where the recipe already has a material choice stored.
      if (cur) craft.use[val] = nextCommon(C, cur);
      refresh();
      break;
    }
    case 'crmake':
      make(val);
      break;
    case 'crsel':
      pick(val);
      break;
    case 'crall':
      craft.confirm = false;
      craft.sel = selectAll(C, bag(), craft.sel, val);
      refresh();
      break;
    case 'crclr':
      craft.sel = [];
      craft.confirm = false;
      refresh();
      break;
    case 'crlock':
      lock(val);
      break;
    case 'crsalv':
      salvage();
      break;
    case 'crxslot':
      craft.gslot = val;
      // A confirmation given for one slot must not carry over to another, since gear()'s key holds
      // only the piece.
      craft.conf = undefined;
      refresh();
      break;
    case 'crxbon':
      if (BONUSES.some((b) => b.k === val)) craft.gbon = val;
      refresh();
      break;
    case 'crxgear':
      gear(val);
      break;
    case 'crxrsel':
      if (reforgeList().some((e) => e.it.id === val)) craft.rsel = val;
      craft.conf = undefined;
      refresh();
      break;
    case 'crxrf':
      reroll(val);
      break;
    case 'crxlearn':
      learn(val);
      break;
    case 'crxwing':
      wing(val);
      break;
    case 'crxvtab':
      craft.vtab = val === 'mats' ? 'mats' : 'items';
      // Not awaited: the refresh below shows the tab at once, and loadVaultMats redraws when its
      // fetch ends.
      if (craft.vtab === 'mats') void loadVaultMats();
      refresh();
      break;
    case 'crxvm':
      void matMove(val);
      break;
  }
  return true;
}
