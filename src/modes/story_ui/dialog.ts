/**
 * The dialogue window: one page element docked along the bottom edge, holding the speaker's
 * portrait, the speaker line, the text, a note under the last line, the options and Skip.
 * Every text goes in as text. One dialogue shows at a time; a dialogue asked for while one
 * shows waits for it to close.
 */
import { G } from '../../core/config';
import { logFailure } from '../../core/util';
import type { Npc } from '../../core/world';
import type { Ctx2D } from '../../core/util';
import { type Line, STORY } from '../story';
import { type DlgOption, story } from './state';

/**
 * Canvas pixels. The glow, figure and glyph positions below use the same units, so x 96 is the
 * middle of the 192 width; a new size needs those moved too.
 */
export const PORTRAIT_W = 192;
export const PORTRAIT_H = 224;
const GLOW = { x: 96, y: 120, r0: 10, r1: 110, col: 'rgba(120,255,170,0.18)', end: 'rgba(120,255,170,0)' };
const FIG = { x: 96, y: 206, scale: 2.1 };
const GLYPH = { x: 96, y: 112, r0: 4, r1: 70, alpha: 0.55, textY: 138, font: '900 72px' };
/**
 * The leading NUL character keeps this value apart from ordinary option values: a button carrying
 * it turns to the next line, other values close the dialogue.
 */
const NEXT = '\u0000next';

/** Speakers that are NPCs, named by the NPC name table. */
const NPC_SPEAKERS = new Set(['maren', 'elder', 'sage', 'herald', 'torin']);
/** Roles of the town speakers when the portrait is drawn away from the town. */
const TOWN_ROLES: Record<string, string> = { maren: 'quest', elder: 'reset', sage: 'ascshop', herald: 'herald' };
const AWAY_COL = '#6a6a8a';
const TOWN_BOOTS = '#3a2a1a';
export const TORIN_LOOK = { cls: 'windstalker', armorCol: '#3e6a46', bootCol: '#2a2016', weapon: null } as const;

const GLYPHS: Record<string, [string, string]> = {
  wisp: ['#b8f0ff', '\u2727'],
  stone: ['#c8e07a', '\u25C6'],
  rootfiend: ['#7a9a4a', '\u2620'],
  narr: ['#d0c8ff', '\u2766'],
};
const GLYPH_OTHER: [string, string] = ['#ffe08a', '?'];

export function glyphOf(sp: string): [string, string] {
  // The own-property test keeps an id such as `constructor` from reading an inherited member; ids
  // outside the table get the question mark.
  return Object.hasOwn(GLYPHS, sp) ? (GLYPHS[sp] as [string, string]) : GLYPH_OTHER;
}

export function speakerName(sp: string): string {
  return NPC_SPEAKERS.has(sp) ? G.tNpc(sp) : G.t(`sty.sp.${sp}`);
}

/** A line's text: the class variant when the line has one for the hero's class, else the line. */
export function lineText(line: Line, cls: string | undefined): string {
  if (line.cls === 1 && cls) {
    const k = `${line.k}.${cls}`;
    const v = G.t(k);
    // A lookup that gives back its own key counts as a missing variant, so `sty.c1.offer.3.warden`
    // without a text falls through to `sty.c1.offer.3`.
    if (v !== k) return v;
  }
  return G.t(line.k);
}

interface Parts {
  root: HTMLElement;
  canvas: HTMLCanvasElement;
  sp: HTMLElement;
  text: HTMLElement;
  note: HTMLElement;
  opts: HTMLElement;
  skip: HTMLButtonElement;
}

/**
 * Built for the first dialogue and kept for later ones, so `run` must reset whatever the previous
 * dialogue left in it.
 */
let parts: Parts | null = null;

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, parent: HTMLElement): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  parent.appendChild(e);
  return e;
}

function build(): Parts {
  const root = document.createElement('div');
  root.id = 'stydlg';
  root.className = 'hidden';
  // Presses inside the window stop at its root instead of bubbling to listeners further up the
  // page. `touchstart` can be passive because the handler doesn't call `preventDefault`.
  for (const ev of ['pointerdown', 'touchstart', 'mousedown'])
    root.addEventListener(ev, (e) => e.stopPropagation(), { passive: ev === 'touchstart' });
  const box = el('div', 'sdbox', root);
  const canvas = el('canvas', 'sdpor', box);
  canvas.width = PORTRAIT_W;
  canvas.height = PORTRAIT_H;
  const skip = el('button', 'btn sm sdskip', box);
  skip.type = 'button';
  const body = el('div', 'sdbody', box);
  const sp = el('div', 'sdsp', body);
  const text = el('div', 'sdtxt', body);
  const note = el('div', 'sdnote', body);
  const opts = el('div', 'sdopts', body);
  document.body.appendChild(root);
  return { root, canvas, sp, text, note, opts, skip };
}

/** The NPC record a portrait is drawn from: the town's own in the town, else a stand-in. */
function townRecord(id: string): Npc {
  const w = G.S?.world;
  const own = w?.id === 'town' ? w.npcs.find((n) => n.id === id) : undefined;
  return own ?? ({ id, name: id, x: 0, y: 0, role: TOWN_ROLES[id] ?? id, color: AWAY_COL } as Npc);
}

