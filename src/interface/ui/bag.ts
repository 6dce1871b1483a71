/**
 * The bag: the equipment column, the 30-cell grid and the detail of the selected item, with
 * equipping, unequipping, upgrading, discarding and selling. Every move changes the hero
 * record here and reaches the server with the next save.
 */
import type { Hero, Item } from '../../core/data';
import { fmt, roundHalfUp } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import { ACTS, ui } from './core';
import { N, tr } from './neighbours';
import { COL_BAD, COL_FAIL, COL_GOLD, COL_GREY, COL_INFO, COL_OK, clampHp, hero, sfx, toast, tx } from './panel-kit';

/**
 * Both the number of cells drawn and the limit that unequip checks.
 */
const BAG_SIZE = 30;
/**
 * The order of the equipment column, and also the list of slots that upgrade accepts.
 */
const GEAR_SLOTS = ['weapon', 'helm', 'armor', 'pants', 'gloves', 'boots'] as const;
/**
 * Kept out of GEAR_SLOTS because a mount can be worn but not upgraded, and discard and sell pass
 * it over.
 */
const MOUNT_SLOT = 'mount';
/** From this level on a failed shard costs a level; the footer warns below the shard cap. */
const FAIL_DROP_FROM = 6;
/** One shard takes an item at most this far; the Forge goes on from there. */
const SHARD_MAX = 9;
const COL_ASCENDED = '#ff6ad5';
const COL_CLASS = '#9ad0ff';
const COL_CRAFT = '#e0b070';
const MOUNT_GLYPH = '\u265E';

/** The bag's item awaiting the second tap of Discard: its place and its id. */
let discardAsk: { ref: string; id: string } | null = null;

/** The bag as a list even for a record that came without one. */
function bagOf(p: Hero): Item[] {
  return Array.isArray(p.inv) ? p.inv : [];
}

/** The item a cell reference points at, if any. */
function getSel(p: Hero | null, ref: string | null): Item | null {
  if (!p || !ref) return null;
  if (ref.startsWith('e:')) {
    const slot = ref.slice(2);
    const eq = p.equip ?? {};
    // Testing for an own property keeps an inherited name such as "constructor" from being
    // returned as if it were an item.
    return Object.hasOwn(eq, slot) ? (eq[slot as keyof Hero['equip']] ?? null) : null;
  }
  if (ref.startsWith('i:')) {
    const i = Number(ref.slice(2));
    // A reference that is not a whole number, such as "i:x", and an index past the end of the bag
    // both give null, the same answer as an empty cell.
    return Number.isInteger(i) ? (bagOf(p)[i] ?? null) : null;
  }
  return null;
}

function rarityColour(it: Item): string {
  return N.RARITY?.[it.rarity]?.color ?? '#e8e8e8';
}

function icon(it: Item): string {
  try {
    return N.itemIcon?.(it) ?? '';
  } catch {
    // A painter that fails leaves the cell without its picture.
    return '';
  }
}

/**
 * A missing or fractional plus counts as 0, so the level tests and the "+n" labels work on whole
 * numbers.
 */
function upg(it: Item): number {
  return Number.isInteger(it.upg) ? it.upg : 0;
}

/** In English the last two words of the display name; other languages keep it whole. */
export function shortName(it: Item): string {
  const name = N.itemName?.(it) ?? it.name;
  // An unset language is treated as English.
  if (N.lang && N.lang !== 'en') return name;
  // Dropping empty parts keeps stray spaces from counting as words: " Iron  Long Sword " gives
  // "Long Sword", and a one-word name stays as it is.
  return name.split(/\s+/).filter(Boolean).slice(-2).join(' ');
}

/**
 * The reference is written to data-v, comes back as the argument of the sel action and is resolved
 * by getSel. Empty cells carry one too, so tapping them moves the selection and clears the detail.
 */
export function slotHtml(it: Item | null, ref: string): Raw {
  const sel = ui.sel === ref ? ' sel' : '';
  if (!it) return html`<button class="slot empty${sel}" data-a="sel" data-v="${ref}" aria-label="${ref}"></button>`;
  const u = upg(it);
  return html`<button class="slot r-${it.rarity}${sel}" data-a="sel" data-v="${ref}"><img src="${icon(it)}" alt="" draggable="false">${
    u > 0 ? html`<span class="upg">+${u}</span>` : ''
  }</button>`;
}

