/**
 * The crafting panel's body: the greeting, the tab row and the seven tabs. Names that come
 * from items, heroes or materials are escaped by the `html` template; texts stay markup.
 */
import { G } from '../../core/config';
import { fmt } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import { tx } from '../../interface/ui/panel-kit';
import type { CraftItem } from '../craft_data';
import { matIcon } from './icons';
import { maxTimes, pityLeft, salvageable, useOf } from './screen-rules';
import { bag, C, craft, type CraftState, hero, type Tab, tr } from './state';
import { drawWingsSoon, PREV_H, PREV_W } from './wings';

/**
 * The leading space is part of the value, since the templates put it straight after a closing
 * quote. The same holds for `on`, which follows a class name.
 */
const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');
const on = (b: boolean): string => (b ? ' on' : '');
const n0 = (v: unknown): number => Math.max(0, Math.trunc(Number(v) || 0));
const upg = (it: CraftItem): number => n0(it.upg);
const rarCol = (r: string): string => G.RARITY?.[r]?.color ?? '#fff';
const itemName = (it: CraftItem): string => (G.itemName ? G.itemName(it) : it.name);
const bossName = (b: string | undefined): string => (b ? (G.tMon ? G.tMon(b) : b) : '');
/**
 * Shards and the two potions are not materials and have no icon of their own here, so a recipe
 * that yields them borrows the icon of a material.
 */
const SHARD_ICON = 'riftcrystal';
const HP_ICON = 'magmacore';
const MP_ICON = 'glacierheart';

export const greet = (key: string): Raw => html`<div class="greet crgreet"><i>\u201C${tx(key)}\u201D</i></div>`;

function icon(k: string, px: number): Raw {
  return html`<img class="crmi" src="${matIcon(k)}" width="${px}" height="${px}" alt="">`;
}

/**
 * Shows held before needed, as in 3/5, and is marked short when the held number is the smaller
 * one. The mark is only a look; each tab decides for itself whether its button works.
 */
export function matChip(k: string, need: number, held: number): Raw {
  return html`<span class="crchip${held < need ? ' short' : ''}">${icon(k, 16)}${tr(`mat.${k}`)} <b>${fmt(held)}/${fmt(
    need,
  )}</b></span>`;
}

export function goldChip(gold: number): Raw {
  // Gold is read from the hero and not from the craft state, because the hero's own counter also
  // holds what was earned since the last answer. Without a hero it counts as 0.
  const p = hero();
  return html`<span class="crchip gold${(p?.gold ?? 0) < gold ? ' short' : ''}"><b>${fmt(gold)}g</b></span>`;
}

const itemIcon = (it: CraftItem): string => (G.itemIcon ? G.itemIcon(it) : '');

/** An item place of a grid: rarity frame, icon, upgrade, marks. */
function itemCell(it: CraftItem, a: string, cls: string, extra: Raw | string = ''): Raw {
  // `a` becomes the action and the item's id its value. `cls` is joined directly to the rarity
  // class, so a caller that passes one must begin it with a space, as in " sel".
  return html`<button class="crcell r-${it.rarity}${cls}" style="border-color:${rarCol(it.rarity)}" data-a="${a}" data-v="${
    it.id
  }" aria-label="${itemName(it)}"><img src="${itemIcon(it)}" alt="">${upg(it) > 0 ? html`<b class="u">+${upg(it)}</b>` : ''}${extra}</button>`;
}

/**
 * A missing or zero level counts as level 1, so the level comparisons in the tabs have a number to
 * work with.
 */
const lvlOf = (s: CraftState): number => n0(s.lvl) || 1;
const mats = (s: CraftState): Record<string, number> => s.mats ?? {};

// ---- tab row -------------------------------------------------------------------------

const TABS: Tab[] = ['craft', 'gear', 'wings', 'reforge', 'salvage', 'recipes', 'pouch'];
const TAB_KEY: Record<Tab, string> = {
  craft: 'craft.tab.craft',
  gear: 'craft.tab.gear',
  wings: 'craft.tab.wings',
  reforge: 'craft.tab.reforge',
  salvage: 'craft.tab.salvage',
  recipes: 'craft.tab.recipes',
  pouch: 'craft.tab.pouch',
};

