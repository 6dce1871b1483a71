/**
 * The hero selection of the developer offline mode: continue the local save or begin a
 * new hero of one of the classes, each shown on a card with a live hero preview.
 */
import { G } from '../../core/config';
import type { Hero, Item } from '../../core/data/types';
import type { HeroLook } from '../../render/scene/env';
import { drawGlow } from '../../core/util';
import { esc, html, raw } from '../../core/html';
import { N, tr } from './neighbours';
import { $, setShown, ui } from './core';
import { cardSwing } from './rules';
import { tx } from './panel-kit';

const DEFAULT_CLASS = 'warden';
const CARD_W = 200;
const CARD_H = 180;
const CARD_SCALE = 2;
const GLOW_ON = 0.6;
const GLOW_OFF = 0.25;
const BOOT_COL = '#3a2a1a';
const ARMOUR_TIER = 1;
const PREVIEW_LVL = 10;
const PREVIEW_UPG = 7;
const SKILLS_SHOWN = 3;

/**
 * Holds finished previews by class id. A failed make is not stored, so the next rendering tries
 * again.
 */
const previews = new Map<string, Item>();

/** The preview weapon of a class, made once and shared by every rendering. */
export function makeItemPreview(cls: string): Item | null {
  const hit = previews.get(cls);
  if (hit) return hit;
  const item = N.makeItem?.('weapon', PREVIEW_LVL, 'excellent', cls);
  if (!item) return null;
  // The upgrade is set before the item goes into the map. Callers all receive this same object, so
  // one that needs a change must copy it first, as `drawCards` does.
  item.upg = PREVIEW_UPG;
  previews.set(cls, item);
  return item;
}

/** Every rendering takes a new number; an animation runs only while its number is the latest. */
let generation = 0;

/**
 * A record whose class is not in `N.CLASSES` counts as no save: the screen then offers no continue
 * button and a new hero needs no confirmation.
 */
function savedHero(): Hero | null {
  const s = N.loadRaw?.() ?? null;
  return s && N.CLASSES?.[s.cls] ? s : null;
}

function className(cls: string): string {
  return N.tClass?.(cls) ?? cls;
}

function cardsMarkup(): ReturnType<typeof html> {
  const classes = N.CLASSES ?? {};
  return html`${Object.keys(classes).map((k) => {
    const def = classes[k];
    const skillLine = `${(def?.skills ?? [])
      .slice(0, SKILLS_SHOWN)
      .map((sk) => N.tSkill?.(sk) ?? sk.id)
      .join(' · ')} · ${tr('sel.more')}`;
    return html`<button type="button" class="card" data-c="${k}">
      <canvas width="${CARD_W}" height="${CARD_H}"></canvas>
      <span class="role">${(N.tRole?.(k) ?? '').toUpperCase()}</span>
      <span class="cname" style="color:${def?.color ?? '#fff'}">${className(k)}</span>
      <span class="cdesc">${raw(N.tClassDesc?.(k) ?? '')}</span>
      <span class="cskills">${skillLine}</span>
    </button>`;
  })}`;
}

/**
 * Replaces the whole screen, so elements and listeners from an earlier rendering are gone and must
 * be looked up and bound again below. The picked class survives because it is read back from
 * `ui._selChosen`.
 */
