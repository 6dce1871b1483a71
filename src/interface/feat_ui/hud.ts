/**
 * The feature HUD: the Events, Daily missions and Shop buttons with their badges, the ping
 * readout, the event strip above the skill bar, the party frame and the invitation popup.
 * Each part rewrites the page only when its markup changed.
 */
import { warnOnce } from '../../core/warn-once';
import { G } from '../../core/config';
import { logFailure } from '../../core/util';
import { html, raw } from '../../core/html';
import { call, fx, live, on, shopTab, tr } from './core';
import { eventBadges, num, POP_GRACE_MS, POP_MIN_MS, pingClass, truthy, whole } from './rules';
import type { PopEntry, Pool } from './state';

const $ = (id: string): HTMLElement | null => document.getElementById(id);
const ICON_LINE = '#ffd27a';
const ICON_DETAIL = '#ffe08a';

/**
 * The drawing is hidden from screen readers because hud() gives each button a translated
 * aria-label instead.
 */
const svg = (body: string): string =>
  `<svg class="fxico" viewBox="0 0 24 24" width="24" height="24" fill="none" stroke="${ICON_LINE}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${body}</svg>`;

const ICONS = {
  cal: svg(
    `<rect x="3.5" y="5" width="17" height="15" rx="2"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/><g fill="${ICON_DETAIL}" stroke="none"><rect x="6.5" y="12" width="3" height="3"/><rect x="10.5" y="12" width="3" height="3"/><rect x="14.5" y="12" width="3" height="3"/></g>`,
  ),
  list: svg(
    `<path d="M6 3h9l4 4v14H6z"/><path d="M15 3v4h4"/><path stroke="${ICON_DETAIL}" d="M8.5 12.5l2 2 3.5-4M9 18h7"/>`,
  ),
  shop: svg(
    `<path d="M4 9l1.5-5h13L20 9"/><path d="M4 9h16v2a2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0 2.5 2.5 0 0 1-5 0z"/><path d="M5.5 12.5V20h13v-7.5"/><path stroke="${ICON_DETAIL}" d="M10 20v-5h4v5"/>`,
  ),
};

function el(tag: string, id: string, cls?: string): HTMLElement {
  const e = document.createElement(tag);
  e.id = id;
  if (cls) e.className = cls;
  return e;
}

/**
 * The icon and the ids go into the markup as they are, so pass only constants. The label span
 * starts empty and hud() fills it; without a badge id no badge span is made, as for the shop
 * button.
 */
function sideButton(id: string, icon: string, label: string, badge?: string): HTMLElement {
  const b = el('button', id, 'sbtn');
  b.setAttribute('type', 'button');
  b.innerHTML = `${icon}<span id="${label}" class="sbl"></span>${badge ? `<span id="${badge}" class="badge"></span>` : ''}`;
  return b;
}

/** Makes the feature HUD's elements once. */
export function ensureHud(): void {
  // The strip stands for the whole set: hud(), partyHud() and showPop() all call this first, and
  // without the check each call would add the elements and their listeners again.
  if ($('fxhud')) return;
  const hud = $('hud');
  const topr = $('topr');
  let side = $('fxSide');
  // A side column already in the page is reused; otherwise a hidden one is put first in the top
  // right block.
  if (!side) {
    side = el('div', 'fxSide', 'hidden');
    topr?.prepend(side);
  }
  const bFeat = sideButton('bFeat', ICONS.cal, 'bFeatL', 'featBadge');
  const bMissions = sideButton('bMissions', ICONS.list, 'bMissionsL', 'dmBadge');
  const bShop = sideButton('bShop', ICONS.shop, 'bShopL');
  side.append(bFeat, bMissions, bShop);
  const ping = el('div', 'fxPing', 'hidden');
  ($('toprCol') ?? topr)?.append(ping);
  const strip = el('div', 'fxhud');
  const party = el('div', 'fxparty', 'hidden');
  (hud ?? document.body).append(strip, party);
  const pop = el('div', 'fxpop', 'hidden');
  document.body.append(pop);
  // G.ui has to exist by the first call, since the check above keeps a later call from wiring the
  // buttons. openHub and openMissions are looked up at the tap, so they may be set or replaced
  // afterwards.
  const ui = G.ui;
  ui?.onTap(bFeat, () => ui.openHub?.());
  ui?.onTap(bMissions, () => ui.openMissions?.());
  ui?.onTap(bShop, () => ui.openHub?.('shop'));
  // Listens on the strip itself because strip() replaces its children, and listeners on the
  // forfeit button or the badges would go with them.
  strip.addEventListener('pointerdown', (e) => {
    const t = e.target instanceof Element ? e.target : null;
    if (t?.closest('#fxForfeit')) {
      e.preventDefault();
      e.stopPropagation();
      call('duelForfeit').catch(logFailure('duel: forfeit'));
      return;
    }
    if (t?.closest('[data-fxtab]')) {
      e.preventDefault();
      e.stopPropagation();
      G.ui?.openHub?.('events');
    }
  });
  party.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    e.stopPropagation();
    G.ui?.openHub?.('party');
  });
}

