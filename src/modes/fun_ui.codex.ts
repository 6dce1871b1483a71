/** The Codex tab: the species met on each ground, their stars and kills, and one species's page. */
import { G, shipped } from '../core/config';
import { whole } from '../core/data';
import { fmt } from '../core/util';
import { html, type Raw, raw } from '../core/html';
import { tx } from '../interface/ui/panel-kit';
import type { MonShapeFn } from '../render/scene/monsters';
import { STARS_MAX } from './fun';
import { dot, type FunUi, starRow, tr } from './fun_ui.state';

/**
 * A species absent from the counts, or counts not loaded yet, reaches `whole` as undefined.
 */
const kills = (fu: FunUi, ty: string): number => whole(fu.st.cx?.c?.[ty]);
/**
 * The first ground that lists the species wins; one listed nowhere gives an empty string.
 */
const where = (fu: FunUi, ty: string): string => fu.FUN.CODEX.find(([, list]) => list.includes(ty))?.[0] ?? '';

export function codexHtml(fu: FunUi): string {
  // `st.cx` stays null until `loadCodex` gets its answer, and `watch` clears it again when the
  // hero changes.
  if (!fu.st.cx) return `<div class="note" data-wait>${tr('fx.loading')}</div>`;
  const found = fu.FUN.SPECIES.filter((t) => kills(fu, t) > 0).length;
  const mastered = fu.FUN.SPECIES.filter((t) => fu.FUN.starsOf(t, kills(fu, t)) >= STARS_MAX).length;
  const head = html`<h3>${raw(tr('fun.cx.title'))}${dot}<span class="dim">${raw(
    tr('fun.cx.found', { n: found, t: fu.FUN.SPECIES.length, m: mastered }),
  )}</span></h3>`;
  // The selection comes from a button's data value, so it is checked against the rules before
  // `detail` builds text keys and a file path from it.
  const sel = fu.st.sel && fu.FUN.codexOk(fu.st.sel) ? fu.st.sel : null;
  const grounds = fu.FUN.CODEX.map(
    ([map, list]) =>
      html`<h3 class="cxg">${G.tMap ? G.tMap(map) : map}</h3><div class="cxgrid">${list.map((ty) => card(fu, ty, ty === sel))}</div>`,
  );
  const [a, b, c] = fu.FUN.STARS.reg;
  const [d, e, f] = fu.FUN.STARS.boss;
  const foot = html`<div class="dim">${tx('fun.cx.info', { a: a ?? 0, b: b ?? 0, c: c ?? 0, d: d ?? 0, e: e ?? 0, f: f ?? 0 })}</div>${
    fu.fx.on('elite') ? html`<div class="dim">${raw(tr('fun.el.info'))}</div>` : ''
  }`;
  return html`${head}${sel ? detail(fu, sel) : ''}${grounds}${foot}`.markup;
}

/** A portrait file that fails to load is not asked for again, and its broken picture is hidden. */
export function watchMissing(fu: FunUi): void {
  // Load errors of images do not bubble, so the listener must run in the capture phase. Sitting on
  // the document, it also covers pictures created by later redraws.
  document.addEventListener(
    'error',
    (e) => {
      const el = e.target;
      if (!(el instanceof HTMLImageElement) || !el.dataset.cx) return;
      // Remembering the species makes `portrait` leave the image out on the next redraw, which
      // would otherwise request the file again.
      fu.missing.add(el.dataset.cx);
      el.remove();
    },
    true,
  );
}

function portrait(fu: FunUi, ty: string, w: number, h: number, known: boolean): Raw {
  const stand = standIn(ty);
  const bg = stand ? html`<i style="background-image:url(${stand})"></i>` : '';
  const src = `vu/codex/${ty}.webp`;
  const file =
    fu.missing.has(ty) || !shipped(src)
      ? ''
      : html`<img loading="lazy" alt="" width="${w}" height="${h}" data-cx="${ty}" src="${src}">`;
  return html`<div class="cxpt${known ? '' : ' sil'}">${bg}${file}</div>`;
}

