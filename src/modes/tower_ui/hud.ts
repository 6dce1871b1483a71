/**
 * The floor band `twHud` and the clear card `twCard` over the game view during a climb, with
 * the leave question and the `towerLeave` request; redrawn from the tower state only.
 */
import { G } from '../../core/config';
import { html, raw } from '../../core/html';
import { setHtml } from '../../interface/ui/core';
import { backToTown } from './climb';
import { clock, fail, fname, hero, inTower, type Member, mmss, rwText, secs, T, tower, tr } from './state';
import { whole } from '../../core/data';

const WARN_MS = 30_000;
const WHITE = '#ffffff';
export const HUD_MS = 250;

let band: HTMLElement | null = null;
let card: HTMLElement | null = null;

/**
 * Anything but a known class name gives white, so a member sent with an odd class still gets a
 * dot.
 */
export function classColour(c: unknown): string {
  const d = typeof c === 'string' ? (G.CLASSES as Record<string, { color?: string }> | undefined)?.[c] : undefined;
  return d?.color ?? WHITE;
}

export function memberPts(m: Member): number {
  return whole(m.p) + whole(m.pf);
}

/**
 * The hero's own entry in the member list wins when present; `run.pts` serves when there is no
 * list or the name is not in it.
 */
export function myPts(): number {
  const run = tower.run;
  if (!run) return 0;
  const me = hero()?.name;
  const mine = run.pl?.find((m) => m.n === me);
  return mine ? memberPts(mine) : run.pts;
}

