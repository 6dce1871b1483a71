/** The Pass section's markup: the head, the step blocks, the missions, the track and the tiles. */
import { G } from '../core/config';
import { makeItem, whole } from '../core/data';
import { fmt, makeCanvas } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { PassReward, PassStep } from './pass';
import {
  COL,
  dot,
  goldLabel,
  live,
  type MisEntry,
  misOrder,
  mText,
  type PassInfo,
  type PassUi,
  premWaiting,
  steps,
  tr,
} from './pass_ui.state';

/**
 * The own-property test keeps an id such as "constructor" from matching something inherited. The
 * result is undefined for an unknown id and while G.FEAT is unset, so callers read it with
 * optional chaining.
 */
const cosRow = (id: string) => (G.FEAT && Object.hasOwn(G.FEAT.COS, id) ? G.FEAT.COS[id] : undefined);
/**
 * Stages count from 1 and PIECES from 0, so stage 1 gives PIECES[0]. A row without a line or
 * stage, or with a stage past the end of the list, gives null and is treated as an ordinary look.
 */
function pieceOf(pu: PassUi, id: string): string | null {
  const r = cosRow(id);
  return r?.line && r.stage ? (pu.PASS.PIECES[r.stage - 1] ?? null) : null;
}
const lookCol = (id: string): string => {
  const r = cosRow(id);
  return r?.ncol ?? r?.col ?? COL.gold;
};
/**
 * Only an empty canvas is written here; drawPreviews later finds it by the bpcv class and reads
 * data-o to decide what to draw. The size is repeated in the style because drawing resizes the
 * width and height attributes by the device pixel ratio, which would otherwise change the layout.
 */
const cv = (kind: string, w: number, h: number): Raw =>
  html`<canvas class="bpcv" data-o="${kind}" width="${w}" height="${h}" style="width:${w}px;height:${h}px"></canvas>`;

/**
 * Builds the picture cells of a track card, one for each part the reward holds, and a dim "none"
 * text when it holds nothing. rewParts is the text form of the same reward, used in the claim
 * block.
 */
function rewCells(pu: PassUi, r: PassReward): Raw {
  const cells: Raw[] = [];
  const cell = (icon: Raw, label: Raw, col: string) =>
    html`<div class="bpcell"><div class="bpic">${icon}</div><div class="bplb" style="color:${col}">${label}</div></div>`;
  const star = (col: string) => html`<span class="bpstar" style="color:${col}">★</span>`;
  // A missing or empty picture source becomes a coloured star, so a failed icon never leaves a
  // broken image.
  const img = (src: string | undefined, col: string) => (src ? html`<img src="${src}" alt="">` : star(col));
  if (r.gold)
    cells.push(
      cell(
        img(
          safe(() => G.goldIcon?.(ICON_PX)),
          '#ffd84a',
        ),
        raw(goldLabel(r.gold)),
        '#ffd84a',
      ),
    );
  if (r.shards)
    cells.push(
      cell(
        img(
          safe(() => G.consumableIcon?.('shard', ICON_PX)),
          '#bfe8ff',
        ),
        html`${r.shards}◆`,
        '#bfe8ff',
      ),
    );
  if (r.item) cells.push(cell(img(excellentIcon(), '#c890ff'), raw(tr('bp.r.item')), '#c890ff'));
  for (const id of [r.cos, r.cos2]) {
    if (!id) continue;
    const row = cosRow(id);
    const col = lookCol(id);
    const piece = pieceOf(pu, id);
    const cape = piece === 'cape' || row?.slot === 'cape';
    const warden = cape ? html`${dot}${raw(tr('cos.wardenonly'))}` : '';
    let icon: Raw = star(col);
    // The piece test comes first: a pass set piece gets its own close-up even when its row also
    // has a slot handled below. The two-letter prefix and the id after the colon are what lookFor
    // takes apart.
    if (piece) icon = cv(`pc:${piece}`, 32, 32);
    else if (row?.slot === 'wskin') icon = cv(`wv:${id}`, 32, 32);
    else if (row?.slot === 'cape') icon = cv(`cp:${id}`, 32, 32);
    else if (row?.slot === 'aura') icon = cv(`au:${id}`, 32, 32);
    else if (row?.slot === 'title')
      icon = img(
        safe(() => titleIcon(row.col)),
        col,
      );
    const name = piece ? tx(`bp.piece.${piece}`) : tx(`cos.${id}`);
    cells.push(cell(icon, html`${name}${warden}`, col));
  }
  return cells.length ? html`${cells}` : html`<span class="dim">${raw(tr('bp.none'))}</span>`;
}