/** The equipment column names an item as the bag and the detail do, so one item has one name. */
function eqName(it: Item | null): Raw {
  if (!it) return html`<div class="en" style="color:${COL_GREY}">${tx('bag.empty')}</div>`;
  const name = N.itemName?.(it) ?? it.name;
  const u = upg(it);
  return html`<div class="en" style="color:${rarityColour(it)}">${name}${u > 0 ? ` +${u}` : ''}</div>`;
}

function eqEntry(p: Hero, slot: string): Raw {
  const it = getSel(p, `e:${slot}`);
  return html`<div class="eqs">${slotHtml(it, `e:${slot}`)}<div class="eqn"><div class="lbl">${N.tSlot?.(slot) ?? slot}</div>${eqName(it)}</div></div>`;
}

/**
 * While mounts are switched off, a mount already worn keeps a normal cell, so it can still be
 * selected and taken off. Without one, the cell shows a glyph and a tap answers with a notice.
 */
function mountEntry(p: Hero): Raw {
  const it = getSel(p, 'e:mount');
  if (N.FEAT?.on('mounts')) {
    return html`<div class="eqs eqmount">${slotHtml(it, 'e:mount')}<div class="eqn"><div class="lbl">${tx('slot.mount')}</div>${eqName(it)}</div></div>`;
  }
  const cell = it
    ? slotHtml(it, 'e:mount')
    : html`<button class="slot soon" data-a="mountsoon" aria-label="${tr('bag.mount.soon')}">${MOUNT_GLYPH}</button>`;
  const sub = it ? eqName(it) : html`<div class="en" style="color:${COL_GREY}">${tx('bag.soon')}</div>`;
  return html`<div class="eqs eqmount" title="${tr('bag.mount.soon')}">${cell}<div class="eqn"><div class="lbl">${tx('slot.mount')}</div>${sub}</div></div>`;
}

/**
 * In the shop the equipment column is left out, and the same flag makes the detail offer selling
 * in place of the bag's own actions.
 */
export function bagHtml(shop = false): string {
  const p = hero();
  if (!p) return '';
  const cells: Raw[] = [];
  const inv = bagOf(p);
  // Runs over the cells and not over the items, so with 12 items cells 12 to 29 are drawn empty.
  for (let i = 0; i < BAG_SIZE; i++) cells.push(slotHtml(inv[i] ?? null, `i:${i}`));
  const eq = shop ? '' : html`<div class="eq">${GEAR_SLOTS.map((s) => eqEntry(p, s))}${mountEntry(p)}</div>`;
  return html`<div class="cols${shop ? ' sellv' : ''}">${eq}<div class="bagc"><div class="bhead">${tx('bag.count', { n: inv.length })}</div><div class="grid">${cells}</div></div><div class="det">${raw(detailHtml(shop))}</div></div>`
    .markup;
}

/**
 * An item without a class lock suits every hero.
 */
function owned(p: Hero, lockCls: string | undefined): boolean {
  return !lockCls || lockCls === p.cls;
}

function setLine(p: Hero, it: Item): Raw {
  if (!it.set || it.slot === 'weapon') return html``;
  const b = N.setBonusFor?.(it.set) ?? {};
  const info = N.setInfo?.(p);
  // The count belongs to the set being worn. For a piece of a different set it shows 0, while the
  // bonus figures still describe the piece's own set.
  const n = info && info.set === it.set ? info.count : 0;
  const vars = {
    set: N.setName?.(it.set, p.cls) ?? '',
    n,
    dmg: b.dmgPct ?? 0,
    hp: b.hp ?? 0,
    aspd: b.aspd ?? 0,
    crit: b.crit ?? 0,
  };
  return html`<div class="dl" style="color:${COL_ASCENDED}">${tx('bag.setline', vars)}</div>`;
}

/**
 * Builds up to two lines: the item's class or top-set line, then a warning if the hero's class
 * does not match. A top-set piece of another class gets both; an ordinary one gets just the
 * warning.
 */
