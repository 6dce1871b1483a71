/**
 * The quest log, the quest cards of NPC panels, the quest giver's panel and the HUD tracker
 * with its quest button. The rules live in the quest module; this file shows them and calls
 * its actions.
 */
import type { Hero } from '../../core/data';
import type { QuestDef, QuestStatus } from '../../core/quests';
import { html, type Raw, raw } from '../../core/html';
import { $, ACTS, setStyle, ui } from './core';
import { N, tr } from './neighbours';
import { COL_FAIL, hero, sfx, toast, tx } from './panel-kit';

const TRACK_GAP = 4;
/** The quests button sits this far under the status plate, whose height follows the window. */
const QBTN_GAP = 6;
/** Room kept for the chat box under the tracker when there is enough. */
const TRACK_CHAT_ROOM = 36;
const TRACK_MIN = 40;
const TRACK_ENOUGH = TRACK_CHAT_ROOM + 48;
const TRACK_LOW_MIN = 24;
const TRACK_LOW_SHARE = 0.4;
const TRACK_KEEP = 24;
/** The bar's margin over its button when the box is laid out one under another. */
const TRACK_BAR_GAP = 2;
/** How much less padding the box has side by side than one under another (5 px against 2 px, top and bottom). */
const TRACK_ROW_TRIM = 6;
/** Where the stick's top is taken to be when there is none. */
const JOY_FALLBACK = 160;
const TIER_DEFAULT = '#ffffff';
const SCROLL = '\u{1F4DC}';
const BULB = '\u{1F4A1}';
const CHECK = '\u2714';
const OPEN = '\u25CB';

/** The order of an NPC's cards: what can be handed in first, then what can be taken. */
const NPC_ORDER: Record<string, number> = { ready: 0, avail: 1, active: 2, locked: 3 };

/** The tracker's quest part as last written, so that steady passes write nothing. */
let lastTrack: string | null = null;

function hasQuests(p: Hero | null): p is Hero {
  return !!p && typeof p.q === 'object' && p.q !== null;
}

function qname(id: string): string {
  return tr(`q.${id}.n`);
}

function statusChip(d: QuestDef, st: QuestStatus): Raw {
  if (st === 'ready') return html`<span class="qchip ready">${tx('q.s.ready')}</span>`;
  if (st === 'locked') return html`<span class="qchip">${tx('q.s.locked', { n: d.minLvl ?? 0 })}</span>`;
  if (st === 'done') return html`<span class="qchip">${tx(d.daily ? 'q.s.donetoday' : 'q.s.done')}</span>`;
  return html``;
}

function objLines(p: Hero, d: QuestDef, onlyOpen: boolean): Raw[] {
  const Q = N.Q;
  if (!Q) return [];
  const out: Raw[] = [];
  d.obj.forEach((o, i) => {
    const met = Q.count(p, d.id, i) >= o.n;
    if (onlyOpen && met) return;
    out.push(html`<div class="qobj${met ? ' met' : ''}">${met ? CHECK : OPEN} ${Q.objText(p, d, i)}</div>`);
  });
  return out;
}