function tabRow(s: CraftState): Raw {
  // With no wings in the rule book the tab has nothing to list, so its button is left out.
  const shown = TABS.filter((t) => t !== 'wings' || C.WING_ORDER.length > 0);
  return html`<div class="crtabs">${shown.map(
    (t) => html`<button class="btn sm${on(craft.tab === t)}" data-a="crtab" data-v="${t}">${tx(TAB_KEY[t])}</button>`,
  )}<span class="crlvl">${tx('craft.lvl', { n: lvlOf(s) })}</span></div>`;
}

// ---- Craft tab -----------------------------------------------------------------------

function outIcon(id: string): string {
  const o = C.RECIPES[id]?.out;
  // Only the first output material is shown. Materials win here, whereas `outText` looks at shards
  // and potions first; icon and text therefore agree only as long as a recipe yields a single kind
  // of thing.
  const first = o?.mats ? Object.keys(o.mats)[0] : undefined;
  if (first) return first;
  return o?.shards ? SHARD_ICON : o?.hp ? HP_ICON : MP_ICON;
}

function outText(id: string): Raw {
  const o = C.RECIPES[id]?.out ?? {};
  if (o.shards) return tx('craft.out.shards', { n: o.shards });
  if (o.hp) return tx('craft.out.hp', { n: o.hp });
  if (o.mp) return tx('craft.out.mp', { n: o.mp });
  // The fallback pair keeps the destructuring valid for a recipe without any output.
  const [k, n] = Object.entries(o.mats ?? {})[0] ?? ['', 0];
  return html`${n} ${tr(`mat.${k}`)}`;
}

/** Unlearned: the book recipe is not known; locked: unlearned or above the Artisan level. */
function gate(s: CraftState, lvl: number, need?: string): { unlearned: boolean; locked: boolean } {
  // A recipe that names no `need` is never unlearned. At Artisan level 3, a known recipe of level
  // 5 gives `unlearned` false and `locked` true, which lets the tabs name the right reason.
  const unlearned = !!need && !(s.known ?? []).includes(need);
  return { unlearned, locked: unlearned || lvlOf(s) < lvl };
}

const COUNTS = [1, 5, 10];

function craftTab(s: CraftState): Raw {
  const p = hero();
  const rows = C.RECIPE_ORDER.map((id) => {
    const r = C.RECIPES[id];
    if (!r) return '';
    const g = gate(s, r.lvl, r.need);
    const use = r.inAny ? useOf(C, craft.use[id], mats(s)) : undefined;
    // Written back while drawing, so that the choice stays put. `useOf` returns a kept common
    // material as it is; without this line the default would jump to another one as soon as more
    // of that were held.
    if (use) craft.use[id] = use;
    // `maxTimes` knows nothing of locks, so they are handled here. For an open recipe the scarcest
    // input decides: 14 held at 3 each allows 4, 250 gold at 100 each allows 2, and the result is
    // 2.
    const mx = g.locked ? 0 : maxTimes(C, id, { mats: mats(s), gold: p?.gold ?? 0, dayShards: n0(s.dayShards) }, use);
    const chips = [
      ...Object.entries(r.in).map(([k, n]) => matChip(k, n, n0(mats(s)[k]))),
      use
        ? html`<button class="crchip cyc${n0(mats(s)[use]) < (r.inAny ?? 0) ? ' short' : ''}" data-a="crcyc" data-v="${id}">${icon(
            use,
            16,
          )}${tr(`mat.${use}`)} <b>${fmt(n0(mats(s)[use]))}/${r.inAny}</b> \u21BB</button>`
        : '',
      goldChip(r.gold),
      r.daily ? html`<span class="crchip">${tx('craft.daily', { n: n0(s.dayShards), m: C.SHARD_DAY })}</span>` : '',
    ];
    // A book recipe is learned from a scroll, and the scroll's material entry names the boss shown
    // in the hint below.
    const scroll = r.need ? C.scrollOf(r.need) : undefined;
    let right: Raw;
    if (g.unlearned)
      right = html`<div class="dim">${tx('craft.needrec', { b: bossName(scroll ? C.MATS[scroll]?.boss : '') })}</div>`;
    else if (g.locked) right = html`<div class="dim">${tx('craft.needlvl', { n: r.lvl })}</div>`;
    else {
      // `craft.conf` holds one key for the whole panel, here "m:" and the recipe id, so at most
      // one move is armed at a time. While armed, the warning takes the place of the count buttons
      // and the last button remains.
      const armed = craft.conf === `m:${id}`;
      const counts = armed
        ? html`<div class="bad">${tx('craft.conf.boss')}</div>`
        : COUNTS.map(
            (n) =>
              html`<button class="btn sm" data-a="crmake" data-v="${id}:${n}"${dis(craft.busy || mx < n)}>x${n}</button>`,
          );
      // The value carries the maximum worked out in this drawing, as in "flux:4". It is off at 0,
      // which covers a recipe with too few materials.
      right = html`${counts}<button class="btn sm gold" data-a="crmake" data-v="${id}:${mx}"${dis(craft.busy || mx < 1)}>${tx(
        'craft.max',
        { n: mx },
      )}</button>`;
    }
    return html`<div class="crrow"><span class="crout r-excellent">${icon(outIcon(id), 28)}</span><div class="crtxt"><div class="rname">${tx(
      `craft.r.${id}`,
    )} \u2192 ${outText(id)}</div><div class="crchips">${chips}</div></div><div class="rbtns">${right}</div></div>`;
  });
  return html`${rows}`;
}

