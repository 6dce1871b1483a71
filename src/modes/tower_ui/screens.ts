/**
 * The tower's panels: the entry window at Spire Warden Caelis, the result screen after a climb
 * and the weekly board "Starspire Ascent"; the travel window's Starspire row; the tower header.
 */
import { G } from '../../core/config';
import { fmt } from '../../core/util';
import { html, type Raw, raw } from '../../core/html';
import { tx } from '../../interface/ui/panel-kit';
import { claimBusy } from './boxes';
import { classColour } from './hud';
import {
  type BoardRow,
  dur,
  fail,
  fname,
  hero,
  type Info,
  keyText,
  live,
  type Member,
  type Rank,
  refresh,
  rwText,
  secs,
  T,
  tower,
  tr,
} from './state';
import { whole } from '../../core/data';
import { errKey } from '../../core/records';

const LAST_MAX = 10;
/**
 * Places 2 to 10 get a class of their own, `p2` to `p10`.
 */
const TOP_TEN = 10;

/** The stepped tower of the entry window, its star glowing in a loop. */
const HEADER_SVG = `<svg class="twsvg" viewBox="0 0 64 96" width="64" height="96" aria-hidden="true">
<defs><radialGradient id="twglow"><stop offset="0" stop-color="#fff" stop-opacity=".9"/><stop offset="1" stop-color="#c9b8ff" stop-opacity="0"/></radialGradient></defs>
<circle class="twstar-glow" cx="32" cy="10" r="10" fill="url(#twglow)"/>
<path d="M32 3l2 5 5 .5-4 3 1.5 5L32 14l-4.5 2.5 1.5-5-4-3 5-.5z" fill="#fff"/>
<path d="M22 32L32 16l10 16z" fill="#7a5ad8"/>
<rect x="22" y="32" width="20" height="16" fill="#8a8fa8"/><path d="M22 32h4v-3h4v3h4v-3h4v3h4" fill="#8a8fa8"/>
<rect x="18" y="48" width="28" height="20" fill="#767b94"/><path d="M18 48h5v-3h4v3h5v-3h4v3h5v-3h4v3" fill="#767b94"/>
<rect x="14" y="68" width="36" height="24" fill="#62667e"/><path d="M14 68h5v-3h5v3h5v-3h5v3h5v-3h5v3h1" fill="#62667e"/>
<rect x="30" y="37" width="4" height="6" fill="#ffd27a"/><rect x="24" y="54" width="4" height="6" fill="#ffd27a"/><rect x="36" y="54" width="4" height="6" fill="#ffd27a"/>
<rect x="20" y="74" width="4" height="6" fill="#ffd27a"/><rect x="40" y="74" width="4" height="6" fill="#ffd27a"/>
<path d="M27 92v-9a5 5 0 0 1 10 0v9z" fill="#2a2438"/>
</svg>`;

/**
 * The drawing is a constant of this file, which is why it may go in through `raw`; the translated
 * texts are ordinary template values.
 */
function header(): Raw {
  return html`<div class="twhead">${raw(HEADER_SVG)}<div><div class="twgreet">\u201C${tr('tw.greet')}\u201D</div><div>${tr(
    'tw.rules',
    {
      n: T().MIN_LVL,
      t: T().TRIES,
    },
  )}</div><div class="dim">${tr('tw.death')}</div></div></div>`;
}

// ---- loading -----------------------------------------------------------------------------

export function load(): void {
  // Offline no request goes out; the reason is kept as a text key, which `entryHtml` shows in
  // place of the window's content.
  if (!live()) {
    tower.err = 'tw.offline';
    refresh();
    return;
  }
  // Only the error is cleared here. Figures already loaded stay up until the reply replaces them,
  // unless the caller dropped them first.
  tower.err = null;
  G.net
    .rpc('towerInfo', {})
    .then((r) => {
      // An empty reply becomes an empty object, because null would mean "still loading" to
      // `entryHtml`.
      tower.info = (r ?? {}) as Info;
      refresh();
    })
    .catch((e: unknown) => {
      // A failed load is written into the window itself, unlike a failed board request, which only
      // raises a toast.
      tower.err = errKey(e) ?? 'err.generic';
      refresh();
    });
}

