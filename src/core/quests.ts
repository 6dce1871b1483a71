/**
 * Quests: a table of definitions, a small per-hero state kept in the hero record (`q`), the
 * status derived from both, the accept and complete actions, the event counter the game feeds
 * with its deeds, the head markers of the NPCs and the texts of objectives and rewards.
 * Adding a quest is adding a row and its texts; nothing here names a quest but the table.
 */
import type { Hero, Item } from './data';
import { G } from './config';
import { isRec } from './records';
import { chainBaseOn, fmt } from './util';
import { type Objective, type QuestDef, QUEST_FIRST, QUEST_TIERS, QUESTS, rewardXp } from './quests.tables';

export * from './quests.tables';

/**
 * Hand-in is refused when the reward would push the bag above this; filling it to exactly 30 is
 * allowed.
 */
export const BAG_MAX = 30;
/**
 * Wait between an `auto` quest becoming ready and its completion.
 */
export const AUTO_DONE_MS = 350;
export const NEW_TOAST_MS = 900;
/**
 * Least time between two progress toasts, shared by all quests and objectives, so a quick run of
 * kills shows a few of them instead of one each.
 */
export const PROG_GAP_MS = 650;
/**
 * Level from which the tutorial may be skipped; a hero with at least one reset may skip it below
 * this.
 */
const SKIP_LVL = 10;
const DONE_BURST = { n: 50, col: '#ffd84a', spd: 50, size: 4 };
const COL_ACCEPT = '#7affc8';
const COL_DONE = '#ffd84a';
const COL_NEW = '#7affc8';
const COL_PROG = '#cfe8ff';
const COL_READY = '#ffd84a';
/** Panels whose content follows the quest state. */
const QUEST_PANELS: ReadonlySet<string> = new Set(['quests', 'qnpc', 'shop', 'warp', 'reset']);
/**
 * Checks the shape alone, not whether the day exists. That is enough, as the text is only compared
 * for equality with `Q.today()`.
 */
const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

// ---- state ---------------------------------------------------------------------------------

/** The hero record's `q`. */
export interface QuestState {
  /**
   * Written afresh by `blank`; `sanitize` does not read the incoming value.
   */
  v: 1;
  /** Active quests: id → one count per objective. */
  a: Record<string, number[]>;
  /** Completions by id. */
  c: Record<string, number>;
  /** Local date of a daily quest's last completion. */
  dd: Record<string, string>;
  /**
   * Id of the quest the hero follows. It may name one that is no longer active, so read it through
   * `tracked`, which checks.
   */
  tr?: string;
  /**
   * Set once the tutorial was skipped, which rules out a second skip.
   */
  sk?: 1;
}

/**
 * Worked out on each call and not stored. `hidden` means a required quest is missing, `locked`
 * that only the level is, and `ready` is an active quest with every objective met.
 */
export type QuestStatus = 'hidden' | 'locked' | 'avail' | 'active' | 'ready' | 'done';
/**
 * In order of weight: `?` a hand-in or a pending talk, `!` a quest to take, `?g` an active quest
 * that returns here but is not finished.
 */
export type QuestMark = '!' | '?' | '?g';

/**
 * `msg` is already translated. It may be absent on failure, as when `accept` finds no hero, state
 * or definition.
 */
export interface QuestResult {
  ok: boolean;
  msg?: string;
}
export interface CompleteResult extends QuestResult {
  items?: Item[];
  xp?: number;
}

export type QuestPayload = Record<string, unknown>;

export interface QuestModule {
  QUESTS: QuestDef[];
  QUEST_TIERS: typeof QUEST_TIERS;
  QUEST_FIRST: string;
  def(id: string): QuestDef | undefined;
  today(date?: Date): string;
  blank(): QuestState;
  sanitize(raw: unknown): QuestState;
  init(hero: Hero): void;
  count(hero: Hero, id: string, i: number): number;
  isReady(hero: Hero, id: string): boolean;
  isDone(hero: Hero, id: string): boolean;
  isActive(hero: Hero, id: string): boolean;
  status(hero: Hero, id: string): QuestStatus;
  active(hero: Hero): string[];
  tracked(hero: Hero): string | undefined;
  turnin(d: QuestDef): string | undefined;
  forNpc(hero: Hero, npc: string): Array<{ def: QuestDef; status: QuestStatus }>;
  marker(hero: Hero, npc: string): QuestMark | undefined;
  anyAvailable(hero: Hero): boolean;
  accept(id: string, silent?: boolean): QuestResult;
  abandon(id: string): boolean;
  rewardItems(hero: Hero, d: QuestDef): Item[];
  xpOf(hero: Hero, d: QuestDef): number;
  complete(id: string): CompleteResult;
  canSkip(hero: Hero): boolean;
  skipTutorial(): boolean;
  ev(kind: string, payload?: QuestPayload): void;
  /** The callers' name for `ev`. */
  event(kind: string, payload?: QuestPayload): void;
  onReady(id: string, talking?: string): void;
  check(hero: Hero, quiet?: boolean): void;
  changed(save?: boolean): void;
  objLabel(o: Objective): string;
  objText(hero: Hero, d: QuestDef, i: number): string;
  rewardText(hero: Hero, d: QuestDef): string;
}