function detail(fu: FunUi, ty: string): Raw {
  const n = kills(fu, ty);
  const known = n > 0;
  const stars = fu.FUN.starsOf(ty, n);
  const goals = fu.FUN.starGoals(ty);
  // The star count doubles as the index of the next goal: with 1 star, `goals[1]` is the second
  // goal. At the maximum there is no next goal, so the mastered text takes its place.
  const next =
    stars >= STARS_MAX
      ? html`${dot}<b class="gold">${raw(tr('fun.cx.mastered'))}</b>`
      : html`${dot}${tx('fun.cx.next', { n: fmt(goals[stars] ?? 0) })}`;
  const mapName = G.tMap ? G.tMap(where(fu, ty)) : where(fu, ty);
  const whereHtml = tx('fun.cx.where', { map: mapName });
  // The lore opens with the first star, not the first kill, so a species can be named here while
  // its lore is still locked.
  const lore =
    stars > 0
      ? html`<div class="cxlore"><i>“${tx(`fun.lore.${ty}`)}”</i></div>`
      : html`<div class="dim">${raw(tr('fun.cx.locked'))}</div>`;
  // The close button sends an empty value, which `act` turns into a null selection.
  return html`<div class="cxdet">${portrait(fu, ty, 96, 88, known)}<div class="cxinfo"><div class="cxn">${
    known ? (G.tMon ? G.tMon(ty) : ty) : raw(tr('fun.cx.unknown'))
  }${fu.FUN.isBossT(ty) ? html` <span class="cxboss">${raw(tr('fun.cx.boss'))}</span>` : ''}</div><div class="cxstars">${starRow(
    stars,
  )}</div><div>${tx('fun.cx.kills', { n: fmt(n) })}${next}</div><div class="dim">${whereHtml}</div>${lore}</div><button class="btn cxx" data-a="funcx" data-v="">✕</button></div>`;
}

/**
 * Draws one grid button; pressing it sends the species to `act` as the new selection. Name and
 * picture follow the first kill, the `mast` class the full star count.
 */
function card(fu: FunUi, ty: string, selected: boolean): Raw {
  const n = kills(fu, ty);
  const known = n > 0;
  const stars = fu.FUN.starsOf(ty, n);
  const cls = `cxc${known ? '' : ' unk'}${stars >= STARS_MAX ? ' mast' : ''}${selected ? ' sel' : ''}`;
  return html`<button class="${cls}" data-a="funcx" data-v="${ty}">${portrait(fu, ty, 64, 56, known)}<div class="cxn">${
    known ? (G.tMon ? G.tMon(ty) : ty) : '???'
  }</div><div class="cxstars">${starRow(stars)}</div><div class="dim">${fmt(n)}</div></button>`;
}

const STAND_W = 128;
const STAND_H = 112;
const STAND_FEET = 100;
const standCache = new Map<string, string>();

/** A code-drawn picture of the species for the portrait frame (the portrait file lies over it). */
function standIn(ty: string): string {
  const have = standCache.get(ty);
  // Compares with undefined because an empty string is a stored result too: a species that could
  // not be drawn is not tried again.
  if (have !== undefined) return have;
  let url = '';
  try {
    const d = G.MONSTERS?.[ty];
    // A shape without its own draw function falls back to the blob.
    const fn = d ? (G.drawMonFn?.[d.shape] ?? G.drawMonFn?.blob) : undefined;
    if (d && fn) {
      const cv = document.createElement('canvas');
      cv.width = STAND_W;
      cv.height = STAND_H;
      const c = cv.getContext('2d');
      if (c) {
        // Moves the origin to the middle of the frame, 100 pixels down, where the feet stand; 12
        // pixels remain below them.
        c.translate(STAND_W / 2, STAND_FEET);
        // Bosses are drawn at half the scale of other monsters so that they fit the same frame.
        const s = d.boss ? 0.9 : 1.8;
        // A still monster at full health. It carries no `elite` flag, so the champion wrapper in
        // the draw table passes it straight through.
        const mon = { x: 0, y: 0, type: ty, face: 1, anim: 0, flash: 0, slow: 0, atkT: 0, hp: 1, maxHp: 1, lvl: 1, d };
        fn(c, mon as unknown as Parameters<MonShapeFn>[1], s, 0, 0);
        url = cv.toDataURL('image/png');
      }
    }
  } catch {
    url = '';
  }
  standCache.set(ty, url);
  return url;
}
