/**
 * Forgemaster Dunric's Forge: the list of items it takes, its panel body and its one attempt.
 *
 * Where the Forge lives: here (panel, list, attempt; installed as the panel "forge" and its NPC
 * role by index.ts, the press "fxforge" routed by act.ts); the aids that the crafting module
 * lends it through `lendForgeAids` in src/town/craft/forge-aids.ts (their press is "crxforge");
 * the cost and chance rules in src/core/feat/; the server's move in devserver/features/forge.ts.
 */
import { G } from '../../core/config';
import { type Item, SLOTS } from '../../core/data';
import { html, type Raw, raw } from '../../core/html';
import type { RpcResult } from '../../online/net/catalogue';
import { tx } from '../ui/panel-kit';
import { call, dis, fail, fx, greet, live, on, short, spend, tr } from './core';
import { COL, num } from './rules';

export interface ForgeEntry {
  it: Item;
  eq: 0 | 1;
}

/** Bag items the Forge takes: those of the six gear slots (never a mount). */
const GEAR: ReadonlySet<string> = new Set(SLOTS);

/** The level from which a success plays the grand sound. */
const LEGEND_UPG = 10;

/**
 * What a module lending the Forge its aids gives it. The panel asks for the block and whether an
 * aid is chosen each time it draws; the attempt asks for the choice and hands back the answer.
 */
export interface ForgeAids {
  /** The aids' markup, drawn right before the Forge button row; empty for none. */
  block(): string;
  /** An aid is chosen: the Forge button then sends "crxforge", the aided attempt. */
  chosen(): boolean;
  /** The aids to send with an aided attempt. */
  args(): { charm: 0 | 1; flux: 0 | 1 };
  /** Reads an aided answer (the pouch counts it carries). */
  settled(r: RpcResult<'forgeUp'>): void;
  /** The message of a failure that the aids kept at its level. */
  saved(name: string, upg: number): void;
  /** The message of a refused aided attempt. */
  fail(e: unknown): void;
  /** Before the Forge opens from its NPC, and after it opened. */
  opening(): void;
  opened(): void;
}

let aids: ForgeAids | null = null;

export function lendForgeAids(lent: ForgeAids): void {
  aids = lent;
}

/** The Forge's NPC role: the aids reset, the selection cleared, the panel opened. */
export function openForge(): void {
  aids?.opening();
  fx.sel = null;
  G.ui.open('forge');
  aids?.opened();
}

export function forgeItems(): ForgeEntry[] {
  const p = G.S?.p;
  if (!p) return [];
  const out: ForgeEntry[] = [];
  for (const s of G.SLOTS ?? []) {
    const it = p.equip[s];
    if (it) out.push({ it, eq: 1 });
  }
  for (const it of p.inv) if (GEAR.has(it.slot)) out.push({ it, eq: 0 });
  return out;
}

const rarCol = (it: Item): string => G.RARITY?.[it.rarity]?.color ?? '#fff';

