/**
 * The Chronicle screen (panel `story`), the Chronicle row at the top of the Menu and Quests
 * panels, and the story tracker chip inside the quest tracker. All three are rebuilt from the
 * held story state; every text and server value goes into the markup escaped.
 */
import { G } from '../../core/config';
import { whole } from '../../core/data';
import { wrapOn, chainBaseOn } from '../../core/util';
import { html, type Raw } from '../../core/html';
import { frac, killsDone, type Objective, objDone, STORY, type Step } from '../story';
import { lineText } from './dialog';
import { CH1, type ChapterState, chapter, currentStep, found, progress, stepIndex, story } from './state';

export const TRACK_MS = 500;
const ROMAN = ['I', 'II', 'III', 'IV', 'V', 'VI'];
const SEP = ' \u2022 ';
const LOCK = '\u{1F512} ';
const TICK = '\u2714';
const OPEN = '\u25CB';
const SCROLL = '\u{1F4DC} ';
const HIDDEN_TITLE = '???';
const NO_COL = '#ffffff';
/** The read-again entries of the steps, each labelled by the title of the step it closes. */
const READ_STEPS: readonly [number, string, string][] = [
  [1, 'c1.start', 'trees'],
  [2, 'c1.torin2', 'scout'],
  [3, 'c1.wisp', 'lights'],
  [4, 'c1.toroots', 'bark'],
  [5, 'c1.root', 'roots'],
];
const END_PREFIX = 'c1.end.';
const EPILOGUE = 'c1.cliff';

const t = (k: string, v?: Record<string, string | number>) => G.t(k, v);

/**
 * `i` counts from zero, so `roman(0)` is `I`; past the table it falls back to digits, as in
 * `roman(6)` giving `7`.
 */
export function roman(i: number): string {
  return ROMAN[i] ?? String(i + 1);
}

function stepTitle(id: string): string {
  return t(`sty.c1.s.${id}`);
}

/** The dialogues a player can read again, in order. */
export function readAgain(c: ChapterState): string[] {
  // A chapter not yet started counts as step 0 and opens none of the rows. At step 3 the filter
  // keeps `c1.start`, `c1.torin2` and `c1.wisp`, since each row opens once its step number is
  // reached.
  const s = c.st ? stepIndex(c) : 0;
  const out = READ_STEPS.filter(([at]) => s >= at).map(([, id]) => id);
  // `c.ch` names the character chosen at the end, so a choice of `elder` adds `c1.end.elder` and
  // then the epilogue.
  if (c.done) out.push(`${END_PREFIX}${String(c.ch)}`, EPILOGUE);
  return out;
}

export function readLabel(id: string): string {
  const row = READ_STEPS.find(([, d]) => d === id);
  if (row) return stepTitle(row[2]);
  // Endings take the title of the `tell` step; whatever is left is labelled as the epilogue, so a
  // new kind of entry needs its own case here.
  return id.startsWith(END_PREFIX) ? stepTitle('tell') : t('sty.epilogue');
}

/** One objective with its progress value, ticked when done. */
export function objLine(o: Objective, v: unknown): Raw {
  const done = objDone(o, v);
  let text: Raw;
  // Kills past the target are capped for display: 11 of 8 reads `8 / 8`.
  if (o.t === 'kill')
    text = html`${t('sty.o.kill', { mon: G.tMon(o.mon) })} <b>${frac(Math.min(whole(v), o.n), o.n)}</b>`;
  else if (o.t === 'talk') text = html`${t('sty.o.talk', { npc: G.tNpc(o.npc) })}`;
  else if (o.t === 'use') text = html`${t(`sty.o.use.${o.o}`)}`;
  else text = html`${t('sty.o.choose')}`;
  return html`<div class="sobj${done ? ' done' : ''}">${done ? TICK : OPEN} ${text}</div>`;
}

/** The first objective still to do, skipping one that waits for the step's kills. */
export function nextObjective(step: Step, n: readonly number[]): Raw | null {
  // Worked on `scout`: `[5, 0]` gives the wolf line at `5 / 8`, while `[8, 0]` passes it and gives
  // Torin. `n` runs parallel to `step.obj`, so reordering a step's objectives would pair them with
  // the wrong counts.
  const kills = killsDone(step, n);
  for (const [i, o] of step.obj.entries()) {
    if (objDone(o, n[i])) continue;
    if ('after' in o && o.after && !kills) continue;
    return objLine(o, n[i]);
  }
  return null;
}

function statusLine(c: ChapterState): Raw | string {
  // The order matters: the lock is tested before the start, and a chapter under way falls through
  // to the empty string, its step rows showing the progress instead.
  if (c.lock) return html`<div class="stystat lock">${LOCK}${t('sty.locked', { n: whole(c.need) })}</div>`;
  if (!c.st) return html`<div class="stystat">${t('sty.start.hint')}</div>`;
  if (c.done)
    return html`<div class="stystat done">${TICK} ${t('sty.done')}${SEP}${t('sty.chose', {
      name: G.tNpc(String(c.ch)),
    })}</div>`;
  return '';
}