/**
 * Follows the same order and the same cape rule as rewCells, but returns one inline run of text
 * with symbols in place of pictures. A new kind of reward has to be added to both.
 */
function rewParts(pu: PassUi, r: PassReward): Raw {
  const out: Raw[] = [];
  if (r.gold) out.push(html`<span class="gold">${raw(goldLabel(r.gold))}</span>`);
  if (r.shards) out.push(html`<span class="shard">${r.shards}◆</span>`);
  if (r.item) out.push(html`<span class="exc">${raw(tr('bp.r.item'))}</span>`);
  for (const id of [r.cos, r.cos2]) {
    if (!id) continue;
    const row = cosRow(id);
    const piece = pieceOf(pu, id);
    const sym = piece
      ? '🛡'
      : row?.slot === 'wskin'
        ? '⚔'
        : row?.slot === 'aura'
          ? '✦'
          : row?.slot === 'cape'
            ? '⚑'
            : '★';
    const label = piece ? tx(`bp.piece.${piece}`) : tx(`cos.${id}`);
    const tag =
      row?.slot === 'cape' || piece === 'cape' ? html` <span class="tag">${raw(tr('cos.wardenonly'))}</span>` : '';
    out.push(html`<span style="color:${lookCol(id)}">${sym} ${label}</span>${tag}`);
  }
  if (!out.length) return raw(tr('bp.none'));
  return raw(out.map((p) => p.markup).join(' '));
}

/**
 * The percentage is clamped before rounding, so 130 gives a full bar and -5 an empty one. The text
 * is printed as passed in, so callers cap their own numbers.
 */
const bar = (pct: number, text: string): Raw =>
  html`<div class="pbar"><i style="width:${Math.round(Math.max(0, Math.min(100, pct)))}%"></i><span>${text}</span></div>`;
const dis = (off: boolean): Raw => raw(off ? ' disabled' : '');

/**
 * Returns a plain string, with early exits for offline, for state not yet loaded and for no
 * running pass. After that it reads pu.bp.info once and hands the same s, xp and steps to the
 * block, track and tile builders, so they agree within one redraw.
 */