// ---- Salvage tab ---------------------------------------------------------------------

const isAsc = (it: CraftItem): boolean => it.rarity === 'ascended' || !!it.asc;
const RISKY_UPG = 6;
/**
 * Used for the salvage grid and for `bagFull`, so the two agree on the size of the bag.
 */
const BAG_PLACES = 30;

function salvageTab(s: CraftState): Raw {
  const items = bag();
  const lvl = lvlOf(s);
  // Goes by place and not by item: a gap in the bag becomes a disabled empty cell, and the grid
  // keeps its 30 cells however few items there are.
  const cells = Array.from({ length: BAG_PLACES }, (_, i) => {
    const it = items[i];
    if (!it) return html`<button class="crcell empty" disabled></button>`;
    // An item that cannot be salvaged is dimmed but its cell stays a working button, since the
    // detail box below can explain the reason and offer the lock.
    const cls = `${craft.sel.includes(it.id) ? ' sel' : ''}${salvageable(C, it, lvl) ? '' : ' dim'}`;
    return itemCell(it, 'crsel', cls, it.lk ? html`<i class="lk">\uD83D\uDD12</i>` : '');
  });
  const side = html`<div class="crside"><button class="btn sm" data-a="crall" data-v="normal">${tx(
    'craft.salv.alln',
  )}</button><button class="btn sm" data-a="crall" data-v="excellent">${tx('craft.salv.alle')}</button><button class="btn sm" data-a="crclr">${tx(
    'craft.salv.clear',
  )}</button></div>`;
  // The item may have left the bag since it was chosen; then nothing is found and the detail box
  // is left out.
  const ls = craft.lockSel ? items.find((it) => it.id === craft.lockSel) : undefined;
  let detail: Raw | string = '';
  if (ls) {
    const lines: (Raw | string)[] = [
      html`<div style="color:${rarCol(ls.rarity)}">${itemName(ls)}${upg(ls) > 0 ? ` +${upg(ls)}` : ''}</div>`,
    ];
    // Splits the test of `salvageable` into its reasons. A locked item gets no reason line,
    // because its unlock button already says what holds it back; a legendary one below the needed
    // level gets its own text.
    if (!C.canSalvage(ls) && !ls.lk)
      lines.push(html`<div class="bad">${tx(isAsc(ls) || ls.gid ? 'craft.salv.noasc' : 'craft.salv.no')}</div>`);
    else if (ls.rarity === 'legendary' && lvl < C.LEG_SALVAGE_LVL)
      lines.push(html`<div class="bad">${tx('craft.err.leglvl')}</div>`);
    if (!isAsc(ls))
      lines.push(
        html`<button class="btn sm" data-a="crlock" data-v="${ls.id}">${tx(ls.lk ? 'craft.unlock' : 'craft.lock')}</button>`,
      );
    detail = html`<div class="crdet">${lines}</div>`;
  }
  // Taken from the bag and not from the selection, so an id whose item is gone neither counts nor
  // adds to the preview.
  const picked = items.filter((it) => craft.sel.includes(it.id));
  let foot: Raw | string = '';
  if (picked.length > 0) {
    const pv = C.salvagePreview(picked);
    // Dust can be a range: 4 and 6 read "+4-6", while two equal ends read "+4". The other gains
    // appear only when they are not zero.
    const gains = [
      html`<span class="crchip">${icon('dust', 16)}+${pv.dust}${pv.dustMax !== pv.dust ? `-${pv.dustMax}` : ''}</span>`,
      pv.bright ? html`<span class="crchip">${icon('bright', 16)}+${pv.bright}</span>` : '',
      pv.radiant ? html`<span class="crchip">${icon('radiant', 16)}+${pv.radiant}</span>` : '',
      pv.shards ? html`<span class="crchip">${tx('craft.out.shards', { n: pv.shards })}</span>` : '',
    ];
    // A legendary item, or one at +6 or more, brings a warning line. It does not block the button.
    const risky = picked.some((it) => it.rarity === 'legendary' || upg(it) >= RISKY_UPG);
    // The same button serves both presses; `craft.confirm` only changes its text from the first
    // question to the confirmation.
    foot = html`<div class="crsum"><div>${tx('craft.salv.sel', { n: picked.length })}</div><div class="crchips">${gains}</div><button class="btn gold" data-a="crsalv"${dis(
      craft.busy,
    )}>${tx(craft.confirm ? 'craft.salv.confirm' : 'craft.salv.go', { n: picked.length })}</button>${
      risky ? html`<div class="bad">${tx('craft.salv.risky')}</div>` : ''
    }</div>`;
  }
  return html`<div class="dim">${tx('craft.salv.help')}</div><div class="crsalv"><div class="crgrid">${cells}</div>${side}</div>${detail}${foot}`;
}