function chips(pl: Member[]): string {
  const me = hero()?.name;
  return html`<div class="twchips">${pl.map(
    (m) =>
      html`<span class="twchip${m.st === 'dead' ? ' dead' : m.st === 'out' ? ' out' : ''}${m.n === me ? ' me' : ''}"><i style="background:${classColour(
        m.c,
      )}"></i>${m.n ?? ''} <b>${memberPts(m)}</b>${m.st === 'dead' ? ' \u2620' : ''}</span>`,
  )}</div>`.markup;
}

/**
 * `a` is the action name that the click listener in make passes to act. `cls` needs its own
 * leading space, as in ' red'.
 */
function btn(a: string, key: string, cls = '', off = false): string {
  return html`<button class="btn sm${cls}" data-a="${a}"${raw(off ? ' disabled' : '')}>${tr(key)}</button>`.markup;
}

/**
 * Chooses by priority: the leave question, even in mid-fight, then the clear card, else null,
 * which makes hud hide the element.
 */
function cardHtml(): string | null {
  const run = tower.run;
  if (!run) return null;
  if (tower.ask)
    return html`<div class="twq">${tr('tw.leaveq')}</div><div class="twbtns">${raw(btn('stay', 'tw.leaveno'))}${raw(
      btn('quit', 'tw.leaveyes', ' red', tower.quitBusy),
    )}</div>`.markup;
  if (run.state !== 'clear' || run.last || tower.cardHid) return null;
  // An `okF` of 0 outranks a reward; null or undefined does not count as 0 and falls through to
  // the reward or repeat line.
  const line =
    run.okF === 0
      ? html`<div class="twwarn">${tr('tw.p.nocontrib')}</div>`
      : run.rw
        ? html`<div class="twrw">${tr('tw.first', { r: rwText(run.rw) })}</div>`
        : html`<div class="dim">${tr('tw.again')}</div>`;
  const party = (run.pl?.length ?? 0) >= 2;
  const gain = run.okF !== null && run.okF !== undefined && run.okF > 0 && run.pg !== undefined;
  const next = run.n + 1;
  return html`<div class="twtitle">\u2726 ${tr('tw.cleared', { n: run.n })}</div>${line}${
    party
      ? html`<div class="twgold">\u2605 ${tr('tw.hud.pts', { n: myPts() })}${gain ? ` · ${tr('tw.p.gain', { n: whole(run.pg) })}` : ''}</div>`
      : ''
  }<div class="twnext">${tr('tw.floor', { n: next, m: run.max })} · ${fname(next)}${
    T().isBoss(next) ? ` · ${tr('tw.guardian')}` : ''
  }</div><div class="dim">\u27A4 ${tr('tw.portalopen')}</div><div class="twbtns">${raw(btn('leave', 'tw.leave'))}${raw(
    btn('hide', 'tw.close'),
  )}</div>`.markup;
}

/** The band: its markup, which holds still while only its two clocks run, and the clocks' texts. */
interface Band {
  markup: string;
  left: string;
  climb: string;
}

function bandView(): Band | null {
  const run = tower.run;
  if (!run) return null;
  const t = clock();
  const frozen = run.state === 'clear' || run.state === 'end';
  // After a clear or end the time stands still at `fEl`. In a 300-second fight with 280000 ms
  // elapsed, 20000 remain, below the 30000 that turns the clock to its warning style.
  const el = frozen ? run.fEl : t - run.fT;
  const fight = run.state === 'fight';
  const leftMs = fight ? Math.max(0, run.sec * 1000 - el) : 0;
  // The running floor's time is added only during a fight; in other states the total is `run.ms`
  // as last received.
  const climb = run.ms + (fight ? el : 0);
  const n = run.n || 1;
  const f = T().floor(n);
  const tag = run.boss ? tr('tw.guardian') : f?.kind === 'elite' ? tr('tw.elite') : '';
  // The two clock spans are left empty so the markup stays the same while only time passes; hud
  // fills them afterwards through setClock.
  const markup = html`<div class="twl1"><b>${tr('tw.floor', { n, m: run.max })}</b> <span>${fname(n)}</span>${
    tag ? html` <span class="twtag">${tag}</span>` : ''
  }</div><div class="twl2"><span class="twtime${fight && leftMs < WARN_MS ? ' warn' : ''}"></span><span class="twclimb"></span>${
    fight ? html`<span>\u2694 ${tr('tw.left', { n: run.left })}</span>` : ''
  }<span class="twgold">\u2605 ${tr('tw.hud.pts', { n: myPts() })}</span>${raw(btn('leave', 'tw.leave', '', tower.quitBusy))}</div>${
    (run.pl?.length ?? 0) >= 2 ? raw(chips(run.pl ?? [])) : ''
  }${run.dead ? html`<div class="twwarn">\u2620 ${tr('tw.p.dead')}</div>` : ''}`.markup;
  return { markup, left: `\u23F1 ${mmss(leftMs)}`, climb: tr('tw.rtime', { t: secs(climb) }) };
}

/** Writes a clock's text into its span, leaving the rest of the band, its Leave button too, in place. */
function setClock(box: HTMLElement, sel: string, text: string): void {
  const el = box.querySelector(sel);
  if (el && el.textContent !== text) el.textContent = text;
}

function stop(e: Event): void {
  e.stopPropagation();
}

function make(id: string): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.className = 'hidden';
  // One listener on the container serves the buttons, which come and go as the markup is replaced.
  el.addEventListener('click', (e) => {
    const b = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-a]');
    if (!b) return;
    e.stopPropagation();
    if ((b as HTMLButtonElement).disabled) return;
    act(b.dataset.a as string);
  });
  // Presses that begin on the band or card do not bubble on to listeners higher up the page.
  for (const k of ['touchstart', 'pointerdown', 'mousedown']) el.addEventListener(k, stop);
  document.body.appendChild(el);
  return el;
}

/** The band's lower edge, for the HUD parts that stand below it (the party frame). */
const BAND_FOOT = '--tw-band-foot';

function markBandFoot(el: HTMLElement): void {
  // Rounded up so parts placed below do not overlap a fractional pixel: a bottom of 71.2 gives
  // 72px.
  const foot = `${Math.ceil(el.getBoundingClientRect().bottom)}px`;
  const style = document.body.style;
  if (style.getPropertyValue(BAND_FOOT) !== foot) style.setProperty(BAND_FOOT, foot);
}

export function mountHud(): void {
  // Builds the elements once; a second call would add duplicates. Until it has run, hud returns at
  // once.
  if (typeof document === 'undefined' || band) return;
  band = make('twHud');
  card = make('twCard');
}

export function hud(): void {
  if (!band || !card) return;
  const run = tower.run;
  // A run in state `end` still exists until the return to town, but its band and card are hidden
  // already.
  const show = !!run && inTower() && run.state !== 'end';
  document.body.classList.toggle('twon', show);
  if (!show) {
    band.classList.add('hidden');
    card.classList.add('hidden');
    return;
  }
  const b = bandView();
  setHtml(band, b?.markup ?? '');
  if (b) {
    // Must follow setHtml, because new markup brings empty clock spans.
    setClock(band, '.twtime', b.left);
    setClock(band, '.twclimb', b.climb);
  }
  band.classList.remove('hidden');
  // Measured once the band is filled and its hidden class removed, so the figure matches what is
  // on screen.
  markBandFoot(band);
  const c = cardHtml();
  if (c === null) card.classList.add('hidden');
  else {
    setHtml(card, c);
    card.classList.remove('hidden');
  }
}

export function act(a: string): void {
  if (!tower.run) return;
  // Leaving only raises the question; the request goes out on `quit`. While that is pending,
  // `stay` is ignored, so the question remains up.
  if (a === 'leave') tower.ask = true;
  else if (a === 'stay' && !tower.quitBusy) tower.ask = false;
  else if (a === 'hide') tower.cardHid = true;
  else if (a === 'quit') quit();
  hud();
}

/**
 * On success nothing here moves the hero; that is left to the end event handled in climb.ts. A
 * refused request shows its error and goes to town directly.
 */
function quit(): void {
  if (tower.quitBusy) return;
  tower.quitBusy = true;
  G.net
    .rpc('towerLeave', {})
    .catch((e: unknown) => {
      fail(e);
      backToTown();
    })
    .finally(() => {
      tower.quitBusy = false;
      tower.ask = false;
      hud();
    });
}

/** The quarter-second refresh: while a climb exists, and once more to hide a band left showing. */
export function tick(): void {
  if (tower.run || !band?.classList.contains('hidden')) hud();
}