const show = (e: HTMLElement | null, shown: boolean) => e?.classList.toggle('hidden', !shown);
const text = (e: HTMLElement | null, t: string) => {
  if (e && e.textContent !== t) e.textContent = t;
};

/** Missions need the flag online to be exactly 1: they stay off until the server said so. */
export function missionsOn(): boolean {
  if (!G.FEAT?.on('missions')) return false;
  // Offline there is no server to ask, so the local flag is enough.
  if (!G.net?.online) return true;
  // fx.info is null until the feature information arrives, and frame() clears it on a change of
  // hero, so the button stays hidden meanwhile.
  return fx.info?.on?.missions === 1;
}

export const shopBtnOn = (): boolean => live() && shopTab();

/**
 * Adds up the unclaimed login reward, the finished but unclaimed daily quests and the optional
 * extra count. With the login reward waiting, two such quests and an extra count of 1, it shows 4;
 * a total of 0 leaves the badge empty.
 */
export function badge(): void {
  let n = 0;
  const login = fx.info?.login;
  if (login && truthy(login.on) && !truthy(login.claimed)) n++;
  if (fx.dq && truthy(fx.dq.on)) n += (fx.dq.list ?? []).filter((x) => truthy(x.done) && !truthy(x.cl)).length;
  try {
    // A fraction is cut off, so 2.7 adds 2, and a result that is not a number adds 0 instead of
    // turning the whole sum into NaN.
    n += Math.trunc(Number(fx.badgeX?.() ?? 0)) || 0;
  } catch (e) {
    // A neighbour's failing count adds nothing.
    warnOnce('feat: a badge count failed', e);
  }
  text($('featBadge'), n > 0 ? String(n) : '');
}

/**
 * Counts finished, unclaimed missions, plus one for a bonus that is ready and not yet taken: two
 * missions and the bonus give "3".
 */
function missionsBadge(): string {
  const dm = fx.dm;
  if (!dm) return '';
  let n = (dm.list ?? []).filter((x) => truthy(x.done) && !truthy(x.cl)).length;
  if (truthy(dm.bonusReady) && !truthy(dm.bonus)) n++;
  return n > 0 ? String(n) : '';
}

export function pingHud(): void {
  const e = $('fxPing');
  if (!e) return;
  const rtt = G.net?.rtt;
  // A round trip of 0 is a valid reading, so the type and range are tested rather than truthiness.
  const ok = live() && !!G.net?.connected() && typeof rtt === 'number' && Number.isFinite(rtt) && rtt >= 0;
  if (!ok) {
    show(e, false);
    text(e, '');
    return;
  }
  text(e, `ping ${Math.round(rtt)}`);
  const cls = pingClass(rtt);
  // data-q remembers the class last applied, so the class list is touched only when the reading
  // moves to another class.
  if (e.dataset.q !== cls) {
    e.classList.remove('ok', 'mid', 'bad');
    e.classList.add(cls);
    e.dataset.q = cls;
  }
  show(e, true);
}

