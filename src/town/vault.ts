/**
 * The account vault kept by Vaultkeeper Hesper: pages of 30 slots, deposit and withdraw with a
 * second tap, gold in and out, and the vault sequence `vs` carried through saving. Every move
 * holds the hero's saves back from the pre-move save until its answer has been applied.
 */
import { G } from '../core/config';
import type { Hero, Item } from '../core/data';
import type { LookWeapon } from '../core/data/glow';
import { fmt, logFailure, wrapOn } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { VaultMove, VaultView } from '../online/net/catalogue';
import { errKey } from '../core/records';

/** Slots on one page of the vault grid; also the bag's size on this screen. */
export const PAGE = 30;
/**
 * Withdraw refuses once the bag holds this many items, and the bag grid draws exactly this many
 * slots, so an item at index 30 or above would not be drawn.
 */
const BAG_PLACES = 30;
const GLOW_BASE = 2;
const GLOW_PER_LVL = 0.9;
const COL = { fail: '#ff9a7a', bad: '#ff7a7a', gold: '#ffd27a', ok: '#7aff9a' };

export type { VaultView } from '../online/net/catalogue';

interface VaultState {
  v: VaultView | null;
  /**
   * The selected slot as a prefixed index, or null. `b:4` is bag index 4 and `v:37` is vault slot
   * 37, counted across all pages and not within the shown one.
   */
  sel: string | null;
  page: number;
  gold: string;
  /**
   * True while a move is under way. It blocks further actions in act, disables the buttons and
   * makes the wrapped saveNow hold back.
   */
  busy: boolean;
  /**
   * A translation key. While it is set, vaultHtml shows it in place of the gold row and both
   * grids.
   */
  err: string | null;
}

export const vault: VaultState = { v: null, sel: null, page: 0, gold: '', busy: false, err: null };

/** The gold typed, as a move asks for it: the whole part, or 0 when it is no number. */
export function goldAmount(text: string): number {
  // Flooring comes before the finite check because NaN and Infinity pass through it unchanged.
  // "12.9" gives 12 and "abc" gives 0, but "-3.5" gives -4, so callers must still refuse amounts
  // below 1.
  const n = Math.floor(Number(text));
  return Number.isFinite(n) ? n : 0;
}

export function pageCount(slots: number): number {
  // There is at least one page even with no slots, which keeps the last page index in pageSlots
  // from going below 0. 30 slots make one page, 31 make two.
  return Math.max(1, Math.ceil(Math.max(0, slots) / PAGE));
}

/** The slot indexes of a page, the page first clamped to the last one. */
export function pageSlots(slots: number, page: number): { page: number; from: number; to: number } {
  // `|| 0` turns a NaN page into the first one. With 70 slots and page 5 there are 3 pages, so the
  // page becomes 2 and the range runs from 60 up to, but not including, 70.
  const p = Math.min(Math.max(0, Math.trunc(page) || 0), pageCount(slots) - 1);
  return { page: p, from: p * PAGE, to: Math.min(slots, (p + 1) * PAGE) };
}

const tr = (key: string, vars?: Record<string, string | number>): string => (G.t ? G.t(key, vars) : key);
const live = (): boolean => !!G.net?.online && !!G.net.charId;
const hero = () => (G.S?.p as (Hero & { vs?: number }) | undefined) ?? null;
const refresh = (): void => G.ui?.refresh();
const name = (it: Item): string => (G.itemName ? G.itemName(it) : it.name);
const upg = (it: Item): number => (Number.isInteger(it.upg) ? it.upg : 0);

function toast(text: string, col: string): void {
  G.ui?.toast(text, col);
}

/**
 * The vault's move discipline: saved first, saves held back while it runs, saved after.
 * Resolves with null on success, else with the refusal's key.
 */