export function qCard(d: QuestDef, st: QuestStatus, where: 'log' | 'npc'): string {
  const p = hero();
  const Q = N.Q;
  if (!p || !Q) return '';
  const col = N.Q?.QUEST_TIERS[d.tier]?.color ?? TIER_DEFAULT;
  const parts: Raw[] = [
    html`<div class="qhead"><span class="qtier" style="color:${col}">${tx(`q.tier.${d.tier}`)}</span> <b>${qname(
      d.id,
    )}</b>${statusChip(d, st)}</div>`,
  ];
  if (st !== 'done') parts.push(html`<div class="qdesc">${tx(`q.${d.id}.d`)}</div>`);
  if (st === 'active' || st === 'ready') parts.push(...objLines(p, d, false));
  if (st === 'active') parts.push(html`<div class="qhint">${BULB} ${tx(`q.${d.id}.h`)}</div>`);
  if (st === 'ready' && where === 'npc') parts.push(html`<div class="qend">\u201C${tx(`q.${d.id}.e`)}\u201D</div>`);
  if (st !== 'done') parts.push(html`<div class="qrew">${tx('q.rewards')}: <b>${Q.rewardText(p, d)}</b></div>`);
  const btns: Raw[] = [];
  if (where === 'npc') {
    if (st === 'avail')
      btns.push(html`<button class="btn gold sm" data-a="qacc" data-v="${d.id}">${tx('q.accept')}</button>`);
    if (st === 'ready')
      btns.push(html`<button class="btn gold sm" data-a="qdone" data-v="${d.id}">${tx('q.complete')}</button>`);
  } else {
    if (st === 'avail' || st === 'locked') {
      parts.push(
        html`<div class="qfrom">${tx(N.npcKey?.('q.from', d.giver) ?? 'q.from', { npc: N.tNpc?.(d.giver) ?? d.giver })}</div>`,
      );
    }
    if (st === 'active' || st === 'ready') {
      const to = Q.turnin(d);
      if (to)
        parts.push(
          html`<div class="qfrom">${tx(N.npcKey?.('q.handin', to) ?? 'q.handin', { npc: N.tNpc?.(to) ?? to })}</div>`,
        );
      btns.push(
        Q.tracked(p) === d.id
          ? html`<button class="btn gold sm tracking" disabled>${tx('q.tracking')}</button>`
          : html`<button class="btn sm" data-a="qtrack" data-v="${d.id}">${tx('q.track')}</button>`,
      );
      if (d.tier !== 'tutorial')
        btns.push(html`<button class="btn red sm" data-a="qab" data-v="${d.id}">${tx('q.abandon')}</button>`);
      if (st === 'ready' && d.auto)
        btns.push(html`<button class="btn gold sm" data-a="qdone" data-v="${d.id}">${tx('q.complete')}</button>`);
    }
  }
  if (btns.length) parts.push(html`<div class="qbtns">${btns}</div>`);
  return html`<div class="qcard q-${st}">${parts}</div>`.markup;
}

export function questsHtml(): string {
  const p = hero();
  const Q = N.Q;
  if (!hasQuests(p) || !Q) return '';
  const list = Q.QUESTS.map((d) => ({ d, st: Q.status(p, d.id) }));
  const tut = Q.QUESTS.filter((d) => d.tier === 'tutorial');
  const c = (p.q as { c?: Record<string, number> }).c ?? {};
  const tutDone = tut.filter((d) => (c[d.id] ?? 0) > 0).length;
  const cards = (rows: { d: QuestDef; st: QuestStatus }[], as?: QuestStatus) =>
    rows.map((r) => raw(qCard(r.d, as ?? r.st, 'log')));
  const active = list.filter((r) => r.st === 'active' || r.st === 'ready');
  const avail = list.filter((r) => r.st === 'avail');
  const daily = list.filter((r) => r.d.tier === 'daily' && (r.st === 'locked' || r.st === 'done'));
  const heroes = list.filter((r) => r.d.tier === 'hero' && (r.st === 'locked' || r.st === 'hidden'));
  const skip = Q.canSkip(p) ? html` <button class="btn sm" data-a="qskip">${tx('q.skip')}</button>` : '';
  return html`<div class="qsum">${tx('q.tutprog', { n: tutDone, m: tut.length })}${skip}</div><div class="sect">${tx(
    'q.sec.active',
  )} (${active.length})</div>${active.length ? cards(active) : html`<div class="dim">${tx('q.none')}</div>`}${
    avail.length ? html`<div class="sect">${tx('q.sec.avail')}</div>${cards(avail)}` : ''
  }${daily.length ? html`<div class="sect">${tx('q.sec.daily')}</div>${cards(daily)}` : ''}${
    heroes.length
      ? html`<div class="sect">${tx('q.sec.hero')}</div>${heroes.map((r) => raw(qCard(r.d, 'locked', 'log')))}`
      : ''
  }`.markup;
}

export function npcQuestHtml(npc: string, full: boolean): string {
  const p = hero();
  const Q = N.Q;
  if (!hasQuests(p) || !Q) return '';
  const order = (st: QuestStatus) => NPC_ORDER[st] ?? NPC_ORDER.locked ?? 0;
  const rows = Q.forNpc(p, npc)
    .map((r, i) => ({ ...r, i }))
    .filter((r) => full || r.status !== 'locked')
    .sort((a, b) => order(a.status) - order(b.status) || a.i - b.i);
  if (!rows.length) return '';
  return html`<div class="qnpc">${rows.map((r) => raw(qCard(r.def, r.status, 'npc')))}</div>`.markup;
}

export function qnpcHtml(): string {
  const npc = ui.qnpc;
  if (!npc) return '';
  const cards = npcQuestHtml(npc, true);
  return html`<div class="greet">\u201C${tx(`npc.${npc}.greet`)}\u201D</div>${
    cards ? raw(cards) : html`<div class="dim">${tx('q.nothing')}</div>`
  }<div class="qbtns"><button class="btn sm" data-a="quests">${tx('q.log')}</button></div>`.markup;
}