// ---- Pouch tab -----------------------------------------------------------------------

function source(k: string): Raw {
  const m = C.MATS[k];
  if (!m) return tx('craft.src.e');
  // The kind is asked before the map, so a scroll names its boss even if its entry has a map too.
  // What is left after these cases has a map, and that name completes the text key.
  if (m.kind === 's') return tx('craft.src.s', { b: bossName(m.boss) });
  if (m.kind === 'f' || m.kind === 'p') return tx('craft.src.f');
  if (m.kind === 'e' || !m.map) return tx('craft.src.e');
  return tx(`craft.src.${m.map}`);
}

function pouchTab(s: CraftState): Raw {
  const lvl = lvlOf(s);
  // Below the top level the line sets the experience against the threshold of the next level, so
  // level 3 asks `xpFor(4)`. At the top there is no next threshold and only the total is shown.
  const xp = html`${tx('craft.lvl', { n: lvl })} · ${
    lvl < C.MAX_LVL
      ? tx('craft.xp', { a: fmt(n0(s.xp)), b: fmt(C.xpFor(lvl + 1)) })
      : tx('craft.xpmax', { a: fmt(n0(s.xp)) })
  }`;
  const held = C.MAT_ORDER.filter((k) => n0(mats(s)[k]) > 0);
  const grid = held.length
    ? html`<div class="crpouch">${held.map(
        (k) =>
          html`<div class="crpm">${icon(k, 32)}<div><div>${tr(`mat.${k}`)}</div><div class="dim">${fmt(n0(mats(s)[k]))} · ${source(
            k,
          )}</div></div></div>`,
      )}</div>`
    : html`<div class="dim">${tx('craft.pouch.empty')}</div>`;
  return html`<div class="crhead">${xp}</div>${grid}`;
}

// ---- Gear tab ------------------------------------------------------------------------

export function bagFull(): boolean {
  // Empty places are dropped before counting, so a bag with gaps is full only when 30 real items
  // are in it.
  return bag().filter(Boolean).length >= BAG_PLACES;
}