async function move(call: () => Promise<VaultMove>, effect: (r: VaultMove) => void): Promise<string | null> {
  // This must be called before `busy` is set: the saveNow wrapper in install skips the real save
  // while the flag is up, so the other order would lose the pre-move save.
  const first = G.net.saveNow();
  vault.busy = true;
  refresh();
  try {
    await first;
    // Raised again because open() starts a move without checking `busy`, so an overlapping move
    // may have lowered the flag during the await.
    vault.busy = true;
    const r = await call();
    // Lowered before the answer is applied so that the saveNow below gets through. There is no
    // await between here and that call, so no other task can save a half-applied state.
    vault.busy = false;
    const p = hero();
    // The new sequence goes onto the hero before the save below, so the saved record carries it
    // through the wrapped serialize.
    if (p && r.vs !== undefined) p.vs = r.vs;
    vault.v = r.vault;
    effect(r);
    if (G.ui) G.ui.dirty = true;
    G.save?.();
    void G.net.saveNow();
    return null;
  } catch (e) {
    vault.busy = false;
    G.sfx?.('deny');
    toast(tr(errKey(e) ?? 'err.generic'), COL.fail);
    // This refusal means the shown view no longer matches, so the vault is fetched afresh and the
    // selection dropped. The call bypasses move, so it neither saves nor raises `busy`.
    if (errKey(e) === 'vault.err.noitem' && G.ui?.mode === 'vault') {
      G.net
        .rpc('vaultOpen')
        .then((r) => {
          vault.v = r.vault;
          vault.sel = null;
          refresh();
        })
        .catch(logFailure('vault: reload after a refusal'));
    }
    return errKey(e) ?? 'err.generic';
  } finally {
    // Runs on both paths before the returned promise settles, so a caller's `then` already sees
    // the flag lowered.
    vault.busy = false;
    refresh();
  }
}

function open(): void {
  if (!live()) {
    vault.err = 'vault.offline';
    refresh();
    return;
  }
  vault.err = null;
  // Opening goes through move as well, so the hero is saved before the vault is read. The toast
  // fades on refusal, so the key is also kept in `err` for the body to show.
  void move(
    () => G.net.rpc('vaultOpen'),
    () => {
      vault.page = 0;
    },
  ).then((key) => {
    if (key) {
      vault.err = key;
      refresh();
    }
  });
}

function vaultItem(i: number): Item | undefined {
  // The view lists only filled slots, each with its slot index in `p`, so the index must be
  // searched for and cannot be used as an array position.
  return vault.v?.items.find((e) => e.p === i)?.it;
}

function deposit(i: number): void {
  const it = hero()?.inv[i];
  if (!it) return;
  const id = it.id;
  void move(
    () => G.net.rpc('vaultDeposit', { id }),
    (r) => {
      const p = hero();
      if (p) {
        // The bag may have shifted while the request ran, so the item is looked up again by id
        // instead of using the index `i`.
        const at = p.inv.findIndex((x) => x.id === id);
        if (at >= 0) p.inv.splice(at, 1);
      }
      vault.sel = r.moved ? `v:${r.moved.p}` : null;
      // The grid follows the item to where it landed: slot 37 turns to page 1, the second one.
      if (r.moved) vault.page = Math.floor(r.moved.p / PAGE);
      G.sfx?.('coin');
      toast(tr('vault.stored', { name: name(it) }), COL.gold);
    },
  );
}

function withdraw(i: number): void {
  const it = vaultItem(i);
  if (!it) return;
  const p = hero();
  if (!p) return;
  if (p.inv.length >= BAG_PLACES) {
    toast(tr('msg.bagfull'), COL.bad);
    G.sfx?.('deny');
    return;
  }
  void move(
    () => G.net.rpc('vaultWithdraw', { p: i, id: it.id }),
    (r) => {
      const q = hero();
      const got = r.item;
      // The id check keeps the item from appearing twice if the bag already has it when the answer
      // arrives.
      if (q && got && !q.inv.some((x) => x.id === got.id)) q.inv.push(got);
      vault.sel = null;
      G.sfx?.('coin');
      toast(tr('vault.taken', { name: name(got ?? it) }), COL.ok);
    },
  );
}

function goldMove(dir: 'in' | 'out'): void {
  const n = goldAmount(vault.gold);
  if (n <= 0) {
    toast(tr('vault.err.amount'), COL.fail);
    G.sfx?.('deny');
    return;
  }
  void move(
    () => G.net.rpc('vaultGold', { dir, n }),
    () => {
      const p = hero();
      // Only the hero's purse is adjusted here, since move has already replaced the vault's side
      // with the answer's view. Storing 30 from 100.7 leaves 70, as the fraction is floored away
      // first.
      if (p) p.gold = dir === 'in' ? Math.max(0, Math.floor(p.gold) - n) : Math.floor(p.gold) + n;
      vault.gold = '';
      G.sfx?.('coin');
      toast(tr(dir === 'in' ? 'vault.gstored' : 'vault.gtaken', { n: fmt(n) }), COL.gold);
    },
  );
}

function select(v: string): void {
  const [k, idx] = v.split(':');
  const i = Number(idx);
  if (!Number.isInteger(i) || (k !== 'b' && k !== 'v')) return;
  const holds = k === 'b' ? !!hero()?.inv[i] : !!vaultItem(i);
  if (holds && vault.sel === v) {
    if (k === 'b') deposit(i);
    else withdraw(i);
    return;
  }
  // A first tap on a filled slot selects it, and the same tap again moves the item. Tapping an
  // empty slot clears the selection.
  vault.sel = holds ? v : null;
  refresh();
}