export function trackHtml(): string {
  const p = hero();
  const Q = N.Q;
  if (!hasQuests(p) || !Q) return '';
  const id = Q.tracked(p);
  const d = id ? Q.def(id) : undefined;
  if (!id || !d) {
    const bang = Q.anyAvailable(p) ? html` <span class="qbadge">!</span>` : '';
    return html`<div class="qttl">${SCROLL} ${tx('q.log')}${bang}</div>`.markup;
  }
  if (Q.isReady(p, id)) {
    const to = Q.turnin(d);
    return html`<div class="qttl"><span class="qbadge">?</span> ${qname(id)}</div><div class="qready">${
      to ? tx(N.npcKey?.('q.toast.ready.s', to) ?? 'q.toast.ready.s', { npc: N.tNpc?.(to) ?? to }) : tx('q.s.ready')
    }</div>`.markup;
  }
  return html`<div class="qttl">${SCROLL} ${qname(id)}</div>${objLines(p, d, true)}`.markup;
}

export function updateTracker(force?: boolean): void {
  const part = trackHtml();
  if (part === lastTrack && !force) {
    ui.syncQuestBtn?.();
    return;
  }
  lastTrack = part;
  const box = $('qtrack');
  if (box) {
    box.innerHTML =
      html`<div class="qpart">${raw(part)}</div><div class="qbar"><button class="btn sm" type="button" data-qlog="1">${tx(
        'q.log',
      )}</button></div>`.markup;
  }
  ui.syncQuestBtn?.();
}

export function toggleTracker(): void {
  ui._qOpen = !ui._qOpen;
  ui.syncQuestBtn?.();
  sfx('ui');
}

export function syncQuestBtn(): void {
  const btn = $('qbtn');
  const box = $('qtrack');
  if (!btn || !box) return;
  const p = hero();
  const has = hasQuests(p) || !!ui.storyTrack;
  btn.classList.toggle('hidden', !has);
  const open = has && !!ui._qOpen;
  box.classList.toggle('open', open);
  box.classList.toggle('hidden', !open);
  btn.classList.toggle('on', open);
  btn.setAttribute('aria-expanded', open ? 'true' : 'false');
  btn.setAttribute('aria-label', tr(open ? 'q.hud.hide' : 'q.hud.show'));
  const badge = $('qbtnBadge');
  if (badge) {
    const Q = N.Q;
    const id = hasQuests(p) && Q ? Q.tracked(p) : undefined;
    const text = p && id && Q?.isReady(p, id) ? '?' : hasQuests(p) && Q?.anyAvailable(p) ? '!' : '';
    if (badge.textContent !== text) badge.textContent = text;
  }
  $('hud')?.classList.toggle('hasq', open);
  ui.layoutQuest?.();
  ui.layoutChat();
}

/** The tracker's height cap for the room between its top and the stick. */
export function trackerCap(room: number): number {
  const cap =
    room >= TRACK_ENOUGH
      ? room - TRACK_CHAT_ROOM
      : Math.max(
          TRACK_MIN,
          room - Math.min(TRACK_CHAT_ROOM, Math.max(TRACK_LOW_MIN, Math.floor(room * TRACK_LOW_SHARE))),
        );
  return Math.max(TRACK_MIN, Math.min(cap, room - TRACK_KEEP));
}

export interface TrackerRoom {
  btn: { top: number; right: number; bottom: number };
  /** The stick's resting ring: its top and right edges. */
  ring: { top: number; right: number };
  viewBot: number;
  /** Height the box needs to show its title, its first objective and its bar, one under another. */
  need: number;
  /** Height it needs with its bar beside the title and objective. */
  needRow: number;
}

export interface TrackerSpot {
  top: number;
  /** Left edge beside the quest button; none where the style sheet puts it, under the button. */
  left: number | null;
  cap: number;
  /** The quest part and the bar side by side. */
  row: boolean;
}

/**
 * Where the open tracker goes. Under the quest button when the room down to the stick's
 * resting ring holds its title, first objective and bar, one under another or else side by
 * side; it never runs over the ring, and the chat gets what is left. On a screen too short
 * for that it stands beside the button, in the band between the status plate and the ring,
 * or, where that band is too low, right of the ring, down to the viewport's bottom.
 */