export function passHtml(pu: PassUi): string {
  if (!live()) return `<div class="note">${tr('fx.offline')}</div>`;
  const info = pu.bp.info;
  if (!info) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  // This fragment leaves its bphl div open on purpose, so that status lines can follow inside it.
  // Both places that insert it supply the closing tag; keep them in step when changing the markup.
  const title = html`<div class="bphl"><div class="bpt">❄ ${raw(tr('bp.title'))} ❄</div><div class="dim">${raw(tr('bp.sub'))}</div>`;
  const p = info.pass;
  if (!p) return html`<div class="bphead">${title}<div>${raw(tr('bp.over'))}</div></div></div>`.markup;
  const r = info.r ?? {};
  // s is the number of the last free step claimed: any step numbered s or lower counts as claimed.
  // Premium claims are not in order, so they are kept as a list of step numbers in pc.
  const s = whole(r.s);
  const pc = Array.isArray(r.pc) ? r.pc.map(whole) : [];
  const days = whole(p.days) || pu.PASS.DAYS;
  // The presence of a mission array selects the XP form of the pass; without it the day form is
  // drawn, with one mission for each step.
  const xpForm = Array.isArray(r.mis);
  const xp = whole(r.xp);
  const st = steps(pu);
  // pieceStep returns 0 for a piece no step gives. Without the zero test such a piece would count
  // as owned, since 0 <= s holds.
  const owned = pu.PASS.PIECES.filter((_, i) => {
    const ps = pieceStep(pu, i);
    return ps !== 0 && ps <= s;
  }).length;
  const left = (ms: number | undefined) => (pu.fx.fmtT ? pu.fx.fmtT(whole(ms) - pu.fx.nowS()) : '');
  let status: Raw;
  if (p.soon)
    status = html`<div style="color:${COL.ice}">${tx('bp.soon', { d: dateTxt(p.start) })}</div><div class="dim">${raw(
      tr('bp.soon2', { d: dateTxt(p.start) }),
    )}</div>`;
  else if (xpForm)
    status = html`<div><span style="color:${COL.ice}">${raw(tr('bp.xp'))}: ${raw(
      tr('bp.xpn', { x: Math.min(xp, whole(r.tot)), t: whole(r.tot) }),
    )}</span>${dot}${tx('bp.ends', { t: left(p.end) })}</div>`;
  else
    status = html`<div>${tx('bp.day', { d: whole(p.day), t: days })}${dot}${tx('bp.ends', { t: left(p.end) })}</div>`;
  const head = html`<div class="bphead">${title}${status}<div>${raw(tr('bp.set'))}: ${raw(
    tr('bp.pieces', { n: owned, t: pu.PASS.PIECES.length }),
  )}</div></div><div class="bphr"><div class="bpfig">${cv('now', 70, 96)}<div class="dim">${raw(
    tr('bp.tryoff'),
  )}</div></div><div class="bpfig glow">${cv('set', 84, 104)}<div class="dim">${raw(tr('bp.tryon'))}</div></div></div></div>`;
  const waiting = premWaiting(st, s, pc);
  const prem = waiting.length
    ? html`<div class="bpblock can"><div style="color:${COL.gold}">★ ${raw(tr('bp.prem'))}</div><button class="btn gold" data-a="bpclaimp"${dis(
        pu.bp.busy,
      )}>${tx('bp.claimp', { n: waiting.length })}</button></div>`
    : '';
  // When the state names no next step, the one after the last claimed is used: s = 4 gives 5.
  const k = whole(r.k) || s + 1;
  let block: Raw | string = '';
  // Before the pass starts there is nothing to claim, so the block stays empty while the track and
  // tiles are still shown.
  if (!p.soon)
    block = xpForm
      ? html`${xpBlock(pu, k, days, r, xp, st)}${misHtml(r.mis ?? [])}`
      : dayBlock(pu, k, days, r, p.day, p.next, st);
  const track = html`<div class="bptrack">${st.map((x) => stepCard(pu, x, s, !!p.soon, xpForm, xp, whole(p.day)))}</div><div class="bplegend"><span>▲ ${raw(
    tr('bp.free'),
  )}</span><span>▼ ${raw(tr('bp.prem'))}</span></div>`;
  const pieces = html`<h3>${raw(tr('bp.set'))}</h3><div class="bppieces">${pu.PASS.PIECES.map((pc2, i) => pieceTile(pu, pc2, i, s))}</div>`;
  const weapons = html`<h3>${raw(tr('bp.weapons'))}${dot}<span class="dim">${raw(tr('bp.wv'))}</span></h3><div class="bpweps">${weaponTiles(
    st,
    s,
    pc,
  )}</div>`;
  return html`<div class="bpwrap"><div class="bptop">${head}</div>${prem}${block}${track}${pieces}${weapons}<div class="dim">${raw(
    tr('bp.info'),
  )}</div></div>`.markup;
}

/**
 * Index 0 looks for the id ending in _1. Only the first look on the free side is searched, and 0
 * means not found, which callers must test before comparing with s.
 */
function pieceStep(pu: PassUi, i: number): number {
  const id = `bp1_frostfire_${i + 1}`;
  return steps(pu).find((x) => x.f.cos === id)?.n ?? 0;
}