export function board(): void {
  // Cleared before the panel opens, so that `rankHtml` draws its loading line and not the previous
  // board.
  tower.rank = null;
  G.ui?.open('twrank');
  G.net
    .rpc('towerRank', {})
    .then((r) => {
      tower.rank = (r ?? {}) as Rank;
      refresh();
    })
    .catch(fail);
}

// ---- pieces --------------------------------------------------------------------------------

export function boardRows(rows: readonly BoardRow[] | undefined): Raw {
  // Covers a missing list as well as an empty one.
  if (!rows?.length) return html`<div class="dim">${tr('tw.rk.empty')}</div>`;
  // The player's own row is found by hero name, since rows carry no character id.
  const me = hero()?.name;
  // The place comes from the position in the list, so the rows must arrive already ranked: index 0
  // is #1 with class `first`, index 1 is #2 with `p2`, index 10 is #11 with no class. The party
  // mark appears from two members up, the `R` count from one.
  return html`<div class="twboard">${rows.map((r, i) => {
    const place = i + 1;
    const cls = place === 1 ? ' first' : place <= TOP_TEN ? ` p${place}` : '';
    const party =
      whole(r.ps) > 1
        ? html` <span class="twparty" title="${tr('tw.rk.party', { n: whole(r.ps) })}">\u2694${whole(r.ps)}</span>`
        : '';
    const resets = whole(r.r) > 0 ? ` · R${whole(r.r)}` : '';
    return html`<div class="twrow${cls}${r.n === me ? ' me' : ''}"><b>#${place}</b><span class="twname">${r.n ?? ''}${party}</span><span class="dim">${G.tClass?.(
      r.c ?? '',
    )} · Lv ${whole(r.l)}${resets}</span><span>${tr('tw.pts', { n: whole(r.p) })}</span><span>${tr('tw.rk.floor')} ${whole(
      r.f,
    )}</span><span>${secs(whole(r.ms))}</span></div>`;
  })}</div>`;
}

function partyBlock(info: Info): Raw {
  const p = info.party;
  // A solo hero gets an empty piece, so the caller can insert the result without a check.
  if (!p) return html``;
  const m = p.m ?? [];
  // The limit falls back to the local rules when the reply gives none. A member's own reason `w`
  // comes first; failing that, the one held under the member's name in `tower.pbad` is used, and
  // either turns the row bad.
  return html`<div class="twpartyb"><div class="twh">\u2694 ${tr('tw.p.title')} (${m.length}/${whole(p.max) || T().PARTY.MAX})</div>${m.map(
    (x: Member) => {
      const why = x.w || (x.n ? tower.pbad?.[x.n] : undefined);
      return html`<div class="twmem${why ? ' bad' : ''}"><span style="color:${classColour(x.c)}">${x.n ?? ''}${x.lead ? ' \u2605' : ''}</span><span class="dim">${G.tClass?.(
        x.c ?? '',
      )} · Lv ${whole(x.l)}</span><span>${why ? `\u2716 ${keyText(why)}` : `\u2714 ${tr('tw.p.ready')}`}</span></div>`;
    },
  )}<div class="dim">${tr('tw.p.rules')}</div></div>`;
}