export function trackerPlace(m: TrackerRoom): TrackerSpot {
  const top = Math.round(m.btn.bottom + TRACK_GAP);
  const toRing = Math.floor(m.ring.top - TRACK_GAP - top);
  if (toRing >= m.needRow) {
    const row = toRing < m.need;
    const cap = Math.min(toRing, Math.max(row ? m.needRow : m.need, trackerCap(toRing)));
    return { top, left: null, cap, row };
  }
  const side = Math.round(m.btn.top);
  let left = Math.round(m.btn.right + TRACK_GAP);
  // Where the band above the ring cannot hold even the bar's button, it starts right of the ring.
  if (left < m.ring.right && Math.floor(m.ring.top - TRACK_GAP - side) < TRACK_MIN)
    left = Math.round(m.ring.right + TRACK_GAP);
  const bottom = left >= m.ring.right ? m.viewBot : m.ring.top;
  return { top: side, left, cap: Math.max(0, Math.floor(bottom - TRACK_GAP - side)), row: true };
}

const px = (v: string): number => Number.parseFloat(v) || 0;

/**
 * The heights the box needs for its title, first objective and bar, with its own padding and
 * border: one under another, and side by side. The lines stay one under another either way.
 */
function trackerNeed(box: HTMLElement): { need: number; needRow: number } {
  const cs = getComputedStyle(box);
  const frame = px(cs.paddingTop) + px(cs.paddingBottom) + px(cs.borderTopWidth) + px(cs.borderBottomWidth);
  const lines = [...(box.querySelector('.qpart')?.children ?? [])].slice(0, 2).map((e) => e.getBoundingClientRect());
  const first = lines[0];
  const last = lines[lines.length - 1];
  const text = first && last ? last.bottom - first.top : 0;
  const bar = box.querySelector<HTMLElement>('.qbar button');
  const barH = bar ? bar.getBoundingClientRect().height : 0;
  const rowFrame = box.classList.contains('row') ? frame : frame - TRACK_ROW_TRIM;
  return {
    need: Math.ceil(frame + text + barH + TRACK_BAR_GAP),
    needRow: Math.ceil(rowFrame + Math.max(text, barH)),
  };
}

/** Half the window's width less this stays clear of the tracker beside the button: the hero stands there. */
const HERO_CLEAR = 16;

export function layoutQuest(): void {
  const btn = $('qbtn');
  const box = $('qtrack');
  if (!btn || !box || btn.classList.contains('hidden')) return;
  const plate = $('topl');
  if (plate) setStyle(btn, 'top', `${Math.round(plate.getBoundingClientRect().bottom + QBTN_GAP)}px`);
  if (!box.classList.contains('open')) return;
  const joy = $('joybase');
  const ring =
    joy && joy.getClientRects().length > 0
      ? joy.getBoundingClientRect()
      : { top: innerHeight - JOY_FALLBACK, right: JOY_FALLBACK };
  const vv = window.visualViewport;
  const viewBot = vv ? vv.offsetTop + vv.height : innerHeight;
  const b = btn.getBoundingClientRect();
  const spot = trackerPlace({ btn: b, ring, viewBot, ...trackerNeed(box) });
  if (box.classList.contains('row') !== spot.row) box.classList.toggle('row', spot.row);
  setStyle(box, 'top', `${spot.top}px`);
  setStyle(box, 'left', spot.left === null ? '' : `${spot.left}px`);
  setStyle(
    box,
    'width',
    spot.left === null ? '' : `${Math.max(0, Math.floor(innerWidth / 2 - HERO_CLEAR - spot.left))}px`,
  );
  setStyle(box, 'maxHeight', `${spot.cap}px`);
}

Object.assign(ACTS, {
  quests: () => {
    ui.qnpc = null;
    ui.mode = 'quests';
    return true;
  },
  qacc: (v: string | undefined) => {
    const r = v ? N.Q?.accept(v) : undefined;
    if (r && !r.ok && r.msg) toast(r.msg, COL_FAIL);
    return true;
  },
  qdone: (v: string | undefined) => {
    const r = v ? N.Q?.complete(v) : undefined;
    if (r && !r.ok && r.msg) {
      toast(r.msg, COL_FAIL);
      sfx('deny');
    }
    return true;
  },
  qtrack: (v: string | undefined) => {
    const p = hero();
    if (v && hasQuests(p)) (p.q as { tr?: string }).tr = v;
    return true;
  },
  qab: (v: string | undefined) => {
    if (v) N.Q?.abandon(v);
    return true;
  },
  qskip: () => {
    if (typeof confirm === 'function' && confirm(tr('q.skip.confirm'))) N.Q?.skipTutorial();
    return true;
  },
});