function xpBlock(
  pu: PassUi,
  k: number,
  days: number,
  r: NonNullable<PassInfo['r']>,
  xp: number,
  st: readonly PassStep[],
): Raw {
  if (k > days) return html`<div class="bpblock ok">✔ ${raw(tr('bp.alldone'))}</div>`;
  const step = whole(r.step) || pu.PASS.XP_STEP;
  const need = whole(r.need) || pu.PASS.xpFor(k);
  // Progress inside the current step alone: with a step of 100, k = 3 and xp = 250, it is 250 -
  // 200 = 50, so the bar is half full. The text beside it shows total XP against the total needed.
  // The clamp covers XP below the step's start or beyond its end.
  const into = Math.max(0, Math.min(step, xp - (k - 1) * step));
  // Looking up by position relies on the steps being sorted from 1 without gaps. A missing row
  // just leaves the reward texts empty.
  const row = st[k - 1];
  const ready = whole(r.ready);
  // The claim-all button appears only from two ready steps up, as the single button covers one.
  // That button carries k in data-v and is disabled until r.done is set or while a claim is
  // running.
  return html`<div class="bpblock${r.done ? ' can' : ''}"><div class="bpbm"><div class="bpbt">${tx('bp.step', { n: k })}${dot}${raw(
    tr('bp.xp'),
  )}</div>${bar((100 * into) / step, `${fmt(Math.min(xp, need))} / ${fmt(need)} XP`)}${
    r.done ? '' : html`<div class="dim">${tx('bp.needxp', { n: fmt(need - xp), k })}</div>`
  }<div>${raw(tr('bp.free'))}: ${row ? rewParts(pu, row.f) : ''}${dot}${raw(tr('bp.prem'))}: ${row ? rewParts(pu, row.p) : ''}</div></div><div class="bpbtns">${
    ready > 1
      ? html`<button class="btn gold" data-a="bpclaimall"${dis(pu.bp.busy)}>${tx('bp.claimall', { n: ready })}</button>`
      : ''
  }<button class="btn gold" data-a="bpclaim" data-v="${k}"${dis(!r.done || pu.bp.busy)}>${raw(tr('bp.claim'))}</button></div></div>`;
}

function dayBlock(
  pu: PassUi,
  k: number,
  days: number,
  r: NonNullable<PassInfo['r']>,
  day: number | undefined,
  next: number | undefined,
  st: readonly PassStep[],
): Raw {
  if (k > days) return html`<div class="bpblock ok">✔ ${raw(tr('bp.alldone'))}</div>`;
  const m = r.m;
  const row = st[k - 1];
  const target = whole(m?.n);
  // Three cases: no mission shows nothing, a step whose day has come shows a bar, and a later step
  // shows a lock with the time to the next day. The divisor is at least 1, so a zero target cannot
  // divide by zero, and 7 of 5 reads as 5 / 5.
  const prog = !m
    ? ''
    : k <= whole(day)
      ? bar((100 * whole(r.p)) / Math.max(1, target), `${fmt(Math.min(whole(r.p), target))} / ${fmt(target)}`)
      : html`<div class="dim">🔒 ${tx('bp.next', { t: pu.fx.fmtT ? pu.fx.fmtT(whole(next) - pu.fx.nowS()) : '' })}</div>`;
  return html`<div class="bpblock${r.done ? ' can' : ''}"><div class="bpbm"><div class="bpbt">${tx('bp.step', { n: k })}${dot}${raw(
    tr('bp.mission'),
  )}: ${mText(m?.k, m?.n)}</div>${prog}<div>${raw(tr('bp.free'))}: ${row ? rewParts(pu, row.f) : ''}${dot}${raw(tr('bp.prem'))}: ${
    row ? rewParts(pu, row.p) : ''
  }</div></div><div class="bpbtns"><button class="btn gold" data-a="bpclaim" data-v="${k}"${dis(!r.done || pu.bp.busy)}>${raw(
    tr('bp.claim'),
  )}</button></div></div>`;
}

function misHtml(list: readonly MisEntry[]): Raw {
  const done = list.filter((m) => m.d).length;
  // misOrder decides the display order only; the done count comes from the list as given. A
  // mission with a target of 1 gets no bar, since its tick already tells everything.
  const cards = misOrder(list).map((m) => {
    const n = whole(m.n);
    return html`<div class="bpmis${m.d ? ' done' : ''}"><span class="bpmx">${tx('bp.mx', { x: whole(m.xp) })}</span><div class="bpmt">${
      m.d ? '✔ ' : ''
    }${mText(m.k, m.n)}</div>${n > 1 ? bar(Math.min(100, (100 * whole(m.p)) / Math.max(1, n)), `${fmt(whole(m.p))} / ${fmt(n)}`) : ''}</div>`;
  });
  return html`<h3>${raw(tr('bp.missions'))} <span class="bpopen">🔓 ${raw(tr('bp.misopen'))}</span><span class="dim">${dot}${raw(
    tr('bp.mdonen', { n: done, t: list.length }),
  )}</span></h3><div class="bpmisgrid">${cards}</div>`;
}