const readGold = (): void => {
  const el = document.getElementById('vtGold');
  if (el instanceof HTMLInputElement) vault.gold = el.value;
};

function act(a: string, v: string | undefined): void {
  // Paging is handled ahead of the `busy` check, so pages can be turned during a move. The number
  // may be out of range here, as vaultHtml clamps it when drawing.
  if (a === 'vtpage') {
    const n = Number(v);
    vault.page = Number.isFinite(n) ? n : 0;
    vault.sel = null;
    refresh();
    return;
  }
  if (vault.busy) return;
  const sel = vault.sel;
  const at = sel ? Number(sel.slice(2)) : Number.NaN;
  switch (a) {
    case 'vtsel':
      select(v ?? '');
      break;
    case 'vtdep':
      if (sel?.startsWith('b:')) deposit(at);
      break;
    case 'vtwd':
      if (sel?.startsWith('v:')) withdraw(at);
      break;
    case 'vtgin':
    case 'vtgout':
      readGold();
      goldMove(a === 'vtgin' ? 'in' : 'out');
      break;
  }
}

// ---- the body -----------------------------------------------------------------------

function glow(it: Item): string {
  const w = it as unknown as LookWeapon;
  if (upg(it) <= 0 || !G.glowColor || !G.glowLvl) return '';
  const col = G.glowColor(w, 0);
  if (!col) return '';
  // The blur radius grows with the glow level: level 5 gives 2 + 0.9 × 5, written as 6.5px.
  return `box-shadow:0 0 ${(GLOW_BASE + GLOW_PER_LVL * G.glowLvl(w)).toFixed(1)}px ${col}`;
}

function slot(it: Item | undefined, v: string, emptyKey: string): Raw {
  // An empty slot is still a button with the same action, which is what lets a tap on it clear the
  // selection.
  if (!it) return html`<button class="slot empty" data-a="vtsel" data-v="${v}" aria-label="${tr(emptyKey)}"></button>`;
  const sel = vault.sel === v ? ' sel' : '';
  return html`<button class="slot r-${it.rarity}${sel}" data-a="vtsel" data-v="${v}" aria-label="${name(it)}" style="${glow(it)}"><img src="${
    G.itemIcon ? G.itemIcon(it) : ''
  }" alt="" draggable="false">${upg(it) > 0 ? html`<span class="upg">+${upg(it)}</span>` : ''}</button>`;
}

function detail(): Raw {
  const p = hero();
  const sel = vault.sel;
  const it =
    sel && p ? (sel.startsWith('b:') ? p.inv[Number(sel.slice(2))] : vaultItem(Number(sel.slice(2)))) : undefined;
  // The selection is resolved anew on every draw, so one whose item has gone falls back to the
  // hint.
  if (!it || !p || !sel) return html`<div class="dim">${tx('vault.tap')}</div>`;
  const u = upg(it);
  const col = G.RARITY?.[it.rarity]?.color ?? '#fff';
  const stat =
    it.slot !== 'mount'
      ? html`<div>${tx(it.slot === 'weapon' ? 'bag.dmg' : 'bag.def')}: <b>${G.itemStat ? G.itemStat(it) : 0}</b></div>${(
          it.bon ?? []
        ).map((b) => html`<div class="bon">${G.bonusText ? G.bonusText(b) : ''}</div>`)}`
      : '';
  const other =
    it.cls && it.cls !== p.cls
      ? html`<div class="bad">${tx('bag.requires', { cls: G.tClass ? G.tClass(it.cls) : it.cls })}</div>`
      : '';
  const btn = sel.startsWith('v:')
    ? html`<button class="btn gold" data-a="vtwd"${raw(vault.busy ? ' disabled' : '')}>${tx('vault.withdraw')}</button>`
    : html`<button class="btn gold" data-a="vtdep"${raw(vault.busy ? ' disabled' : '')}>${tx('vault.deposit')}</button>`;
  return html`<div style="color:${col}">${name(it)}${u > 0 ? ` +${u}` : ''}</div><div class="dim">${tx('bag.kind', {
    rar: G.tRarity ? G.tRarity(it.rarity) : it.rarity,
    slot: G.tSlot ? G.tSlot(it.slot) : it.slot,
  })}${it.lvl ? html` · ${tx('bag.ilvl', { n: it.lvl })}` : ''}</div>${stat}${other}${btn}`;
}