/** Draws the speaker's figure at the origin; false when the speaker has none. */
function figure(c: Ctx2D, sp: string, t: number): boolean {
  if (sp === 'torin') {
    G.drawHero(c, 0, 0, { ...TORIN_LOOK, face: 1, t });
    return true;
  }
  // Speakers without a town role, such as `wisp` or `narr`, have no figure, and `drawPortrait`
  // falls back to their glyph.
  if (!Object.hasOwn(TOWN_ROLES, sp)) return false;
  const rec = townRecord(sp);
  if (G.drawNpcFig?.(c, 0, 0, rec, t)) return true;
  G.drawHero(c, 0, 0, {
    cls: 'warden',
    face: 1,
    t,
    armorCol: rec.color || AWAY_COL,
    bootCol: TOWN_BOOTS,
    weapon: null,
  });
  return true;
}

export function drawPortrait(cv: HTMLCanvasElement, sp: string, t: number): void {
  const c = cv.getContext('2d');
  if (!c) return;
  // The canvas is reused from line to line, and a figure that threw between its own save and
  // restore would leave its transform and blending behind, so these are reset before clearing.
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
  c.clearRect(0, 0, PORTRAIT_W, PORTRAIT_H);
  const g = c.createRadialGradient(GLOW.x, GLOW.y, GLOW.r0, GLOW.x, GLOW.y, GLOW.r1);
  g.addColorStop(0, GLOW.col);
  g.addColorStop(1, GLOW.end);
  c.fillStyle = g;
  c.fillRect(0, 0, PORTRAIT_W, PORTRAIT_H);
  let drew = false;
  c.save();
  // A figure that throws counts as not drawn: the restore below still runs and the glyph takes its
  // place.
  try {
    c.translate(FIG.x, FIG.y);
    c.scale(FIG.scale, FIG.scale);
    drew = figure(c, sp, t);
  } catch {
    drew = false;
  }
  c.restore();
  if (drew) return;
  const [col, glyph] = glyphOf(sp);
  c.save();
  c.globalCompositeOperation = 'lighter';
  c.globalAlpha = GLYPH.alpha;
  const gg = c.createRadialGradient(GLYPH.x, GLYPH.y, GLYPH.r0, GLYPH.x, GLYPH.y, GLYPH.r1);
  gg.addColorStop(0, col);
  gg.addColorStop(1, G.hexA(col, 0));
  c.fillStyle = gg;
  c.fillRect(0, 0, PORTRAIT_W, PORTRAIT_H);
  c.restore();
  // Set after the restore, so the glyph itself is painted at full opacity over its additive halo.
  c.fillStyle = col;
  c.font = G.font(GLYPH.font);
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(glyph, GLYPH.x, GLYPH.textY);
}

/** Shows one dialogue and resolves with the value that closed it. */
function run(
  lines: readonly Line[],
  opts: readonly DlgOption[] | undefined,
  note: string | undefined,
): Promise<string> {
  parts ??= build();
  const P = parts;
  return new Promise<string>((resolve) => {
    let at = 0;
    // The open flag is cleared before resolving, so code awaiting the answer finds the dialogue
    // already closed.
    const close = (value: string) => {
      P.root.classList.add('hidden');
      P.skip.onclick = null;
      story.dlgOpen = false;
      resolve(value);
    };
    const press = (e: Event, fn: () => void) => {
      e.preventDefault();
      e.stopPropagation();
      fn();
    };
    const draw = (i: number) => {
      // The Next button reads `at`: with three lines it draws 1, then 2, where `last` swaps Next
      // for the closing options and hides Skip.
      at = i;
      const line = lines[i] as Line;
      const last = i === lines.length - 1;
      P.root.dataset.sp = line.sp;
      P.sp.textContent = speakerName(line.sp);
      P.text.textContent = lineText(line, G.S?.p?.cls);
      P.note.textContent = last && note ? note : '';
      P.note.classList.toggle('hidden', !P.note.textContent);
      drawPortrait(P.canvas, line.sp, performance.now() / 1000);
      P.skip.classList.toggle('hidden', last);
      // An empty option list counts as none, which leaves the last line with a single OK button.
      const row: DlgOption[] = last
        ? opts?.length
          ? [...opts]
          : [{ label: G.t('sty.opt.ok'), value: 'ok' }]
        : [{ label: `${G.t('sty.next')} \u25B8`, value: NEXT }];
      P.opts.replaceChildren(
        ...row.map((o, k) => {
          const b = document.createElement('button');
          b.type = 'button';
          b.className = k === 0 ? 'btn gold' : 'btn';
          b.textContent = o.label;
          b.dataset.v = o.value;
          b.onclick = (e) =>
            press(e, () => {
              G.sfx?.('ui');
              if (o.value === NEXT) draw(at + 1);
              else close(o.value);
            });
          return b;
        }),
      );
    };
    P.skip.textContent = G.t('sty.skip');
    // With options, Skip jumps to the last line because the player still has to choose; without
    // them it closes with `ok`, the same value as the plain OK button.
    P.skip.onclick = (e) => press(e, () => (opts?.length ? draw(lines.length - 1) : close('ok')));
    story.dlgOpen = true;
    if (G.input) G.input.attackHeld = false;
    P.root.classList.remove('hidden');
    draw(0);
  });
}

/**
 * Settles when the last requested dialogue has closed; `show` chains each new one behind it.
 */
let queue: Promise<unknown> = Promise.resolve();

/**
 * An unknown id or an empty entry answers `ok` at once without waiting in the queue, so a caller
 * can't tell it from a confirmed dialogue.
 */
export function show(id: string, opts?: readonly DlgOption[], note?: string): Promise<string> {
  const lines = Object.hasOwn(STORY.DLG, id) ? STORY.DLG[id] : undefined;
  if (!lines?.length) return Promise.resolve('ok');
  const next = queue.then(() => run(lines, opts, note));
  // The tail of the queue is the promise with its failure handled, while the caller gets `next`
  // itself and sees the rejection.
  queue = next.catch(logFailure('story: dialogue step'));
  return next;
}