/** The card of an item: icon, name, kind, stat, bonuses and its crafter. */
export function itemCard(it: CraftItem): Raw {
  // The crafter line is left out when the item has no maker or `byName` gives an empty name.
  const by = it.by ? C.byName(it.by) : '';
  return html`<div class="crcard"><span class="crout" style="border-color:${rarCol(it.rarity)}"><img src="${itemIcon(it)}" alt=""></span><div><div style="color:${rarCol(
    it.rarity,
  )}">${itemName(it)}${upg(it) > 0 ? ` +${upg(it)}` : ''}</div><div class="dim">${tx('bag.kind', {
    rar: G.tRarity ? G.tRarity(it.rarity) : it.rarity,
    slot: G.tSlot ? G.tSlot(it.slot) : it.slot,
  })} · ${tx('bag.ilvl', { n: it.lvl })} · ${tx(it.slot === 'weapon' ? 'bag.dmg' : 'bag.def')} ${
    G.itemStat ? G.itemStat(it) : ''
  }</div>${(it.bon ?? []).map((b) => html`<div class="bon">${G.bonusText ? G.bonusText(b) : `${b.k} ${b.v}`}</div>`)}${
    by ? html`<div class="crby">${tx(it.cr === 'mw' ? 'craft.by.mw' : 'craft.by', { n: by })}</div>` : ''
  }</div></div>`;
}

const BK_KEY: Record<string, string> = {
  dmgPct: 'craft.bk.dmgPct',
  hp: 'craft.bk.hp',
  crit: 'craft.bk.crit',
  aspd: 'craft.bk.aspd',
  mpKill: 'craft.bk.mpKill',
  goldPct: 'craft.bk.goldPct',
};

/**
 * Rounds a chance to one decimal of a percent: 0.1234 times 1000 rounds to 123, and dividing by 10
 * gives 12.3.
 */
const PCT_ONE_DECIMAL = 1000;

function gearTab(s: CraftState): Raw {
  const p = hero();
  const slots = (G.SLOTS ?? []).map(
    (sl) =>
      html`<button class="btn sm${on(craft.gslot === sl)}" data-a="crxslot" data-v="${sl}">${G.tSlot ? G.tSlot(sl) : sl}</button>`,
  );
  const full = bagFull();
  const rows = C.GEAR_ORDER.map((id) => {
    const g = C.GEAR[id];
    if (!g || !p) return '';
    const gt = gate(s, g.lvl, g.need);
    const inputs = C.gearIn(id) ?? {};
    const gold = C.gearGold(id);
    // Everything the hero must bring: the level and recipe, each material, the gold and a free bag
    // place. The busy flag is left to the button, as it concerns the call and not the hero.
    const can = !gt.locked && Object.entries(inputs).every(([k, n]) => n0(mats(s)[k]) >= n) && p.gold >= gold && !full;
    const rarity = g.mw ? 'legendary' : 'excellent';
    const sample = { id: 'pv', slot: craft.gslot, lvl: g.ilvl, rarity, cls: p.cls } as CraftItem;
    const pct = Math.round(C.legChance(lvlOf(s)) * PCT_ONE_DECIMAL) / 10;
    const info = g.mw ? tx('craft.g.mwinfo') : tx('craft.g.artinfo', { p: pct });
    const bons =
      g.mw && !gt.locked
        ? html`<div class="crbons">${(G.BONUSES ?? []).map(
            (b) =>
              html`<button class="btn sm${on(craft.gbon === b.k)}" data-a="crxbon" data-v="${b.k}">${tx(BK_KEY[b.k] ?? b.k)}</button>`,
          )}</div>`
        : '';
    const scroll = g.need ? C.scrollOf(g.need) : undefined;
    let right: Raw;
    if (gt.unlearned)
      right = html`<div class="dim">${tx('craft.needrec', { b: bossName(scroll ? C.MATS[scroll]?.boss : '') })}</div>`;
    else if (gt.locked) right = html`<div class="dim">${tx('craft.needlvl', { n: g.lvl })}</div>`;
    else {
      // Changing to another recipe's button does not keep this one armed, since the key holds the
      // recipe id.
      const armed = craft.conf === `g:${id}`;
      right = html`${armed ? html`<div class="bad">${tx('craft.conf.boss')}</div>` : ''}${
        full ? html`<div class="bad">${tx('craft.err.bag')}</div>` : ''
      }<button class="btn gold sm" data-a="crxgear" data-v="${id}"${dis(craft.busy || !can)}>${tx(armed ? 'craft.conf.go' : 'craft.go')}</button>`;
    }
    return html`<div class="crrow"><span class="crout" style="border-color:${rarCol(rarity)}"><img src="${itemIcon(sample)}" alt=""></span><div class="crtxt"><div class="rname">${tx(
      `craft.g.${id}`,
    )} \u2192 ${G.tSlot ? G.tSlot(craft.gslot) : craft.gslot} ${tx('bag.ilvl', { n: g.ilvl })}</div><div class="dim">${info}</div>${bons}<div class="crchips">${Object.entries(
      inputs,
    ).map(([k, n]) =>
      matChip(k, n, n0(mats(s)[k])),
    )}${goldChip(gold)}</div></div><div class="rbtns">${right}</div></div>`;
  });
  return html`<div class="dim">${tx('craft.gear.help')}</div><div class="crslots">${slots}</div>${
    craft.last ? itemCard(craft.last) : ''
  }${rows}`;
}