export function vaultHtml(): string {
  const head = html`<div class="greet vtgreet"><i>\u201C${tx('npc.vault.greet')}\u201D</i></div>`;
  if (vault.err) return html`${head}<div class="bad">${tx(vault.err)}</div>`.markup;
  const v = vault.v;
  const p = hero();
  if (!v || !p) return html`${head}<div class="dim" data-wait>${tx('vault.loading')}</div>`.markup;
  const off = raw(vault.busy ? ' disabled' : '');
  const goldRow = html`<div class="vtgold"><div>${tx('vault.goldline', {
    h: raw(`<b class="gold">${fmt(p.gold)}</b>`),
    v: raw(`<b class="gold">${fmt(v.gold)}</b>`),
  })}</div><input id="vtGold" type="number" inputmode="numeric" min="1" step="1" placeholder="${tr('vault.amount')}" value="${
    vault.gold
  }"><button class="btn gold sm" data-a="vtgin"${off}>${tx('vault.gin')}</button><button class="btn sm" data-a="vtgout"${off}>${tx(
    'vault.gout',
  )}</button></div>`;
  const pg = pageSlots(v.slots, vault.page);
  // The clamped page is written back, so a page past the end does not linger in the state.
  vault.page = pg.page;
  const pages = pageCount(v.slots);
  const pageBtns =
    pages > 1
      ? html`<span class="vtpg">${Array.from(
          { length: pages },
          (_, i) =>
            html`<button class="btn sm${i === pg.page ? ' on' : ''}" data-a="vtpage" data-v="${i}">${i + 1}</button>`,
        )}</span>`
      : '';
  const vslots = [];
  for (let i = pg.from; i < pg.to; i++) vslots.push(slot(vaultItem(i), `v:${i}`, 'vault.empty'));
  const bslots = Array.from({ length: BAG_PLACES }, (_, i) => slot(p.inv[i], `b:${i}`, 'bag.empty'));
  return html`${head}${goldRow}<div class="vtcols"><div><div class="vthd">${tx('vault.title', {
    n: v.items.length,
    m: v.slots,
  })}${pageBtns}</div><div class="grid">${vslots}</div></div><div><div class="vthd">${tx('bag.count', {
    n: p.inv.length,
  })}</div><div class="grid">${bslots}</div></div><div class="vtdet">${detail()}</div></div>`.markup;
}

function install(): void {
  const ui = G.ui;
  const net = G.net;
  const isInt = (x: unknown): x is number => Number.isInteger(x);
  wrapOn(net, 'serialize', 'serialize', 'vault', (prev) => (p, time) => {
    const rec = prev(p, time);
    const vs = (p as { vs?: unknown }).vs;
    if (isInt(vs)) rec.vs = vs;
    return rec;
  });
  wrapOn(net, 'deserialize', 'deserialize', 'vault', (prev) => (rec) => {
    const p = prev(rec);
    if (isInt(rec.vs)) (p as { vs?: number }).vs = rec.vs;
    return p;
  });
  wrapOn(net, 'applyResync', 'applyResync', 'vault', (prev) => (rec) => {
    prev(rec);
    const p = hero();
    if (p && rec && isInt(rec.vs)) p.vs = rec.vs;
  });
  // While a move runs, the real save is not called: the state is marked dirty and the caller gets
  // false. Move depends on this wrapper to hold saves back.
  wrapOn(net, 'saveNow', 'saveNow', 'vault', (prev) => () => {
    if (vault.busy) {
      net.markDirty();
      return Promise.resolve(false);
    }
    return prev();
  });
  ui.EXT.vault = { title: () => tr('p.vault'), html: vaultHtml };
  // The old view is dropped before the panel opens, so the first frame shows the loading line
  // until open() brings the new one.
  ui.EXT_ROLE.vault = () => {
    vault.sel = null;
    vault.v = null;
    // The last visit's refusal must not show on the first frame of this one.
    vault.err = null;
    vault.gold = '';
    ui.open('vault');
    open();
  };
  wrapOn(ui, 'extAct', 'extAct', 'vault', (prev) => (a, v, el) => {
    // Every action starting with `vt` is claimed here and reported as handled, even when act
    // ignores it because a move is running.
    if (!a.startsWith('vt')) return prev(a, v, el);
    act(a, v);
    return true;
  });
  // Listening on the document keeps working when a refresh replaces the field. The stored text is
  // drawn back into the new field, so typing survives a redraw.
  document.addEventListener(
    'input',
    (e) => {
      if (e.target instanceof HTMLInputElement && e.target.id === 'vtGold') vault.gold = e.target.value;
    },
    true,
  );
}

// Without a document or a ready UI and net, nothing is hooked up, so the page and gold helpers can
// be imported on their own.
if (typeof document !== 'undefined' && G.ui?.EXT && G.net) install();