function stepRows(c: ChapterState): Raw {
  const s = c.st ? stepIndex(c) : 0;
  const n = progress(c);
  const rows = CH1.steps.map((step, i) => {
    // At step 2 the first two rows are ticked, the third is current with its objectives, and the
    // later ones show `???`. Once the chapter is done, every row is ticked whatever the index.
    const done = !!c.done || (!!c.st && i < s);
    const cur = !!c.st && !c.done && i === s;
    const cls = done ? 'done' : cur ? 'cur' : 'future';
    const bubble = html`<span class="stynum">${done ? TICK : i + 1}</span>`;
    // `i > s` leaves the first row readable before the start: it isn't current yet, but its title
    // and description show.
    if (!done && !cur && i > s)
      return html`<div class="stystep ${cls}">${bubble}<div class="stytx"><div class="stysttl">${HIDDEN_TITLE}</div></div></div>`;
    return html`<div class="stystep ${cls}">${bubble}<div class="stytx"><div class="stysttl">${stepTitle(step.id)}</div><div class="stydesc">${t(
      `sty.c1.s.${step.id}.d`,
    )}</div>${cur ? step.obj.map((o, k) => objLine(o, n[k])) : ''}</div></div>`;
  });
  return html`<div class="stysteps">${rows}</div>`;
}

function fragments(c: ChapterState): Raw {
  const fr = found(c);
  // Counting over the chapter's own list means unknown or repeated ids in the state can't push the
  // count past four.
  const have = CH1.frags.filter((f) => fr.includes(f)).length;
  const cls = G.S?.p?.cls;
  const cards = CH1.frags.map((f, i) => {
    const line = STORY.DLG[`${CH1.id}.${f}`]?.[0];
    const got = fr.includes(f);
    // `f4` lies at the hidden spot that no step names, so its card alone carries a hint, shown
    // until the fragment is found.
    const hint = f === 'f4' ? html`<div class="styhint">${t('sty.frag.hint')}</div>` : '';
    return html`<div class="styfrag${got ? ' got' : ''}"><div class="styfn">${t('sty.frag.n', { n: roman(i) })}</div>${
      got && line
        ? html`<div class="styft">${lineText(line, cls)}</div>`
        : html`<div class="styft">${t('sty.frag.locked')}</div>${hint}`
    }</div>`;
  });
  return html`<div class="stysect">${t('sty.frags')} <b>${frac(have, CH1.frags.length)}</b></div><div class="styfrags">${cards}</div>`;
}

function rewards(): Raw {
  const own = G.fx?.cos?.own;
  const owned = Array.isArray(own) ? own : [];
  const rows = [...CH1.rew, CH1.fragRew].map((id) => {
    const col = G.FEAT?.COS?.[id]?.col ?? NO_COL;
    const mark = owned.includes(id) ? html`<span class="styown">${TICK} ${t('sty.owned')}</span>` : '';
    return html`<div class="styrew"><span class="stydot" style="background:${col}"></span><div class="stytx"><div class="styrn" style="color:${col}">${t(
      `cos.${id}`,
    )}</div><div class="styrh">${t(`cos.${id}.how`)}</div></div>${mark}</div>`;
  });
  return html`<div class="stysect">${t('sty.rew')}</div>${rows}`;
}

/**
 * No chapter state yet gives the loading line. A lock leaves out the step rows but keeps fragments
 * and rewards, and the reread section goes when its list is empty. The second chapter's card is
 * fixed text, not driven by state.
 */
export function storyHtml(): string {
  const c = chapter();
  if (!c) return html`<div class="dim" data-wait>${t('fx.loading')}</div>`.markup;
  const list = readAgain(c);
  const again = list.length
    ? html`<div class="stysect">${t('sty.reread')}</div><div class="styread">${list.map(
        (id) => html`<button class="btn sm" data-a="styread" data-v="${id}">${readLabel(id)}</button>`,
      )}</div>`
    : '';
  return html`<div class="stycard"><div class="stysm">${t('sty.ch', { n: roman(0) })}${SEP}${t('sty.c1.place')}</div><div class="styttl">${t('sty.c1')}</div><div class="styblurb">${t('sty.c1.blurb')}</div>${statusLine(
    c,
  )}</div>${c.lock ? '' : stepRows(c)}${fragments(c)}${rewards()}${again}<div class="stycard next"><div class="stysm">${t(
    'sty.ch',
    { n: roman(1) },
  )}${SEP}${t('sty.soon')}</div><div class="styttl">${t('sty.c2')}</div><div class="styblurb">${t('sty.c2.tease')}</div><div class="stystat lock">${LOCK}${t('sty.soon')}</div></div>`
    .markup;
}