function render(): void {
  const el = $('select');
  if (!el) return;
  G.playLogin?.();
  const save = savedHero();
  setShown(el, true);
  let chosen = ui._selChosen ?? DEFAULT_CLASS;
  // Taking a number ends the loop of the previous rendering: its next frame sees a different
  // `generation` and does not book another. Without this, each language switch would leave one
  // more loop running.
  const gen = ++generation;
  el.innerHTML = String(html`${raw(N.langBar?.('lgtop') ?? '')}
    <div class="seltop">
      <div class="seltitle">BRINDLEMOOR</div>
      <div class="selsub">${raw(tr('title.sub'))}</div>
    </div>
    <div class="cards">${cardsMarkup()}</div>
    <div class="selbtns">
      ${save ? html`<button type="button" id="bCont" class="btn">${tx('sel.continue', { cls: className(save.cls), lvl: save.lvl })}</button>` : ''}
      <button type="button" id="bNew" class="btn gold"></button>
    </div>`);

  const cards = [...el.querySelectorAll<HTMLElement>('.card')];
  // Keeps two copies of the choice in step: `chosen` feeds the frame loop and the new-hero button
  // of this rendering, `ui._selChosen` carries it into the next one.
  const pick = (k: string) => {
    chosen = k;
    ui._selChosen = k;
    for (const c of cards) {
      c.classList.toggle('sel', c.dataset.c === k);
      c.setAttribute('aria-pressed', String(c.dataset.c === k));
    }
    // Escaped here because the label is written through `innerHTML`.
    const name = esc(className(k));
    const bNew = $('bNew');
    if (bNew) bNew.innerHTML = save ? tr('sel.new', { cls: name }) : tr('sel.begin', { cls: name });
  };
  // The new-hero button is rendered empty; this first call gives it its label and marks the
  // starting card.
  pick(chosen);
  for (const c of cards)
    c.addEventListener('click', () => {
      // Browsers hold sound back until the user acts, so the unlock sits inside the click
      // handlers, ahead of the first sound.
      N.audio?.unlock?.();
      pick(c.dataset.c as string);
      G.sfx?.('ui');
    });

  const leave = (p: Hero | null | undefined) => {
    // Raising the number without starting a loop stops the card animation once the screen is left.
    generation++;
    setShown(el, false);
    if (p) N.start?.(p);
  };
  $('bNew')?.addEventListener('click', () => {
    N.audio?.unlock?.();
    // Asked only when there is a usable save; declining leaves the screen and the save as they
    // were.
    if (save && !window.confirm(tr('sel.confirm'))) return;
    // `start` adds the run-time fields to a fresh record before anything reads them.
    leave(N.newPlayer?.(chosen) as Hero | undefined);
  });
  $('bCont')?.addEventListener('click', () => {
    N.audio?.unlock?.();
    leave(save);
  });

  // A frame's timestamp marks the start of that frame and can lie slightly before `t0`, so the
  // difference is held at 0 or more. The division turns milliseconds into the seconds `drawCards`
  // works in.
  const t0 = performance.now();
  const frame = (ts: number) => {
    if (gen !== generation) return;
    drawCards(cards, chosen, Math.max(0, ts - t0) / 1000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

function drawCards(cards: HTMLElement[], chosen: string, t: number): void {
  const armour = N.SET_COLORS?.[ARMOUR_TIER] ?? '#b07a3a';
  for (const card of cards) {
    const cls = card.dataset.c as string;
    const cv = card.querySelector('canvas');
    const c = cv?.getContext('2d');
    if (!c) continue;
    // The context keeps its transform between frames. Without the reset the scale below would
    // multiply up, 2 then 4 then 8, and the clear would no longer match the canvas size.
    c.setTransform(1, 0, 0, 1, 0, 0);
    c.clearRect(0, 0, CARD_W, CARD_H);
    // From here on the 200 by 180 canvas measures 100 by 90 units, so x = 50 in the calls below is
    // the middle of the card.
    c.scale(CARD_SCALE, CARD_SCALE);
    // Adds the glow's light to what is there; the normal mode must be back before the hero is
    // drawn, or its colours would add up too.
    c.globalCompositeOperation = 'lighter';
    drawGlow(c, N.CLASSES?.[cls]?.color ?? '#ffffff', 50, 60, 40, cls === chosen ? GLOW_ON : GLOW_OFF);
    c.globalCompositeOperation = 'source-over';
    const w = makeItemPreview(cls);
    // The weapon is a copy, so filling in a missing class leaves the shared preview item alone.
    // For the swing, t = 4.1 gives a phase of 0.1 and a value of 0.15; from a phase of 0.25 to the
    // end of the two seconds it is 0.
    const look: HeroLook = {
      cls,
      face: 1,
      t,
      weapon: w && { ...w, cls: w.cls ?? cls },
      armorCol: armour,
      bootCol: BOOT_COL,
      swing: cardSwing(t),
    };
    if (cls === 'warden') look.helm = armour;
    try {
      N.drawHero?.(c, 50, 82, look);
    } catch {
      // a preview that cannot be drawn leaves its glow; the card still works
    }
  }
}

export function showSelect(): void {
  render();
}

/** A language switch while the screen shows renders it again, keeping typed values. */
export function rerenderSelect(): void {
  const el = $('select');
  if (!el || el.classList.contains('hidden')) return;
  if (N.keepInputs) N.keepInputs(el, render);
  else render();
}