function stepCard(pu: PassUi, x: PassStep, s: number, soon: boolean, xpForm: boolean, xp: number, day: number): Raw {
  const claimed = x.n <= s;
  const current = !soon && x.n === s + 1;
  // XP form locks by total XP, day form by the current day. With s = 4, step 4 is claimed and step
  // 5 is current, yet step 5 still shows a lock until its XP or day is reached.
  const locked = soon || (xpForm ? xp < pu.PASS.xpFor(x.n) : x.n > day);
  const ready = xpForm && !claimed && !locked;
  const big = !!(x.f.cos || x.p.cos);
  let status: Raw | string = '';
  // The order is the priority of the badge: claimed, locked, ready, then current. The classes
  // below are set independently, so a locked card can still be marked as the current one.
  if (claimed) status = html`<span class="good">✔</span>`;
  else if (locked)
    status = html`🔒 ${raw(xpForm ? tr('bp.lockxp', { n: fmt(pu.PASS.xpFor(x.n)) }) : tr('bp.lockday', { d: x.n }))}`;
  else if (ready) status = html`<b class="gold">★ ${raw(tr('bp.claim'))}</b>`;
  else if (current) status = '▶';
  const cls = `bpsc${claimed ? ' got' : ''}${current ? ' cur' : ''}${ready ? ' ready' : ''}${big ? ' big' : ''}`;
  return html`<div class="${cls}"><div class="bpsn">${x.n}</div><div class="bpfree">${rewCells(pu, x.f)}</div><div class="bpprem">${rewCells(
    pu,
    x.p,
  )}</div><div class="bpss">${status}</div></div>`;
}

function pieceTile(pu: PassUi, piece: string, i: number, s: number): Raw {
  const ps = pieceStep(pu, i);
  const own = ps !== 0 && ps <= s;
  return html`<div class="bptile${own ? ' own' : ''}">${cv(`pc:${piece}`, 66, 80)}<b>${tx(`bp.piece.${piece}`)}</b>${
    piece === 'cape' ? html`<span class="tag">${raw(tr('cos.wardenonly'))}</span>` : ''
  }<div class="dim">${own ? raw(`✔ ${tr('bp.yours')}`) : tx('bp.step', { n: ps })}</div></div>`;
}

/**
 * Walks both sides of every step and keeps the weapon looks. A free one is owned once its step is
 * claimed in order, a premium one only when its step number is in pc.
 */
function weaponTiles(st: readonly PassStep[], s: number, pc: readonly number[]): Raw {
  const tiles: Raw[] = [];
  for (const x of st)
    for (const [rew, premRow] of [
      [x.f, false],
      [x.p, true],
    ] as const) {
      const id = rew.cos;
      if (!id || cosRow(id)?.slot !== 'wskin') continue;
      const own = premRow ? pc.includes(x.n) : x.n <= s;
      const where = premRow ? `${tr('bp.prem')}${dot}${tr('bp.step', { n: x.n })}` : tr('bp.step', { n: x.n });
      tiles.push(
        html`<div class="bptile${own ? ' own' : ''}${premRow ? ' prem' : ''}">${cv(`wv:${id}`, 72, 84)}<b style="color:${
          cosRow(id)?.col ?? COL.gold
        }">${tx(`cos.${id}`)}</b><div class="dim">${raw(own ? `✔ ${tr('bp.yours')}` : where)}</div></div>`,
      );
    }
  return html`${tiles}`;
}

/** Level and picture size of the Excellent weapon that stands for an item reward. */
const EXC_LVL = 80;
export const ICON_PX = 320;
/**
 * Null means not tried yet, while an empty string means tried without success. The failure is kept
 * too, so later redraws do not build the item again.
 */
let excIcon: string | null = null;

