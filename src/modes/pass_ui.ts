/**
 * The monthly pass client: the Pass section of the shop view, claims of both reward rows, the
 * pass messages, its share of the Events badge, the live try-on surfaces and the weapon-skin
 * names that follow the played class. The server decides every value and reward.
 */
import '../css/pass.css';
import { G } from '../core/config';
import { whole } from '../core/data';
import { wrapOn } from '../core/util';
import type { PassRules } from './pass';
import { claimAll, claimOne, claimPrem } from './pass_ui.actions';
import { passHtml } from './pass_ui.markup';
import { drawPreviews, installFallback } from './pass_ui.previews';
import { COL, load, mText, type PassUi, passOn, tr, view } from './pass_ui.state';

export { titleIcon } from './pass_ui.markup';
export {
  alphaBox,
  CLOSE_UP,
  type FitBox,
  figureZoom,
  fitZoom,
  lookFor,
  outfitFallback,
  pieceFit,
  previewDensity,
  sourceDensity,
} from './pass_ui.previews';
export {
  claimSeries,
  goldLabel,
  type MisEntry,
  misOrder,
  mText,
  type PassInfo,
  type PassTab,
  premWaiting,
} from './pass_ui.state';

export const WATCH_MS = 1000;
export const LOAD_DELAY_MS = 3000;
export const NAMES_MS = 1000;
export const PREVIEW_MS = 100;
const WSK = ['wsk_p1_rimefang', 'wsk_p1_brand', 'wsk_p1_emberfrost', 'wsk_p1_aurora'] as const;

/** The page's own timers of this module (the names, the hero watcher and its load, the previews), kept so that they can be stopped. */
const timers: {
  names?: ReturnType<typeof setInterval>;
  watch?: ReturnType<typeof setInterval>;
  load?: ReturnType<typeof setTimeout>;
  previews?: ReturnType<typeof setInterval>;
} = {};

/** Stops this module's timers for good (a test stops them to step its own clock; a player's page never does). */
export function stopPassTimers(): void {
  clearInterval(timers.names);
  clearInterval(timers.watch);
  clearTimeout(timers.load);
  clearInterval(timers.previews);
}

/** The weapon-skin names follow the class played: its variant where a table has one, else the name first read. */
function names(pu: PassUi): void {
  const I = G.I18N;
  if (!I) return;
  const cls = G.S?.p?.cls;
  for (const [code, table] of Object.entries(I)) {
    if (!table) continue;
    for (const id of WSK) {
      const key = `cos.${id}`;
      const mem = `${code}|${key}`;
      if (!pu.base.has(mem) && typeof table[key] === 'string') pu.base.set(mem, table[key] as string);
      const variant = cls ? table[`${key}.${cls}`] : undefined;
      const back = pu.base.get(mem);
      if (typeof variant === 'string') table[key] = variant;
      else if (back !== undefined) table[key] = back;
    }
  }
}

/** Forgets the pass when no hero is played, and loads it a little after another hero comes in. */
function watch(pu: PassUi): void {
  const { bp } = pu;
  if (!G.net?.online || !G.net.charId) {
    pu.hero = null;
    bp.info = null;
    bp.ready = 0;
    return;
  }
  if (G.net.charId === pu.hero) return;
  pu.hero = G.net.charId;
  bp.info = null;
  // A load still pending was for the hero played before; this one supersedes it.
  clearTimeout(timers.load);
  timers.load = setTimeout(() => {
    if (passOn(pu)) load(pu);
  }, LOAD_DELAY_MS);
}

function onServer(pu: PassUi, msg: Record<string, unknown>): boolean {
  if (msg.t === 'passp') load(pu);
  else if (msg.t === 'passr') {
    pu.bp.ready = 1;
    pu.ui.toast(`❄ ${tr('bp.ready', { n: whole(msg.k) })}`, COL.ice);
    G.sfx?.('level');
    pu.fx.badge();
    if (view(pu)) load(pu);
  } else if (msg.t === 'passm') {
    pu.ui.toast(
      `❄ ${tr('bp.mdone', { m: mText(typeof msg.k === 'string' ? msg.k : '', whole(msg.n)), x: whole(msg.xp) })}`,
      COL.ice,
    );
    if (view(pu)) load(pu);
  } else return false;
  return true;
}

function install(PASS: PassRules): void {
  const fx = G.fx;
  const ui = G.ui;
  const pu: PassUi = { PASS, fx, ui, bp: { info: null, busy: false, ready: 0 }, hero: null, base: new Map() };
  G.bp = pu.bp;

  wrapOn(ui, 'extAct', 'extAct', 'pass', (prev) => (a, v, el) => {
    if (!a.startsWith('bp')) return prev ? prev(a, v, el) : false;
    if (pu.bp.busy) return true;
    if (a === 'bpclaim') void claimOne(pu, Number(v));
    else if (a === 'bpclaimall') void claimAll(pu);
    else if (a === 'bpclaimp') void claimPrem(pu);
    return true;
  });

  fx.ext = { ...fx.ext, pass: { html: () => passHtml(pu), load: () => load(pu) } };
  const prevBadge = fx.badgeX;
  fx.badgeX = () => (prevBadge ? whole(prevBadge()) : 0) + (passOn(pu) && pu.bp.ready === 1 ? 1 : 0);

  wrapOn(G.mp, 'onServer', 'onServer', 'pass', (prev) => (m) => {
    if (!onServer(pu, m as Record<string, unknown>)) prev(m);
  });

  names(pu);
  timers.names = setInterval(() => names(pu), NAMES_MS);
  timers.watch = setInterval(() => watch(pu), WATCH_MS);

  installFallback();
  timers.previews = setInterval(() => {
    if (view(pu)) drawPreviews();
  }, PREVIEW_MS);
}

const PASS = G.FEAT?.PASS;
if (PASS && G.ui && G.mp && G.net && G.fx) install(PASS);