function entryHtml(): string {
  // The error is tested before the data, so a failed reload hides older figures until a later load
  // clears it.
  if (tower.err) return html`${header()}<div class="twerr">${keyText(tower.err)}</div>`.markup;
  const info = tower.info;
  if (!info) return html`${header()}<div class="dim" data-wait>${tr('fx.loading')}</div>`.markup;
  const minLvl = whole(info.minLvl) || T().MIN_LVL;
  const tries = whole(info.tries);
  // With no hero the level counts as 0, which keeps the button off.
  const low = (hero()?.lvl ?? 0) < minLvl;
  const p = info.party;
  // In a party without the `lead` flag the window only says to wait.
  const member = !!p && !p.lead;
  // The first obstacle in this order names the button. With a minimum of 20, a level 12 hero with
  // no tries left reads `tw.low`; at level 20 the same hero reads `tw.err.tries`. A party leader
  // sees the number of members who would enter.
  const label = low
    ? tr('tw.low', { n: minLvl })
    : tries <= 0
      ? tr('tw.err.tries')
      : member
        ? tr('tw.p.wait')
        : p
          ? tr('tw.p.enter', { n: p.m?.length ?? 0 })
          : tr('tw.enter');
  // Also off during a running request and while the server has the tower closed; the label does
  // not change for these two.
  const off = tower.busy || low || tries <= 0 || !info.on || member;
  const best = info.best;
  const claimed = new Set(info.claimed ?? []);
  const floors = html`<div class="twfloors">${(info.floors ?? []).map(
    (f) =>
      html`<span class="twfl${f.b ? ' boss' : f.k === 'elite' ? ' elite' : ''}${claimed.has(f.n) ? ' done' : ''}" title="${fname(f.n)}">${f.n}</span>`,
  )}</div>`;
  // The claim row is left out when nothing is pending, and its button is disabled while a claim is
  // under way.
  const pending = whole(info.pending);
  // The time to the reset is the difference of two times from the same reply, so a wrong clock on
  // the player's device does not distort it.
  return html`${header()}<div class="twfig"><div>${tx('tw.tries', { n: html`<b>${tries}</b>`, m: whole(info.triesMax) })}</div><div>${
    best
      ? html`${tx('tw.best', { f: html`<b>${whole(best.f)}</b>`, t: secs(whole(best.ms)) })}${best.rank ? ` · #${whole(best.rank)}` : ''}`
      : tr('tw.nobest')
  }</div><div>${tr('tw.resets', { d: dur(whole(info.end) - whole(info.now)) })}</div></div>${floors}${partyBlock(
    info,
  )}<div class="btns"><button class="btn gold twgo" data-a="twenter"${raw(off ? ' disabled' : '')}>${label}</button><button class="btn" data-a="twboard">${tr(
    'tw.rank',
  )}</button></div>${tries <= 0 ? html`<div class="dim">${tr('tw.notries')}</div>` : ''}${
    pending > 0
      ? html`<div class="twpend">${tr('tw.box.pending', { n: pending })} <button class="btn sm gold" data-a="twclaim"${raw(
          claimBusy() ? ' disabled' : '',
        )}>${tr('tw.box.claim')}</button></div>`
      : ''
  }<div class="twh">${tr('tw.top5')}</div>${boardRows(info.top)}`.markup;
}

/**
 * Text key and look by reason for the end. Death is missing because its text also depends on the
 * party; any reason not listed reads as `tw.res.quit`.
 */
const HEADS: Record<string, [string, string]> = {
  top: ['tw.res.top', 'gold'],
  time: ['tw.res.time', 'fell'],
  left: ['tw.res.left', ''],
};