/**
 * Null equals no markup, not even the empty string, so the next pass is sure to write.
 */
let lastStrip: string | null = null;

/** Forgets the strip's markup so the next pass rewrites it (a language change). */
export function forgetStrip(): void {
  lastStrip = null;
}

/**
 * The maximum counts as at least 1, which avoids dividing by zero: 30 of 120 gives a width of 25%.
 * No pool gives no bar.
 */
function bar(label: string, pool: Pool | null | undefined): string {
  if (!pool) return '';
  const w = Math.round((100 * num(pool.hp)) / Math.max(1, num(pool.mh)));
  return html`<span class="fxduel"><b>${label}</b><i><u style="width:${w}%"></u></i></span>`.markup;
}

/** Whole seconds, rounded up, until the running duel starts at feature time t; 0 once it has (or without one). */
export function duelCount(t: number): number {
  // With a start at 10000, t = 7400 gives 3, t = 9000 gives 1 and t = 10000 gives 0. frame()
  // compares this number on every frame and redraws the HUD when it changes.
  const at = num(fx.duel?.at);
  return at > t ? Math.ceil((at - t) / 1000) : 0;
}

function duelBadge(t: number): string {
  const d = fx.duel;
  if (!d) return '';
  // The opponent's pool is found by PvP id; while there is no id or no entry for it, only the
  // hero's own bar is drawn.
  const opp = d.opp?.pv !== undefined ? fx.pvp[String(d.opp.pv)] : undefined;
  const count = duelCount(t);
  const wait = count > 0 ? ` ${count}…` : '';
  return html`<span class="fxb du">${tr('fx.du.hp')} ${raw(bar(G.S?.p?.name ?? '', fx.myPvp))}${raw(
    bar(d.opp?.n ?? '', opp),
  )}${wait}<button id="fxForfeit" type="button" class="btn red">${tr('fx.du.forfeit')}</button></span>`.markup;
}

function strip(): void {
  const e = $('fxhud');
  if (!e) return;
  if (!fx.ev) {
    if (lastStrip !== '') e.innerHTML = '';
    lastStrip = '';
    return;
  }
  const t = fx.nowS();
  const badges = eventBadges(fx.ev, t, { dxp: on('dxp'), wboss: on('wboss'), missions: missionsOn(), cw: fx.cw });
  // Only these badges get the data-fxtab attribute that the strip's pointerdown listener looks
  // for; a press on another badge does nothing here.
  const tappable = new Set(['wb', 'cw']);
  const out =
    badges
      .map(
        (b) =>
          html`<span class="fxb ${b.id}${b.live ? ' live' : ''}"${raw(tappable.has(b.id) ? ' data-fxtab="events"' : '')}>${b.text}</span>`
            .markup,
      )
      .join('') + duelBadge(t);
  // Unchanged markup keeps the existing nodes, so a forfeit button being pressed is not replaced
  // under the finger.
  if (out === lastStrip) return;
  lastStrip = out;
  e.innerHTML = out;
}

export function hud(): void {
  ensureHud();
  const bFeat = $('bFeat');
  const bMissions = $('bMissions');
  const bShop = $('bShop');
  text($('bFeatL'), tr('fx.hub.short'));
  bFeat?.setAttribute('aria-label', tr('fx.hub'));
  text($('bMissionsL'), tr('dm.short'));
  bMissions?.setAttribute('aria-label', tr('dm.title'));
  text($('bShopL'), tr('fx.t.shop'));
  bShop?.setAttribute('aria-label', tr('fx.t.shop'));
  const a = live();
  const b = missionsOn();
  const c = shopBtnOn();
  show(bFeat, a);
  show(bMissions, b);
  show(bShop, c);
  show($('fxSide'), a || b || c);
  // This pass refreshes only the missions badge; the Events badge changes in badge(), so new
  // mission or quest state that affects it needs that call too.
  text($('dmBadge'), missionsBadge());
  pingHud();
  strip();
}

let lastParty: string | null = null;