/** The Excellent weapon's picture, made once for the class played then (warden when none). */
function excellentIcon(): string | undefined {
  if (excIcon === null) {
    const item = safe(() => makeItem('weapon', EXC_LVL, 'excellent', G.S?.p?.cls ?? 'warden'));
    // The sized picture is tried first, then the call without a size; safe turns a throw into
    // undefined, which lets the second call run.
    excIcon = (item && (safe(() => G.itemIcon(item, ICON_PX)) ?? safe(() => G.itemIcon(item)))) || '';
  }
  return excIcon || undefined;
}

/** The title crest: a shield in the title's colour with a star, drawn on a 40-unit grid. */
const CREST_GRID = 40;
/**
 * Corner points as x, y pairs, starting at the top middle and going clockwise.
 */
const CREST_SHIELD = [20, 4, 34, 10, 31, 24, 20, 36, 9, 24, 6, 10] as const;
const CREST_FROM = [8, 6] as const;
const CREST_TO = [32, 34] as const;
const CREST_DARK = '#1a1420';
const CREST_LINE = 1.1;
const CREST_EDGE = 'rgba(0,0,0,0.55)';
const CREST_STAR = { x: 20, y: 17, outer: 7.2, inner: 3.2, points: 5, col: '#fff8e0' } as const;
const crests = new Map<string, string>();

/** The title crest's picture in a title colour (gold when none), made once per colour. */
export function titleIcon(col: string | undefined): string {
  const key = col || COL.gold;
  const hit = crests.get(key);
  if (hit) return hit;
  const cv = makeCanvas(ICON_PX, ICON_PX);
  const c = cv.getContext('2d');
  if (!c) return '';
  // From here on all coordinates are grid units: 320 / 40 = 8 pixels each, so the shield's top
  // point at 20, 4 lands on pixel 160, 32.
  c.scale(ICON_PX / CREST_GRID, ICON_PX / CREST_GRID);
  const g = c.createLinearGradient(CREST_FROM[0], CREST_FROM[1], CREST_TO[0], CREST_TO[1]);
  // addColorStop throws on a colour it cannot parse. rewCells calls this through safe and then
  // shows a star instead.
  g.addColorStop(0, key);
  g.addColorStop(1, CREST_DARK);
  c.beginPath();
  // On an empty path the first lineTo acts as a moveTo, so no separate start point is needed; the
  // star below relies on this too.
  for (let i = 0; i < CREST_SHIELD.length; i += 2) c.lineTo(CREST_SHIELD[i] as number, CREST_SHIELD[i + 1] as number);
  c.closePath();
  c.fillStyle = g;
  c.fill();
  c.strokeStyle = CREST_EDGE;
  c.lineWidth = CREST_LINE;
  c.stroke();
  const st = CREST_STAR;
  c.beginPath();
  for (let i = 0; i < st.points * 2; i++) {
    // Ten corners lie 36 degrees apart, starting straight up and alternating outer and inner
    // radius. Corner 0 is at 20, 17 - 7.2 = 9.8.
    const a = -Math.PI / 2 + (i * Math.PI) / st.points;
    const r = i % 2 ? st.inner : st.outer;
    c.lineTo(st.x + r * Math.cos(a), st.y + r * Math.sin(a));
  }
  c.closePath();
  c.fillStyle = st.col;
  c.fill();
  const url = cv.toDataURL('image/png');
  crests.set(key, url);
  return url;
}

/**
 * Turns a throw from optional art code into undefined, so one bad icon does not stop the whole
 * section from being built. It covers synchronous calls only; a rejected promise would pass
 * through.
 */
function safe<T>(fn: () => T): T | undefined {
  try {
    return fn();
  } catch {
    return undefined;
  }
}

function dateTxt(ms: number | undefined): string {
  const d = new Date(whole(ms));
  try {
    // The fixed time zone gives every player the same calendar day for the same moment. A
    // malformed language tag makes this call throw, which is why a plain date text stands behind
    // it.
    return d.toLocaleDateString(G.lang || 'en', { month: 'short', day: 'numeric', timeZone: 'America/New_York' });
  } catch {
    return d.toDateString();
  }
}