/**
 * If two rows shared an id the later one would win here, while loops over `QUESTS` would still
 * visit both, so ids must be unique.
 */
const BY_ID = new Map(QUESTS.map((d) => [d.id, d]));

/**
 * Own keys only, so an id such as `toString` is not found on the object's prototype.
 */
function has(o: object, k: string): boolean {
  return Object.hasOwn(o, k);
}

/** The hero's quest state, or none when it was never set up. */
function stateOf(hero: Hero | null | undefined): QuestState | null {
  // Returns the live object, so callers change the hero record directly. Only the three containers
  // are checked; single counts may still be missing, which is why readers fall back to 0.
  const q: unknown = hero?.q;
  if (!isRec(q) || !isRec(q.a) || !isRec(q.c) || !isRec(q.dd)) return null;
  return q as unknown as QuestState;
}

function hero(): Hero | null {
  return G.S?.p ?? null;
}

function t(key: string, vars?: Record<string, string | number>): string {
  return G.t(key, vars);
}

function name(id: string): string {
  return t(`q.${id}.n`);
}

function toast(msg: string, col: string): void {
  G.toast?.(msg, col);
}

let lastProg = Number.NEGATIVE_INFINITY;

/** Forgets the progress-toast spacing (a new page, or a test starting over). */
export function resetQuestClock(): void {
  lastProg = Number.NEGATIVE_INFINITY;
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

// ---- rules ------------------------------------------------------------------------------------

function matches(o: Objective, kind: string, p: QuestPayload): boolean {
  // Tells whether an event counts toward an objective. Kinds without a case of their own, such as
  // `loot` or `upgrade`, need nothing beyond the equal kind.
  if (o.t !== kind) return false;
  switch (kind) {
    case 'kill':
      return o.mons ? o.mons.includes(p.mon as string) : o.mon === p.mon;
    case 'talk':
      return o.npc === p.npc;
    case 'visit':
      return o.map === p.map;
    case 'buy':
      // An objective without an item accepts any purchase; `potion` treats a missing kind the same
      // way.
      return o.item === undefined || o.item === p.item;
    case 'potion':
      return o.kind === undefined || o.kind === p.kind;
    default:
      return true;
  }
}

/** The amount an event adds: 1 when none is given; a malformed amount adds nothing. */
function amountOf(p: QuestPayload): number {
  if (p.n === undefined) return 1;
  const n = Number(p.n);
  // 3.7 adds 3, while 0.5, -2 and text that is no number add 0. An event can therefore never lower
  // a count.
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Builds a new state from whatever was saved and copies over only what the table knows, so the
 * other functions can rely on its shape. The input is left unchanged.
 */
function sanitize(raw: unknown): QuestState {
  const out = Q.blank();
  if (!isRec(raw)) return out;
  if (isRec(raw.a)) {
    for (const id of Object.keys(raw.a)) {
      const d = BY_ID.get(id);
      if (!d) continue;
      const list = raw.a[id];
      // The definition sets the length: for `d_wisps`, with targets 8 and 4, a saved [12, -1, 5]
      // becomes [8, 0]. Missing or unreadable counts start at 0.
      out.a[id] = d.obj.map((o, i) => {
        const v = Array.isArray(list) ? Number(list[i]) : Number.NaN;
        return Number.isFinite(v) ? Math.min(o.n, Math.max(0, Math.floor(v))) : 0;
      });
    }
  }
  if (isRec(raw.c)) {
    for (const id of Object.keys(raw.c)) {
      if (!BY_ID.has(id)) continue;
      const v = Number(raw.c[id]);
      // The key being there is what marks a quest completed, so a count of 0 or an unreadable one
      // is raised to 1 rather than dropped.
      out.c[id] = Number.isFinite(v) ? Math.max(1, Math.floor(v)) : 1;
    }
  }
  if (isRec(raw.dd)) {
    for (const id of Object.keys(raw.dd)) {
      const v = raw.dd[id];
      if (BY_ID.has(id) && typeof v === 'string' && DATE_RE.test(v)) out.dd[id] = v;
    }
  }
  if (typeof raw.tr === 'string' && BY_ID.has(raw.tr)) out.tr = raw.tr;
  if (raw.sk) out.sk = 1;
  return out;
}

function init(p: Hero): void {
  // Must be read before `p.q` is replaced below, since afterwards every hero has a record.
  const fresh = !isRec(p.q);
  const s = Q.sanitize(p.q);
  // `s` stays the same object as the record, so the first quest added below lands in the hero too.
  p.q = s as unknown as Record<string, unknown>;
  const first = BY_ID.get(QUEST_FIRST);
  if (fresh && first && !has(s.c, QUEST_FIRST) && !has(s.a, QUEST_FIRST)) s.a[QUEST_FIRST] = first.obj.map(() => 0);
}

function count(p: Hero, id: string, i: number): number {
  const o = BY_ID.get(id)?.obj[i];
  if (!o) return 0;
  // Read live from the hero, so this count can fall again when the level does. The other kinds
  // come from the stored list.
  if (o.t === 'level') return Math.min(o.n, p.lvl);
  return Math.min(o.n, stateOf(p)?.a[id]?.[i] ?? 0);
}

function isReady(p: Hero, id: string): boolean {
  const s = stateOf(p);
  const d = BY_ID.get(id);
  if (!s || !d || !has(s.a, id)) return false;
  return d.obj.every((o, i) => Q.count(p, id, i) >= o.n);
}

function isDone(p: Hero, id: string): boolean {
  const s = stateOf(p);
  const d = BY_ID.get(id);
  if (!s || !d) return false;
  // A daily is done only while its stored date is today's, so it reopens when the local date
  // changes. Its completion count plays no part here, but still satisfies another quest's `req`.
  return d.daily ? s.dd[id] === Q.today() : has(s.c, id);
}

function status(p: Hero, id: string): QuestStatus {
  const s = stateOf(p);
  const d = BY_ID.get(id);
  if (!s || !d) return 'hidden';
  // Tested before everything else: a quest already taken stays active even if its level or
  // required quests would no longer admit the hero.
  if (has(s.a, id)) return Q.isReady(p, id) ? 'ready' : 'active';
  if (Q.isDone(p, id)) return 'done';
  // Comes before the level test, so a quest whose chain has not been reached stays out of sight
  // instead of showing as locked.
  if (d.req?.some((r) => !has(s.c, r))) return 'hidden';
  if (p.lvl < (d.minLvl ?? 0)) return 'locked';
  return 'avail';
}

function active(p: Hero): string[] {
  const s = stateOf(p);
  return s ? Object.keys(s.a).filter((id) => BY_ID.has(id)) : [];
}

function tracked(p: Hero): string | undefined {
  const s = stateOf(p);
  if (!s) return undefined;
  const list = Q.active(p);
  if (s.tr && list.includes(s.tr)) return s.tr;
  // Without a valid choice the first ready quest is followed, else the one taken earliest;
  // undefined when none is active.
  return list.find((id) => Q.isReady(p, id)) ?? list[0];
}

function turnin(d: QuestDef): string | undefined {
  // Undefined matches no NPC, which keeps `auto` quests out of every hand-in list.
  return d.auto ? undefined : (d.turnin ?? d.giver);
}

function forNpc(p: Hero, npc: string): Array<{ def: QuestDef; status: QuestStatus }> {
  const out: Array<{ def: QuestDef; status: QuestStatus }> = [];
  for (const d of QUESTS) {
    const st = Q.status(p, d.id);
    // The two sides can be different NPCs: `t_wolves` is offered by `maren`, but once taken it is
    // listed at `warp`.
    const takes = (st === 'ready' || st === 'active') && Q.turnin(d) === npc;
    const gives = (st === 'avail' || st === 'locked') && d.giver === npc;
    if (takes || gives) out.push({ def: d, status: st });
  }
  return out;
}

function marker(p: Hero, npc: string): QuestMark | undefined {
  const s = stateOf(p);
  if (!s) return undefined;
  let mark: QuestMark | undefined;
  for (const { status: st } of Q.forNpc(p, npc)) {
    // Nothing outranks a hand-in, so the search ends here; an available quest replaces `?g` but
    // has to wait for the rest of the list.
    if (st === 'ready') return '?';
    if (st === 'avail') mark = '!';
    else if (st === 'active' && !mark) mark = '?g';
  }
  if (mark === '!') return mark;
  // A pending talk objective points new players at the NPC whoever gave the quest.
  for (const id of Q.active(p)) {
    const d = BY_ID.get(id);
    // During `t_supply` the merchant shows `?` until spoken to, though he neither gives nor takes
    // that quest.
    if (d?.obj.some((o, i) => o.t === 'talk' && o.npc === npc && Q.count(p, id, i) < o.n)) return '?';
  }
  return mark;
}

function anyAvailable(p: Hero): boolean {
  return QUESTS.some((d) => Q.status(p, d.id) === 'avail');
}

// ---- actions ---------------------------------------------------------------------------------

function accept(id: string, silent?: boolean): QuestResult {
  const p = hero();
  const d = BY_ID.get(id);
  const s = stateOf(p);
  if (!p || !d || !s) return { ok: false };
  const st = Q.status(p, id);
  if (st !== 'avail') {
    return { ok: false, msg: st === 'locked' ? t('q.err.level', { lvl: d.minLvl ?? 0 }) : t('q.err.na') };
  }
  const here = G.S.world?.id;
  // A visit to the map the hero already stands on counts as made. Every other count starts at 0,
  // so earlier deeds do not carry over.
  s.a[id] = d.obj.map((o) => (o.t === 'visit' && o.map === here ? o.n : 0));
  s.tr = id;
  if (!silent) {
    toast(t('q.toast.accept', { name: name(id) }), COL_ACCEPT);
    G.sfx?.('ui');
  }
  // Needed for the visit filled in above: `t_forest` taken while already in `whisper` is ready at
  // once, and no further event would have to come to finish it.
  Q.check(p);
  Q.changed(false);
  return { ok: true };
}

function abandon(id: string): boolean {
  const p = hero();
  const s = stateOf(p);
  const d = BY_ID.get(id);
  // Tutorial quests cannot be dropped.
  if (!s || !d || d.tier === 'tutorial' || !has(s.a, id)) return false;
  // The counts are lost, but completions and the daily date stay, so the quest can be taken again
  // from 0 if its conditions still hold.
  delete s.a[id];
  if (s.tr === id) delete s.tr;
  Q.changed(false);
  return true;
}

function rewardItems(p: Hero, d: QuestDef): Item[] {
  // With `lvl: 'p'` a hero of level 42 gets a level 42 item; the level passed on is at least 1.
  // Each call makes new items, so use the returned list rather than calling twice.
  return (d.rew.items ?? []).map((r) => G.makeItem(r.slot, r.lvl === 'p' ? Math.max(1, p.lvl) : r.lvl, r.rar, p.cls));
}

function xpOf(p: Hero, d: QuestDef): number {
  return rewardXp(d, p.lvl);
}

function complete(id: string): CompleteResult {
  const p = hero();
  const d = BY_ID.get(id);
  const s = stateOf(p);
  if (!p || !d || !s || !Q.isReady(p, id)) return { ok: false, msg: t('q.err.notready') };
  const items = Q.rewardItems(p, d);
  // Tested before anything changes, so a refused hero keeps the quest ready and can return with
  // more room: 29 items plus 2 is refused, 28 plus 2 fits.
  if (p.inv.length + items.length > BAG_MAX) return { ok: false, msg: t('q.err.bag', { n: items.length }) };
  // Removed before the rewards are paid, so a second call for the same quest finds it not ready
  // and pays nothing.
  delete s.a[id];
  s.c[id] = (s.c[id] ?? 0) + 1;
  if (d.daily) s.dd[id] = Q.today();
  if (s.tr === id) delete s.tr;
  const r = d.rew;
  p.gold += r.gold ?? 0;
  p.hpPots += r.hp ?? 0;
  p.mpPots += r.mp ?? 0;
  p.shards += r.shards ?? 0;
  p.inv.push(...items);
  // Taken before `gainXp`, so the percentage is measured on the level the hero had at hand-in and
  // the returned amount is the one paid.
  const xp = Q.xpOf(p, d);
  toast(t('q.toast.done', { name: name(id) }), COL_DONE);
  G.sfx?.('legend');
  G.burst(p.x, p.y, DONE_BURST.n, DONE_BURST.col, DONE_BURST.spd, DONE_BURST.size);
  if (xp > 0) G.gainXp(xp);
  if (G.ui) G.ui.dirty = true;
  const nd = d.next ? BY_ID.get(d.next) : undefined;
  // The completion is already recorded and the experience paid, so both count toward the next
  // quest's conditions. After `t_wolves`, handed in at `warp`, `t_boss` starts at once because
  // `warp` gives it.
  if (nd && Q.status(p, nd.id) === 'avail' && (d.auto || nd.giver === Q.turnin(d))) {
    Q.accept(nd.id, true);
    setTimeout(() => toast(t('q.toast.new', { name: name(nd.id) }), COL_NEW), NEW_TOAST_MS);
  }
  Q.changed(true);
  return { ok: true, items, xp };
}

function canSkip(p: Hero): boolean {
  const s = stateOf(p);
  if (!s || s.sk) return false;
  // Written as a negated comparison so that a hero without a `resets` number counts as having
  // none.
  if (p.lvl < SKIP_LVL && !(p.resets > 0)) return false;
  return QUESTS.some((d) => d.tier === 'tutorial' && !has(s.c, d.id));
}

function skipTutorial(): boolean {
  const p = hero();
  const s = stateOf(p);
  if (!p || !s || !Q.canSkip(p)) return false;
  for (const d of QUESTS) {
    if (d.tier !== 'tutorial') continue;
    delete s.a[d.id];
    // Keeps an existing count. The mark opens quests that require a tutorial one, such as
    // `d_thorns`, but no reward is paid for the skipped rows.
    s.c[d.id] ??= 1;
  }
  s.sk = 1;
  // Cleared whichever quest it named; `tracked` then falls back to a ready or early one.
  delete s.tr;
  Q.changed(true);
  return true;
}

// ---- events ----------------------------------------------------------------------------------

function ev(kind: string, payload: QuestPayload = {}): void {
  const p = hero();
  const s = stateOf(p);
  if (!p || !s) return;
  const add = amountOf(payload);
  const toasts = kind === 'kill' || kind === 'loot' || kind === 'skill';
  let any = false;
  for (const id of Q.active(p)) {
    const d = BY_ID.get(id);
    const counts = s.a[id];
    if (!d || !counts) continue;
    // Taken before the counts move, so a quest that was ready already is not announced again by
    // later events.
    const was = Q.isReady(p, id);
    let changed = false;
    d.obj.forEach((o, i) => {
      if (o.t === 'level' || add === 0 || !matches(o, kind, payload)) return;
      const cur = counts[i] ?? 0;
      // A full objective is left alone and does not mark the quest as changed, so further kills
      // cause no save.
      if (cur >= o.n) return;
      // 14 of 15 plus 3 gives 15, not 17.
      counts[i] = Math.min(o.n, cur + add);
      changed = true;
      const now = Date.now();
      // The step that reaches the target shows no progress toast.
      if (toasts && (counts[i] ?? 0) < o.n && now - lastProg > PROG_GAP_MS) {
        lastProg = now;
        toast(t('q.toast.prog', { obj: Q.objText(p, d, i) }), COL_PROG);
      }
    });
    if (changed) any = true;
    if ((changed || kind === 'level') && !was && Q.isReady(p, id))
      Q.onReady(id, kind === 'talk' && typeof payload.npc === 'string' ? payload.npc : undefined);
  }
  // Once after all quests, so a kill that counts for several of them refreshes and saves a single
  // time.
  if (any) Q.changed(false);
}

/** `talking`: the NPC the hero is talking to, whose dialog then shows the hand-in itself. */
function onReady(id: string, talking?: string): void {
  const d = BY_ID.get(id);
  if (!d) return;
  if (d.auto) {
    // Checked again when it fires: the hero may have changed, or lost readiness on a reset.
    setTimeout(() => {
      const p = hero();
      // Several timers may be waiting for one quest; the first completes it and the others then
      // find it no longer ready.
      if (p && Q.isReady(p, id)) Q.complete(id);
    }, AUTO_DONE_MS);
    return;
  }
  const npc = Q.turnin(d) ?? d.giver;
  G.sfx?.('upgOk');
  // The sound has played by now; only the toast is left out.
  if (npc === talking) return;
  toast(t(G.npcKey('q.toast.ready', npc), { name: name(id), npc: G.tNpc(npc) }), COL_READY);
}

function check(p: Hero, quiet?: boolean): void {
  if (quiet) return;
  // Quests that return to an NPC are passed over, as they wait for the hero to hand them in.
  for (const id of Q.active(p)) if (BY_ID.get(id)?.auto && Q.isReady(p, id)) Q.onReady(id);
}

function changed(save?: boolean): void {
  const ui = G.ui;
  // Other panels are left alone, so a count changing in the background does not redraw them.
  if (ui?.mode && QUEST_PANELS.has(ui.mode)) ui.refresh();
  G.save?.();
  // An extra save over the network, for completions and the skip. It is not awaited, so callers go
  // on before it ends.
  if (save && G.net?.online) void G.net.saveNow();
}

// ---- texts -------------------------------------------------------------------------------------

function objLabel(o: Objective): string {
  switch (o.t) {
    case 'kill':
      // A list of monsters becomes one label with the names joined by slashes.
      return t('q.o.kill', { mon: (o.mons ?? (o.mon ? [o.mon] : [])).map((m) => G.tMon(m)).join(' / ') });
    case 'level':
      return t('q.o.level', { n: o.n });
    case 'talk':
      return t(G.npcKey('q.o.talk', o.npc ?? ''), { npc: G.tNpc(o.npc ?? '') });
    case 'visit':
      return t('q.o.visit', { map: G.tMap(o.map ?? '') });
    case 'buy':
      return t('q.o.buy', { item: t(`shop.${o.item ?? 'hp'}.name`) });
    default:
      return t(`q.o.${o.t}`);
  }
}

function objText(p: Hero, d: QuestDef, i: number): string {
  const o = d.obj[i];
  if (!o) return '';
  const label = Q.objLabel(o);
  const n = Q.count(p, d.id, i);
  if (o.t === 'level') return `${label} (${n}/${o.n})`;
  // A target of 1 shows the label alone, a larger one adds the count, as in "label 3/15". Levels
  // show theirs in brackets in either case.
  return o.n > 1 ? `${label} ${n}/${o.n}` : label;
}

/**
 * Amounts of 0 are left out. The experience is worked out for the hero's present level, so the
 * text can change as the hero grows; items are named by rarity and slot without being made.
 */
function rewardText(p: Hero, d: QuestDef): string {
  const r = d.rew;
  const parts: string[] = [];
  const xp = Q.xpOf(p, d);
  if (r.gold) parts.push(t('q.r.gold', { n: fmt(r.gold) }));
  if (xp) parts.push(t('q.r.xp', { n: fmt(xp) }));
  if (r.hp) parts.push(G.tn('q.r.hp', r.hp));
  if (r.mp) parts.push(G.tn('q.r.mp', r.mp));
  if (r.shards) parts.push(G.tn('q.r.shard', r.shards));
  for (const it of r.items ?? []) parts.push(t('q.r.item', { rar: G.tRarity(it.rar), slot: G.tSlot(it.slot) }));
  return parts.join(' · ');
}

// ---- the module -------------------------------------------------------------------------------

export const Q: QuestModule = {
  QUESTS,
  QUEST_TIERS,
  QUEST_FIRST,
  def: (id) => BY_ID.get(id),
  // Local time, not UTC. Months count from 0, so January gives 0 + 1, padded to "01" to fit the
  // shape `sanitize` accepts.
  today: (date = new Date()) => `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`,
  // New objects on each call, so two heroes never share counts.
  blank: () => ({ v: 1, a: {}, c: {}, dd: {} }),
  sanitize,
  init,
  count,
  isReady,
  isDone,
  // Also true for a quest that is ready; use `status` to tell the two apart.
  isActive: (p, id) => {
    const s = stateOf(p);
    return !!s && has(s.a, id) && BY_ID.has(id);
  },
  status,
  active,
  tracked,
  turnin,
  forNpc,
  marker,
  anyAvailable,
  accept,
  abandon,
  rewardItems,
  xpOf,
  complete,
  canSkip,
  skipTutorial,
  ev,
  // Looks up `Q.ev` at call time, so a later replacement of `ev` is reached under both names.
  event: (kind, payload) => Q.ev(kind, payload),
  onReady,
  check,
  changed,
  objLabel,
  objText,
  rewardText,
};

// The story mode wraps the marker and the push prompt wraps `changed`; every internal call goes through Q.
chainBaseOn(Q, 'marker', 'Q.marker', 'quests', marker);
chainBaseOn(Q, 'changed', 'Q.changed', 'quests', changed);

declare module './config' {
  interface Namespace {
    Q?: QuestModule;
  }
}

G.Q = Q;