// ---- Reforge tab ---------------------------------------------------------------------

export function reforgeList(): { it: CraftItem; worn: boolean }[] {
  // Worn items come first, in slot order, then the bag. The first entry is also what `reforgeTab`
  // falls back to, so this order decides the default choice.
  const p = hero();
  if (!p) return [];
  const out: { it: CraftItem; worn: boolean }[] = [];
  for (const sl of G.SLOTS ?? []) {
    const it = p.equip[sl] as CraftItem | null | undefined;
    if (it && C.canReforge(it)) out.push({ it, worn: true });
  }
  for (const it of bag()) if (C.canReforge(it)) out.push({ it, worn: false });
  return out;
}

function reforgeTab(s: CraftState): Raw {
  const p = hero();
  // Each reforge needs one prism, so the count decides both the chip and the buttons.
  const prisms = n0(mats(s).prism);
  const head = html`<div class="dim">${tx('craft.rf.help')}</div><div class="crchips">${matChip('prism', 1, prisms)}</div>`;
  const prismLvl = C.RECIPES.prism?.lvl ?? 0;
  // The hint is about making prisms, so it appears only when none is held and the level is too low
  // for the recipe. Once the recipe is known it names the level alone, before that also the boss
  // with the scroll.
  const hint =
    lvlOf(s) < prismLvl && prisms === 0
      ? html`<div class="dim">${
          (s.known ?? []).includes('prism')
            ? tx('craft.rf.lvl', { n: prismLvl })
            : tx('craft.rf.norec', { b: bossName(C.MATS.scroll_prism?.boss), n: prismLvl })
        }</div>`
      : '';
  const list = reforgeList();
  if (list.length === 0 || !p) return html`${head}${hint}<div class="dim">${tx('craft.rf.none')}</div>`;
  // The chosen item may have been sold, salvaged or never set; the first of the list then takes
  // its place. This must come before the next line, whose cast relies on the id being in the list.
  if (!list.some((e) => e.it.id === craft.rsel)) craft.rsel = list[0]?.it.id;
  const sel = list.find((e) => e.it.id === craft.rsel)?.it as CraftItem;
  const grid = list.map((e) =>
    itemCell(e.it, 'crxrsel', e.it.id === craft.rsel ? ' sel' : '', e.worn ? html`<small>E</small>` : ''),
  );
  const cost = C.REFORGE.gold(sel.lvl);
  // The button's value is the position of the bonus in `bon`. The armed key holds item id and
  // position, as in "r:abc:1", so choosing another item or another line asks for confirmation
  // afresh.
  const bons = sel.bon.map(
    (b, i) =>
      html`<div class="crrf"><span>${G.bonusText ? G.bonusText(b) : b.k}</span><button class="btn gold sm" data-a="crxrf" data-v="${i}"${dis(
        craft.busy || prisms < 1 || p.gold < cost,
      )}>${tx(craft.conf === `r:${sel.id}:${i}` ? 'craft.rf.conf' : 'craft.rf.go')}</button></div>`,
  );
  return html`${head}${hint}<div class="crsalv"><div class="crgrid">${grid}</div><div class="crdet">${itemCard(sel)}<div>${tx(
    'craft.rf.cost',
    { g: fmt(cost) },
  )}</div>${bons}</div></div>`;
}