export function partyHud(): void {
  ensureHud();
  const e = $('fxparty');
  if (!e) return;
  const p = fx.party;
  let out = '';
  if (live() && p) {
    // The hero is left out of the frame, so a party of one produces no markup and stays hidden.
    const me = G.net.uid;
    const here = G.S?.p?.map;
    out = (p.m ?? [])
      .filter((m) => m.u !== me)
      .map((m) => {
        const online = truthy(m.on);
        const col = G.CLASSES?.[m.c ?? '']?.color ?? '#fff';
        // An offline member or one without a maximum gets an empty bar; 45 of 60 gives 75%.
        const w = online && num(m.mh) > 0 ? Math.round((100 * num(m.hp)) / num(m.mh)) : 0;
        // The map is named only for an online member on another map than the hero.
        const where = online && m.map && m.map !== here ? (G.tMap ? G.tMap(m.map) : m.map) : '';
        return html`<div class="fxpm${online ? '' : ' off'}"><span class="pn" style="color:${col}">${m.n ?? '?'}</span> ${tr(
          'hud.lv',
          { n: whole(m.l) },
        )}${m.u === p.leader ? ' ★' : ''}<div class="pb"><i style="width:${w}%"></i></div>${
          where ? html`<span class="pmap">${where}</span>` : ''
        }${online ? '' : html`<span class="pmap">${tr('fx.p.off')}</span>`}</div>`.markup;
      })
      .join('');
  }
  // Returning before show() is sound because visibility depends on the markup alone.
  if (out === lastParty) return;
  lastParty = out;
  e.innerHTML = out;
  show(e, out !== '');
}

// ---- invitation popups --------------------------------------------------------------

export function popup(
  kind: PopEntry['kind'],
  key: string,
  markup: string,
  yes: () => void,
  no: () => void,
  sec: number,
): void {
  // A repeated invitation replaces the earlier one of the same kind and key and moves to the end
  // of the queue with a new deadline.
  fx.queue = fx.queue.filter((q) => !(q.kind === kind && q.key === key));
  fx.queue.push({ kind, key, html: markup, yes, no, until: Date.now() + sec * 1000 });
  fx.showPop();
  G.sfx?.('ui');
}

/**
 * Takes the entry showPop() drew, the first in the queue. It is removed before its callback runs,
 * so a callback that shows or queues a popup does not meet it again.
 */
function answer(yes: boolean): void {
  const q = fx.queue.shift();
  try {
    if (q) (yes ? q.yes : q.no)();
  } catch (e) {
    // An answer that fails on the spot leaves the next invitation to show.
    warnOnce('feat: an answer to an invitation failed', e);
  }
  fx.showPop();
}

export function showPop(): void {
  ensureHud();
  const box = $('fxpop');
  if (!box) return;
  // Drops the earlier timer so that one at most is pending, however often this is called.
  clearTimeout(fx._popT);
  const now = Date.now();
  // Time also runs for invitations waiting behind the first, so one can expire without having been
  // shown.
  fx.queue = fx.queue.filter((q) => q.until > now);
  const q = fx.queue[0];
  if (!q) {
    show(box, false);
    box.replaceChildren();
    return;
  }
  // The entry's markup is inserted unescaped, so whoever calls popup() must escape player names in
  // it.
  box.innerHTML =
    html`<div class="pmh">${raw(q.html)}</div><div class="btns"><button id="fxPopY" type="button" class="btn gold">${tr(
      'fx.accept',
    )}</button><button id="fxPopN" type="button" class="btn">${tr('fx.decline')}</button></div>`.markup;
  $('fxPopY')?.addEventListener('click', () => answer(true));
  $('fxPopN')?.addEventListener('click', () => answer(false));
  show(box, true);
  // The grace time makes the timer fire after the deadline, when the filter above drops the entry
  // and the next one shows. The minimum keeps a nearly expired entry from causing an immediate
  // redraw.
  fx._popT = setTimeout(() => fx.showPop(), Math.max(POP_MIN_MS, q.until - now + POP_GRACE_MS));
}