function classLines(p: Hero, it: Item): Raw {
  const top = it.vis ? N.TOP_BY_ID?.[it.vis] : undefined;
  let out = html``;
  if (top && it.vis) {
    const col = N.ARMOR_VIS?.[it.vis]?.trim ?? top.color;
    out = html`<div class="dl" style="color:${col}">${tx(`bag.top.${it.vis}`)} &middot; ${tx('bag.clsonly', {
      cls: N.tClass?.(top.cls) ?? top.cls,
    })} &middot; ${tx('bag.dragon.vis')}</div>`;
  } else if (it.cls && it.cls === p.cls && it.slot !== 'weapon') {
    out = html`<div class="dl" style="color:${COL_CLASS}">${tx('bag.clsonly', { cls: N.tClass?.(p.cls) ?? p.cls })}</div>`;
  }
  if (!owned(p, it.cls)) {
    out = html`${out}<div class="dl bad">${tx('bag.requires', { cls: N.tClass?.(it.cls ?? '') ?? it.cls ?? '' })}</div>`;
  }
  return out;
}

/** The crafter's name without the characters that could end text or an attribute. */
function crafterName(by: unknown): string {
  return String(by ?? '').replace(/[&<>"']/g, '');
}

/**
 * Looked up by the current level: a table value of 0.35 reads as 35, and a level without an entry
 * as 0.
 */
function upgradeRate(level: number): number {
  return roundHalfUp((N.UPG_RATE?.[level] ?? 0) * 100);
}

/**
 * The reference's prefix decides the choice: bag items can be equipped, discarded or sold, worn
 * ones only unequipped or upgraded. In the shop the upgrade and discard buttons are left out.
 */
function buttons(p: Hero, it: Item, ref: string, shop: boolean): Raw {
  const inBag = ref.startsWith('i:');
  if (shop) {
    return inBag
      ? html`<button class="btn gold" data-a="sell">${tx('bag.sell', { n: N.itemPrice?.(it) ?? 0 })}</button>`
      : html`<div class="dl dim">${tx('bag.nosell')}</div>`;
  }
  const u = upg(it);
  const parts: Raw[] = [
    inBag
      ? html`<button class="btn gold" data-a="equip"${owned(p, it.cls) ? '' : raw(' disabled')}>${tx('bag.equip')}</button>`
      : html`<button class="btn" data-a="unequip">${tx('bag.unequip')}</button>`,
  ];
  // From +9 the shard button is gone, and this hint takes its place when the Forge is switched on.
  if (u >= SHARD_MAX && N.FEAT?.on('forge')) parts.push(html`<div class="hint">${tx('fx.fg.hint')}</div>`);
  // The label names the level aimed at but the chance of the level held: at +6 it shows 7 with the
  // rate stored under 6.
  if (u < SHARD_MAX) {
    parts.push(
      html`<button class="btn" data-a="upgrade"${p.shards < 1 ? raw(' disabled') : ''}>${tx('bag.upgrade', {
        n: u + 1,
        r: upgradeRate(u),
      })}</button>`,
    );
  }
  if (inBag) {
    // Both place and id must match, since removing an item shifts the later ones down and another
    // item may now stand in the same cell.
    const asked = discardAsk?.ref === ref && discardAsk.id === it.id;
    parts.push(
      asked
        ? html`<button class="btn red sure" data-a="discard">${tx('bag.discard.sure')}</button>`
        : html`<button class="btn red" data-a="discard">${tx('bag.discard')}</button>`,
    );
  }
  return html`${parts}`;
}

export function detailHtml(shop = false): string {
  const p = hero();
  if (!p) return '';
  const ref = ui.sel;
  const it = getSel(p, ref);
  // With nothing selected, or an empty cell, the detail falls back to a hint with the shards and
  // gold.
  if (!it || !ref) {
    return html`<div class="dtap">${tx('bag.tap')}</div><div class="dl">${tx('bag.shards')}: <b>${p.shards}</b></div><div class="dl">${tx('bag.gold')}: <b>${fmt(p.gold)}</b></div>`
      .markup;
  }
  // A box leaves here when its own detail is installed, so none of the gear lines or buttons below
  // are drawn for it.
  if (it.slot === 'box' && ui.boxDetail) return ui.boxDetail(it, shop);
  const u = upg(it);
  const name = N.itemName?.(it) ?? it.name;
  const head = html`<div class="dname" style="color:${rarityColour(it)}">${name}${u > 0 ? ` +${u}` : ''}</div><div class="dl dim">${tx(
    'bag.kind',
    { rar: N.tRarity?.(it.rarity) ?? it.rarity, slot: N.tSlot?.(it.slot) ?? it.slot },
  )} &middot; ${tx('bag.ilvl', { n: it.lvl })}</div>`;
  // Mounts also return early: they show a speed, where a stored 0.4 reads as 40, and one button,
  // without the stat, upgrade and discard parts.
  if (it.slot === MOUNT_SLOT) {
    const spd = roundHalfUp((N.FEAT?.mountSpd(it) ?? 0) * 100);
    const act = shop
      ? html`<div class="dl dim">${tx('bag.nosell')}</div>`
      : ref.startsWith('e:')
        ? html`<button class="btn" data-a="unequip">${tx('bag.unequip')}</button>`
        : html`<button class="btn gold" data-a="equip">${tx('bag.equip')}</button>`;
    return html`${head}<div class="dl">${tx('fx.m.spd', { n: spd })}</div><div class="dbtns">${act}</div>`.markup;
  }
  const stat = html`<div class="dl">${tx(it.slot === 'weapon' ? 'bag.dmg' : 'bag.def')}: <b>${N.itemStat?.(it) ?? 0}</b></div>`;
  const bon = (it.bon ?? []).map((b) => html`<div class="dl bon">${N.bonusText?.(b) ?? ''}</div>`);
  // The maker fields are not part of the Item type, hence the casts. An absent or empty maker
  // gives no craft line.
  const by = (it as Item & { by?: unknown; cr?: unknown }).by;
  const craft =
    by !== undefined && by !== null && by !== ''
      ? html`<div class="dl" style="color:${COL_CRAFT}">${tx(
          (it as Item & { cr?: unknown }).cr === 'mw' ? 'craft.by.mw' : 'craft.by',
          { n: crafterName(by) },
        )}</div>`
      : '';
  // The warning covers +6, +7 and +8; from +9 shards no longer apply.
  const warn =
    u >= FAIL_DROP_FROM && u < SHARD_MAX ? html` &middot; <span class="bad">${tx('bag.faildrop')}</span>` : '';
  return html`${head}${stat}${bon}${craft}${setLine(p, it)}${classLines(p, it)}<div class="dbtns">${buttons(
    p,
    it,
    ref,
    shop,
  )}</div><div class="dfoot">${tx('bag.shards')}: ${p.shards}${warn}</div>`.markup;
}

// ---- actions ---------------------------------------------------------------------------------

function selected(): { p: Hero; it: Item; ref: string } | null {
  // Actions resolve the selection afresh from ui.sel, so one that points at an empty place gives
  // null and they leave the record alone.
  const p = hero();
  const ref = ui.sel;
  const it = getSel(p, ref);
  return p && it && ref ? { p, it, ref } : null;
}

/**
 * Gives -1 for a worn item, which callers treat as "not in the bag".
 */
function bagIndex(ref: string): number {
  return ref.startsWith('i:') ? Number(ref.slice(2)) : -1;
}

function equippable(slot: string): boolean {
  return (GEAR_SLOTS as readonly string[]).includes(slot) || slot === MOUNT_SLOT;
}

function equip(): boolean {
  const s = selected();
  if (!s) return true;
  const i = bagIndex(s.ref);
  if (i < 0) return true;
  // With no canEquip loaded this also refuses, so a class lock is not skipped by accident.
  if (!N.canEquip?.(s.p, s.it)) {
    toast(tr('bag.requires', { cls: N.tClass?.(s.it.cls ?? '') ?? s.it.cls ?? '' }), COL_BAD);
    sfx('deny');
    return false;
  }
  // A reward box or an unknown kind has no slot to go to; equipping it would lose it.
  if (!equippable(s.it.slot)) {
    sfx('deny');
    return false;
  }
  const slot = s.it.slot as keyof Hero['equip'];
  // The worn item is read before its slot is overwritten; otherwise it would be lost.
  const old = s.p.equip[slot] ?? null;
  // Taking the new item out before the old one goes in lets a full bag swap: 30 items become 29,
  // then 30 again. The old item lands at the end, not in the freed cell.
  s.p.inv.splice(i, 1);
  s.p.equip[slot] = s.it;
  if (old) s.p.inv.push(old);
  // The selection follows the item to its slot, because the old index may now belong to another
  // item.
  ui.sel = `e:${slot}`;
  // Runs after the move so that it works from the new gear.
  clampHp();
  N.Q?.ev('equip', {});
  return true;
}

function unequip(): boolean {
  const s = selected();
  if (!s?.ref.startsWith('e:')) return true;
  // Unlike equip, this adds an item to the bag without taking one out, so room is checked before
  // anything moves.
  if (s.p.inv.length >= BAG_SIZE) {
    toast(tr('msg.bagfull'), COL_BAD);
    return false;
  }
  const slot = s.ref.slice(2) as keyof Hero['equip'];
  // A weapon can be exchanged through equip but not taken off, so the hero is not left without
  // one.
  if (slot === 'weapon') {
    toast(tr('msg.needweapon'), COL_BAD);
    return false;
  }
  s.p.inv.push(s.it);
  s.p.equip[slot] = null;
  ui.sel = null;
  clampHp();
  return true;
}

function upgrade(): boolean {
  const s = selected();
  // The slot is tested here because mounts and boxes can be selected like any gear.
  if (!s || !(GEAR_SLOTS as readonly string[]).includes(s.it.slot)) return true;
  const r = N.upgradeItem?.(s.it);
  if (r) toast(r.msg, r.ok ? COL_OK : COL_FAIL);
  return true;
}

function discard(): boolean {
  const s = selected();
  const i = s ? bagIndex(s.ref) : -1;
  if (!s || i < 0 || s.it.slot === MOUNT_SLOT) return true;
  // The loss cannot be undone, so the first tap only asks.
  if (discardAsk?.ref !== s.ref || discardAsk.id !== s.it.id) {
    // Remembers this item and returns true so that the redraw shows the confirming button. Asking
    // about a different item replaces the earlier question.
    discardAsk = { ref: s.ref, id: s.it.id };
    return true;
  }
  discardAsk = null;
  // Later items move down one index, so the selection is cleared; kept, it would point at the
  // neighbour.
  s.p.inv.splice(i, 1);
  ui.sel = null;
  return true;
}

function sell(): boolean {
  const s = selected();
  const i = s ? bagIndex(s.ref) : -1;
  if (!s || i < 0 || s.it.slot === MOUNT_SLOT) return true;
  const worth = N.itemPrice?.(s.it) ?? 0;
  // A damaged record must not turn the gold into NaN.
  const price = Number.isFinite(worth) && worth > 0 ? worth : 0;
  // The price is worked out while the item is still in hand; payment and removal then follow in
  // one go with nothing waited for in between.
  s.p.gold += price;
  s.p.inv.splice(i, 1);
  ui.sel = null;
  sfx('coin');
  toast(tr('msg.sold', { n: price }), COL_GOLD);
  return true;
}

function select(v: string | undefined): boolean {
  // Tapping the selected place again clears the selection.
  ui.sel = v === undefined || ui.sel === v ? null : v;
  return true;
}

/** Any other choice in the bag withdraws a pending Discard. */
function cancelsDiscard(run: (v: string | undefined) => boolean) {
  return (v: string | undefined): boolean => {
    discardAsk = null;
    return run(v);
  };
}

/** Forgets the pending Discard (the panel closed). */
export function bagClosed(): void {
  discardAsk = null;
}

// The discard action is the one here that must not be wrapped by cancelsDiscard: the wrapper
// clears the question first, so the second tap would only ask again.
Object.assign(ACTS, {
  sel: cancelsDiscard(select),
  equip: cancelsDiscard(equip),
  unequip: cancelsDiscard(unequip),
  upgrade: cancelsDiscard(upgrade),
  sell: cancelsDiscard(sell),
  discard,
  mountsoon: () => {
    toast(tr('bag.mount.soon'), COL_INFO);
    sfx('ui');
    // Nothing changed, so the save and redraw that follow a true answer are not wanted.
    return false;
  },
});