// ---- Recipes tab ---------------------------------------------------------------------

const BOOK_KEY: Record<string, string> = {
  gdraught: 'craft.book.gdraught',
  mw_ashen: 'craft.book.mw_ashen',
  flux: 'craft.book.flux',
  prism: 'craft.book.prism',
};

function recipesTab(s: CraftState): Raw {
  const rows = C.BOOK.map((id) => {
    // The empty fallbacks carry through: without a scroll there is no boss, without a boss no drop
    // entry, and the chance reads 0.
    const scroll = C.scrollOf(id) ?? '';
    const boss = C.MATS[scroll]?.boss ?? '';
    const known = (s.known ?? []).includes(id);
    const rare = C.RARE[boss];
    // An unknown recipe shows the drop chance in whole percent, 0.05 as 5, and the kills left:
    // with a pity of 20 and 14 kills counted that is 6, and it never falls below 1.
    const line = known
      ? html`<span class="good">\u2714 ${tx('craft.book.known')}</span>`
      : html`${tx('craft.book.drop', { b: bossName(boss), p: Math.round(100 * (rare?.p ?? 0)) })} · ${tx(
          'craft.book.pity',
          {
            n: pityLeft(C, boss, s.pity?.[boss]),
          },
        )}`;
    // Depends on holding the scroll and not on knowing the recipe: a spare scroll of a known
    // recipe keeps its button, with the text for cashing it in.
    const btn =
      n0(mats(s)[scroll]) > 0
        ? html`<button class="btn gold sm" data-a="crxlearn" data-v="${scroll}"${dis(craft.busy)}>${tx(
            known ? 'craft.book.cash' : 'craft.book.learn',
          )}</button>`
        : '';
    return html`<div class="crrow"><span class="crbook${known ? '' : ' unk'}">${icon(scroll, 34)}</span><div class="crtxt"><div class="rname">${tx(
      BOOK_KEY[id] ?? id,
    )}</div><div class="dim">${line}</div></div><div class="rbtns">${btn}</div></div>`;
  });
  return html`<div class="dim">${tx('craft.book.help')}</div>${rows}<div class="dim">${tx('craft.book.later')}</div>`;
}

// ---- Wings tab -----------------------------------------------------------------------

const WING_DESC: Record<string, string> = {
  wings_warden: 'craft.w.d.wings_warden',
  wings_arcanist: 'craft.w.d.wings_arcanist',
  wings_windstalker: 'craft.w.d.wings_windstalker',
};
const WING_NAME: Record<string, string> = {
  wings_warden: 'cos.wings_warden',
  wings_arcanist: 'cos.wings_arcanist',
  wings_windstalker: 'cos.wings_windstalker',
};

export function wingName(id: string): string {
  // An id without an entry goes to the translation as it is.
  return tr(WING_NAME[id] ?? id);
}