/** The Chronicle row at the top of the Menu and Quests panels. */
function addRow(): void {
  const mode = G.ui.mode;
  const c = chapter();
  if (!c || (mode !== 'menu' && mode !== 'quests')) return;
  const body = document.getElementById('pbody');
  // `addRow` runs after each refresh, so this check keeps the row single when the panel body
  // wasn't rebuilt in between.
  if (!body || body.querySelector('.styrow')) return;
  const step = currentStep(c);
  const desc = step ? stepTitle(step.id) : t('sty.menu.d');
  const row = document.createElement('div');
  row.className = 'row styrow';
  row.innerHTML =
    html`<div class="rtxt"><div class="rname">${SCROLL}${t('sty.menu')}</div><div class="rdesc">${desc}</div></div><div class="rbtns"><button class="btn gold sm" type="button">${t(
      'menu.quests.open',
    )}</button></div>`.markup;
  row.querySelector('button')?.addEventListener('click', (e) => {
    e.stopPropagation();
    G.ui.open('story');
  });
  body.prepend(row);
}

/** The tracker's markup: the step and its next objective, or nothing. */
export function trackHtml(): string {
  const c = chapter();
  if (!c || c.lock || c.done || !G.running) return '';
  const step = currentStep(c);
  // Before the start the chip shows the chapter title and the start hint; afterwards it shows the
  // step's title and its next objective.
  const title = c.st && step ? stepTitle(step.id) : t('sty.c1');
  const second = c.st
    ? step
      ? nextObjective(step, progress(c))
      : null
    : html`<div class="sobj">${t('sty.start.hint')}</div>`;
  return html`<div class="styttl1">${SCROLL}${t('sty.track')}: ${title}</div>${second}`.markup;
}

let chip: HTMLElement | null = null;
/**
 * The markup last written to the chip. It starts as null, not an empty string, so the first tick
 * differs and writes.
 */
let last: string | null = null;
let showing = false;

function place(box: HTMLElement, el: HTMLElement): void {
  // Appending only when the chip is elsewhere ends the loop with the observer in `makeChip`: the
  // append triggers it once more, it finds the chip in place and does nothing.
  if (el.parentElement !== box) box.appendChild(el);
  el.classList.add('intrack');
  el.style.top = '';
}

function makeChip(box: HTMLElement): HTMLElement {
  const el = document.createElement('div');
  el.id = 'stytrack';
  el.className = 'hidden';
  el.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    e.stopPropagation();
    G.ui.open('story');
  });
  box.appendChild(el);
  // When the box's content is replaced the chip goes with it; this puts a visible chip back
  // without waiting up to 500 ms for the next tick. The observer is made once, along with the
  // chip.
  new MutationObserver(() => {
    if (showing && el.parentElement !== box) place(box, el);
  }).observe(box, { childList: true, attributes: true, attributeFilter: ['class'] });
  return el;
}

export function tracker(): void {
  try {
    const box = document.getElementById('qtrack');
    if (!box) return;
    chip ??= makeChip(box);
    const content = trackHtml();
    showing = content !== '';
    G.ui.storyTrack = showing;
    // Unchanged markup isn't written again, which spares the page a rebuild twice a second.
    if (content !== last) {
      chip.innerHTML = content;
      last = content;
    }
    chip.classList.toggle('hidden', !showing);
    if (showing) place(box, chip);
    G.ui.syncQuestBtn?.();
  } catch {
    // The next tick tries again.
  }
}

let trackTimer: ReturnType<typeof setInterval> | undefined;

export function stopTracker(): void {
  clearInterval(trackTimer);
}

export function installScreen(): void {
  G.ui.EXT.story = { title: () => t('sty.title'), html: storyHtml };
  const own = (a: string, v: string | undefined): boolean => {
    if (a === 'styread') {
      if (v) void story.show(v);
      return true;
    }
    if (a === 'styopen') {
      G.ui.open('story');
      return true;
    }
    return false;
  };
  // With an existing `extAct`, the story's actions are tried first and the others passed on with
  // all three arguments. Otherwise `own` is chained as the base handler.
  if (typeof G.ui.extAct === 'function')
    wrapOn(G.ui, 'extAct', 'extAct', 'story', (prev) => (a, v, el) => own(a, v) || prev(a, v, el));
  else chainBaseOn(G.ui, 'extAct', 'extAct', 'story', (a, v) => own(a, v));
  wrapOn(G.ui, 'refresh', 'refresh', 'story', (prev) => () => {
    // The earlier links run first, since a redraw of the panel by them could wipe a row added
    // before it; their result is handed back unchanged.
    const r = prev();
    try {
      addRow();
    } catch {
      // The panel stays as the previous links left it.
    }
    return r;
  });
  G.storyTracker = tracker;
  trackTimer = setInterval(tracker, TRACK_MS);
}