function resultHtml(): string {
  const e = tower.end;
  // Nothing to draw until a climb has left an end record.
  if (!e) return '';
  const n = whole(e.n);
  const f = whole(e.f);
  // In a party, a death with f at least n takes the party text: n = 7 and f = 7 gives
  // `tw.res.pdeath`, while f = 6 gives `tw.res.death`, as does any solo death.
  const [key, look] =
    e.why === 'death'
      ? [e.party && f >= n ? 'tw.res.pdeath' : 'tw.res.death', 'fell']
      : (HEADS[e.why ?? ''] ?? ['tw.res.quit', '']);
  const rank = whole(e.rank);
  // Most points first, ties in the order received: points 40, 90, 90 come out as the second, third
  // and first member. The sort works on the new array made by `map`, so `tower.end.pl` keeps its
  // order across redraws.
  const rows = (e.pl ?? []).map((m, i) => ({ m, i })).sort((a, b) => whole(b.m.p) - whole(a.m.p) || a.i - b.i);
  const me = hero()?.name;
  const reward = fmt(whole(e.xp));
  // A rank of 0 or null shows as a dash, the experience cell appears only for a positive amount,
  // and the party table needs at least two members.
  return html`<div class="twres ${look}">${tr(key, { n })}</div><div class="twstats"><div><div class="dim">${tr('tw.res.pts')}</div><b>${whole(
    e.pts,
  )}</b><div class="dim">${tr('tw.res.kills')}: ${whole(e.kills)}</div></div><div><div class="dim">${tr('tw.res.reached')}</div><b>${f} / ${
    T().FLOORS
  }</b></div><div><div class="dim">${tr('tw.res.time2')}</div><b>${secs(whole(e.ms))}</b></div>${
    whole(e.xp) > 0 ? html`<div><div class="dim">${tr('tw.res.xp')}</div><b>+${reward}</b></div>` : ''
  }<div><div class="dim">${tr('tw.rank')}</div><b>${rank ? `#${rank}` : '-'}</b>${
    e.of ? html`<div class="dim">${tr('tw.res.rank', { r: rank ? rank : '-', n: whole(e.of) })}</div>` : ''
  }</div></div>${e.nb ? html`<div class="twgold">\u2605 ${tr('tw.res.newbest')}</div>` : ''}${
    rows.length >= 2
      ? html`<div class="twh">${tr('tw.res.party')}</div>${rows.map(
          ({ m }, i) =>
            html`<div class="twrow${m.n === me ? ' me' : ''}"><b>#${i + 1}</b><span style="color:${classColour(m.c)}">${m.n ?? ''}${
              m.lead ? ' \u2605' : ''
            }</span><span class="dim">${G.tClass?.(m.c ?? '')} · Lv ${whole(m.l)}</span><span>${tr('tw.pts', { n: whole(m.p) })}</span><span>\u2694 ${whole(
              m.k,
            )}</span></div>`,
        )}`
      : ''
  }<div class="twh">${tr('tw.res.rewards')}</div><div>${rwText(e.rw) || tr('tw.res.none')}</div><div class="dim">${tr(
    'tw.tries',
    {
      n: whole(e.tries),
      m: T().TRIES,
    },
  )}</div><div class="btns"><button class="btn gold" data-a="twback">${tr('tw.res.back')}</button><button class="btn" data-a="twboard">${tr(
    'tw.res.board',
  )}</button></div>`.markup;
}

function rankHtml(): string {
  const r = tower.rank;
  if (!r) return html`<div class="dim" data-wait>${tr('fx.loading')}</div>`.markup;
  // Here the place is read from the entry itself, not from its position as in `boardRows`.
  const last = (r.last ?? []).slice(0, LAST_MAX).map((x) => `#${whole(x.p)} ${x.n ?? ''}`);
  // The board can be opened from the result screen, so it offers the same way back to town, but
  // only with a finished climb on record and the hero still on the tower map.
  return html`<div class="twh">${tr('tw.rk.title', { w: r.week ?? '' })}<span class="dim"> · ${tr('tw.resets', {
    d: dur(whole(r.end) - whole(r.now)),
  })}</span></div><div class="dim">${tr('tw.rk.prizes')}</div>${
    r.me
      ? html`<div class="twme">${tr('tw.rk.you')}: <b>#${whole(r.me.rank)}</b> · ${tr('tw.pts', { n: whole(r.me.p) })} · ${tr(
          'tw.rk.floor',
        )} ${whole(r.me.f)} · ${secs(whole(r.me.ms))}</div>`
      : ''
  }${boardRows(r.top)}${last.length ? html`<div class="dim">${tr('tw.rk.last', { list: last.join(', ') })}</div>` : ''}${
    tower.end && G.S?.world?.id === T().MAP
      ? html`<div class="btns"><button class="btn gold" data-a="twback">${tr('tw.res.back')}</button></div>`
      : ''
  }`.markup;
}

/**
 * The button only raises a toast through `twhow`; it does not travel.
 */
export function warpRow(): string {
  return html`<div class="row"><div class="rtxt"><div class="rname">\u2726 ${tr('tw.map.btn')}</div><div class="rdesc">${tr(
    'tw.map.ds',
  )}</div></div><div class="rbtns"><button class="btn sm" data-a="twhow">${tr('tw.map.go')}</button></div></div>`
    .markup;
}

/**
 * Merged into the interface's panels at install; the keys are the names given to `ui.open`. Titles
 * and bodies are functions, so each draw reads the current state.
 */
export const PANELS = {
  tower: { title: () => tr('npc.spirewarden'), html: entryHtml },
  twres: { title: () => tr('tw.title'), html: resultHtml },
  twrank: { title: () => tr('tw.rank'), html: rankHtml },
};