export function forgeHtml(): string {
  const head = html`${greet('npc.forge.greet')}<div class="dim">${raw(tr('fx.fg.info'))}</div>`.markup;
  if (!live()) return `${head}<div class="note">${tr('fx.offline')}</div>`;
  if (!on('forge')) return `${head}<div class="note">${tr('feat.off')}</div>`;
  const p = G.S.p;
  if (!p) return head;
  const FEAT = G.FEAT;
  const purse = html`<div>${raw(tr('bag.gold'))}: <span class="gold">${short(p.gold)}</span> · ${raw(tr('bag.shards'))}: ${p.shards}</div>`;
  const list = forgeItems();
  if (list.length === 0) return `${head}${purse.markup}<div class="note">${tr('fx.fg.empty')}</div>`;
  if (!list.some((e) => e.it.id === fx.sel)) fx.sel = list[0]?.it.id ?? null;
  const sel = list.find((e) => e.it.id === fx.sel) as ForgeEntry;
  const grid = list.map(
    (e) =>
      html`<button class="fxfi${e.it.id === fx.sel ? ' sel' : ''}" style="border-color:${rarCol(e.it)}" data-a="fxfsel" data-v="${e.it.id}"><img src="${
        G.itemIcon ? G.itemIcon(e.it) : ''
      }" alt="">${num(e.it.upg) > 0 ? html`<b>+${num(e.it.upg)}</b>` : ''}${e.eq ? html`<small>E</small>` : ''}</button>`,
  );
  const it = sel.it;
  const n = num(it.upg);
  const stat = html`<div>${tx(it.slot === 'weapon' ? 'bag.dmg' : 'bag.def')}: ${G.itemStat ? G.itemStat(it) : ''}</div>`;
  let right: Raw;
  if (n >= FEAT.FORGE.max) right = html`<div class="good">${raw(tr('fx.fg.max'))}</div>`;
  else {
    const c = FEAT.forgeCost(it);
    const rate = Math.round(100 * FEAT.forgeRate(it));
    const can = p.gold >= c.gold && p.shards >= c.shards && !fx.busy;
    const press = aids?.chosen() ? 'crxforge' : 'fxforge';
    right = html`<div>${tx('fx.fg.cost', { g: short(c.gold), s: c.shards })}</div><div>${tx('fx.fg.rate', { p: rate })}</div>${
      n >= FEAT.FORGE.dropFrom
        ? html`<div class="bad">${raw(tr('fx.fg.drop'))}</div>`
        : html`<div class="dim">${raw(tr('fx.fg.safe'))}</div>`
    }${raw(aids?.block() ?? '')}<div class="btns"><button class="btn gold" data-a="${press}"${dis(!can)}>${tx('fx.fg.up', { n: n + 1 })}</button></div>`;
  }
  return html`${raw(head)}${purse}<div class="fxforge"><div class="fcol"><div class="dim">${raw(tr('fx.fg.pick'))}</div><div class="fxgrid">${grid}</div></div><div class="fcol"><div style="color:${rarCol(
    it,
  )}">${G.itemName ? G.itemName(it) : it.name}${n > 0 ? ` +${n}` : ''}</div>${stat}${right}</div></div>`.markup;
}

/**
 * The one Forge attempt, plain ("fxforge") or with the chosen aids ("crxforge"). A plain attempt
 * sends the hero first and holds the buttons until the hero is sent again after the answer; an
 * aided one goes as the crafting calls go, without the first send, and shows its refusals as
 * they show theirs.
 */
export async function forge(aided = false): Promise<void> {
  const id = fx.sel;
  if (!id || fx.busy) return;
  const lent = aided ? aids : null;
  fx.busy = true;
  G.ui?.refresh();
  try {
    if (!lent) await G.net.saveNow();
    const before = forgeItems().find((e) => e.it.id === id);
    const cost = before ? G.FEAT.forgeCost(before.it) : { gold: 0, shards: 0 };
    const r = await call('forgeUp', lent ? { id, ...lent.args() } : { id });
    const p = G.S.p;
    if (!p) return;
    const entry = forgeItems().find((e) => e.it.id === id);
    const upg = r.upg;
    if (entry) entry.it.upg = upg;
    // The answer's purse is the server's copy; only the attempt's cost comes off the hero's own.
    spend(p, cost);
    G.net.takeSeq?.(r);
    lent?.settled(r);
    const name = entry ? (G.itemName ? G.itemName(entry.it) : entry.it.name) : '';
    if (r.ok) {
      G.ui.toast(tr('fx.fg.ok', { name, n: upg }), COL.ok);
      G.sfx?.(upg >= LEGEND_UPG ? 'legend' : 'level');
    } else if (lent && r.charm) lent.saved(name, upg);
    else {
      G.ui.toast(tr('fx.fg.fail', { name, n: upg }), COL.fail);
      G.sfx?.('deny');
    }
    G.ui.dirty = true;
    G.save?.();
    if (lent) void G.net.saveNow();
    else await G.net.saveNow();
  } catch (e) {
    (lent ? lent.fail : fail)(e);
  } finally {
    fx.busy = false;
    G.ui?.refresh();
  }
}