function wingsTab(s: CraftState): Raw {
  const help = html`<div class="dim">${tx('craft.w.help')}</div>`;
  // When the state says wings are switched off, the notice replaces the whole list and no previews
  // are asked for.
  if (s.wings?.off) return html`${help}<div class="bad">${tx('feat.off')}</div>`;
  const p = hero();
  if (!p) return help;
  // Sorted on a copy, because `sort` changes its array and `WING_ORDER` belongs to the rule book.
  // The hero's own class moves to the front; the sort is stable, so both groups keep their order.
  const order = [...C.WING_ORDER].sort((a, b) => Number(C.WINGS[b]?.cls === p.cls) - Number(C.WINGS[a]?.cls === p.cls));
  const rows = order.map((id) => {
    const w = C.WINGS[id];
    if (!w) return '';
    const own = (s.wings?.own ?? []).includes(id);
    const mine = w.cls === p.cls;
    const locked = lvlOf(s) < w.lvl;
    const matsOk = Object.entries(w.in).every(([k, n]) => n0(mats(s)[k]) >= n);
    // Level, materials and gold are not enough: the wings must also be of the hero's class and not
    // yet owned.
    const can = mine && !own && !locked && matsOk && p.gold >= w.gold;
    const cls = G.tClass ? G.tClass(w.cls) : w.cls;
    const look = G.FEAT?.COS?.[id];
    const by = s.wings?.by?.[id];
    // Owned wings show who they serve and, when recorded, their maker; the price chips are only
    // for wings still to be made.
    const body = own
      ? html`<div class="good">\u2714 ${tx('craft.w.owned', { c: cls })}${by ? html` · ${tx('craft.by', { n: C.byName(by) })}` : ''}</div>`
      : html`<div class="crchips">${Object.entries(w.in).map(([k, n]) => matChip(k, n, n0(mats(s)[k])))}<span class="crchip${
          p.gold < w.gold ? ' short' : ''
        }">${tx('hud.gold', { n: fmt(w.gold) })}</span></div>`;
    let right: Raw;
    // The first reason that applies wins: owned, then another class, then the level. Only wings
    // past all three get a button, which stays off while materials or gold are short.
    if (own) right = html`<div class="dim">${tx(mine ? 'craft.w.inlooks' : 'craft.w.onlycls', { c: cls })}</div>`;
    else if (!mine) right = html`<div class="dim">${tx('craft.w.onlycls', { c: cls })}</div>`;
    else if (locked) right = html`<div class="dim">${tx('craft.needlvl', { n: w.lvl })}</div>`;
    else {
      const armed = craft.conf === `w:${id}`;
      right = html`${armed ? html`<div class="bad">${tx('craft.w.conf')}</div>` : ''}<button class="btn gold sm" data-a="crxwing" data-v="${id}"${dis(
        craft.busy || !can,
      )}>${tx(armed ? 'craft.conf.go' : 'craft.go')}</button>`;
    }
    // The canvas comes out blank; its `data-w` and `data-c` carry the wing id and the class for
    // the painter.
    return html`<div class="crrow crwing${own ? ' own' : ''}${mine ? '' : ' other'}"><canvas class="crwprev" width="${PREV_W}" height="${PREV_H}" data-w="${id}" data-c="${
      w.cls
    }"></canvas><div class="crtxt"><div class="rname" style="color:${look?.col2 ?? look?.col ?? '#fff'}">${wingName(id)} <span class="dim">${tx(
      'craft.w.for',
      { c: cls },
    )}</span></div><div class="dim">${tx(WING_DESC[id] ?? id)}</div>${body}</div><div class="rbtns">${right}</div></div>`;
  });
  // At this point the rows are only markup and their canvases are not yet in the page, so the
  // drawing is asked for now and done later.
  drawWingsSoon();
  return html`${help}${rows}<div class="dim">${tx('craft.w.foot')}</div>`;
}

// ---- the body ------------------------------------------------------------------------

const BODY: Record<Tab, (s: CraftState) => Raw> = {
  craft: craftTab,
  gear: gearTab,
  wings: wingsTab,
  reforge: reforgeTab,
  salvage: salvageTab,
  recipes: recipesTab,
  pouch: pouchTab,
};

export function craftHtml(): string {
  const head = greet('npc.craft.greet');
  // An error comes before everything else, even when an older state is still held. Next comes the
  // loading line, so the tab functions can count on a state being there.
  if (craft.err) return html`${head}<div class="bad">${tx(craft.err)}</div>`.markup;
  const s = craft.st;
  if (!s) return html`${head}<div class="dim" data-wait>${tx('craft.loading')}</div>`.markup;
  // A tab name without a body of its own falls back to the Craft tab.
  const body = Object.hasOwn(BODY, craft.tab) ? BODY[craft.tab] : craftTab;
  return html`${head}${tabRow(s)}<div class="crbody">${body(s)}</div>`.markup;
}
