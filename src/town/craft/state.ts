/**
 * The crafting screen's state record, the craft state the server answers with, and the call
 * discipline every crafting move follows: busy flag, the hero sent first, the call, the answer
 * applied, the hero saved after; a refusal toasts its key and some keys reload the state.
 */
import { G } from '../../core/config';
import type { Hero } from '../../core/data';
import type { CraftState, MatLists } from '../../online/net/catalogue';
import { type Craft, CRAFT, type CraftItem } from '../craft_data';
import { newRid } from './screen-rules';
import { errKey } from '../../core/records';

export type { CraftState, MatLists } from '../../online/net/catalogue';

export type Tab = 'craft' | 'gear' | 'wings' | 'reforge' | 'salvage' | 'recipes' | 'pouch';

export interface Screen {
  st?: CraftState;
  tab: Tab;
  sel: string[];
  busy: boolean;
  err?: string;
  use: Record<string, string>;
  confirm: boolean;
  lockSel?: string;
  gslot: string;
  gbon: string;
  conf?: string;
  last?: CraftItem;
  rsel?: string;
  aid: { charm: boolean; flux: boolean };
  pst?: CraftState;
  pFor: string | null;
  gd: number;
  vtab: 'items' | 'mats';
  vst: MatLists | null;
}

export const craft: Screen = {
  tab: 'craft',
  sel: [],
  busy: false,
  use: {},
  confirm: false,
  gslot: 'weapon',
  gbon: 'dmgPct',
  aid: { charm: false, flux: false },
  pFor: null,
  gd: 0,
  vtab: 'items',
  vst: null,
};

export const C: Craft = CRAFT;

export const COL = {
  fail: '#ff9a7a',
  done: '#7affc8',
  gold: '#ffd27a',
  leg: '#ffb52e',
  scroll: '#ffe07a',
  ok: '#7aff9a',
  bad: '#ff7a7a',
  saved: '#7ad8d0',
};

export function tr(key: string, vars?: Record<string, string | number>): string {
  return G.t ? G.t(key, vars) : key;
}

export function hero(): (Hero & { cs?: number; vs?: number }) | null {
  return (G.S?.p as (Hero & { cs?: number; vs?: number }) | undefined) ?? null;
}

export function live(): boolean {
  return !!G.net?.online && !!G.net.charId;
}

export function bag(): CraftItem[] {
  return (hero()?.inv ?? []) as CraftItem[];
}

export function refresh(): void {
  G.ui?.refresh();
}

export function sfx(name: string): void {
  G.sfx?.(name);
}

export function toast(text: string, colour: string): void {
  G.ui?.toast(text, colour);
}

/** The crafting error toast: sound "deny" and the key's text, `err.generic` without one. */
export function failToast(e: unknown): void {
  sfx('deny');
  toast(tr(errKey(e) ?? 'err.generic'), COL.fail);
}

export function rid(): string {
  return newRid(Date.now());
}

/** Updated by the draught button once it exists. */
export const hooks: { drawGd(): void } = { drawGd: () => {} };

/** The hero's counters that a craft state carries as the server holds them. */
const COUNTERS = ['gold', 'shards', 'hpPots', 'mpPots'] as const;
export type Counters = Record<(typeof COUNTERS)[number], number>;

export function countersOf(p: Hero): Counters {
  return { gold: p.gold, shards: p.shards, hpPots: p.hpPots, mpPots: p.mpPots };
}

/**
 * Takes a craft state: the screen's copy, the pouch copy, the draught count, the sequence. The
 * state's counters are the server's copy, so only a move's change of them reaches the hero:
 * `base` holds them as the server had them before the move (the save sent first), and the
 * difference is added, which keeps what the hero earned while the call was under way. Without
 * a base (opening, reloading) the hero's own counters stay.
 */
export function applyState(s: CraftState | null | undefined, base?: Counters): void {
  if (!s || typeof s !== 'object') return;
  craft.st = s;
  craft.pst = s;
  craft.gd = s.mats.gdraught ?? 0;
  hooks.drawGd();
  const p = hero();
  if (!p) return;
  if (base)
    for (const k of COUNTERS) {
      const v = s[k];
      if (typeof v === 'number') p[k] = Math.max(0, p[k] + v - base[k]);
    }
  G.net?.takeSeq?.(s);
}

/** Marks the hero for saving and sends it now. */
export function saveHero(): void {
  if (G.ui) G.ui.dirty = true;
  G.save?.();
  void G.net?.saveNow();
}

export async function load(): Promise<void> {
  if (!live()) {
    craft.err = 'craft.offline';
    refresh();
    return;
  }
  craft.err = undefined;
  craft.busy = true;
  try {
    applyState(await G.net.rpc('craftOpen'));
  } catch (e) {
    craft.err = errKey(e) ?? 'err.generic';
  } finally {
    craft.busy = false;
    refresh();
  }
}

/** Keys after which the screen asks for its state again. */
const RELOAD = new Set(['craft.err.noitem', 'craft.err.mats']);

/** The hero record goes first, the busy hold does not apply to it; its outcome does not matter. */
let sendingFirst = false;

export async function run(move: () => Promise<CraftState>, step: (s: CraftState) => void): Promise<void> {
  craft.busy = true;
  refresh();
  sendingFirst = true;
  const p = hero();
  const base = p ? countersOf(p) : undefined;
  try {
    await G.net.saveNow();
  } finally {
    sendingFirst = false;
  }
  try {
    const s = await move();
    craft.busy = false;
    applyState(s, base);
    step(s);
    saveHero();
  } catch (e) {
    craft.busy = false;
    failToast(e);
    const k = errKey(e);
    if (k && RELOAD.has(k)) void load();
  } finally {
    craft.busy = false;
    refresh();
  }
}

/** Whether the save about to leave is the one the call discipline sends before its call. */
export function firstSave(): boolean {
  return sendingFirst;
}
