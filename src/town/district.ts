/**
 * The Davududado district add-on: it turns the hand-laid village and its field into a safe
 * block with ward monsters around it, fading roofs, a name over the workshop, a banner at the
 * gate, the district's buildings and minimap footprints, and its reading points. It adds no
 * map: every wrapper acts only while the current world record has a district record.
 */
import { html } from '../core/html';
import { EN_DISTRICT } from '../lang/lang_en/district';
import { ES_DISTRICT_TEXTS } from '../lang/lang_es/district';
import { PT_DISTRICT_TEXTS } from '../lang/lang_pt/district';
import { G, type Namespace } from '../core/config';
import type { Mon } from '../core/entities/types';
import { mergeI18n } from '../core/i18n';
import { isoTo, wrap, wrapOn } from '../core/util';
import type { District, World } from '../core/world/types';
import { GREY_LAYOUT } from '../core/world/davududado';
import { plateQueue, takePlate } from '../render/scene/labels';

/** Roof opacity while a hero stands inside the building, and outside. */
export const ROOF_IN = 0.12;
export const ROOF_OUT = 1;
export const ROOF_RATE = 7;
export const ROOF_SNAP = 0.015;
export const LABEL_LIFT = 4.6;
export const LABEL_COL = '#ffe7a8';
export const LABEL_PR = 2;
export const BANNER_X = 42;
export const FOOT_FIRST = 'rgba(176,132,72,0.95)';
export const FOOT_OTHER = 'rgba(92,78,64,0.9)';
export const FOOT_PIER = 'rgba(70,68,64,0.9)';
const ROLE = 'ombral';

declare module '../core/config' {
  interface Namespace {
    /** Roof opacity by place id; only the places listed fade. */
    greyRoof: Record<string, number>;
    greyTravel: () => boolean;
  }
}

type Hero = { x: number; y: number };

function here(): { d: District; p: Hero; w: World } | null {
  const w = G.S?.world;
  const p = G.S?.p;
  const d = w?.district;
  return w && p && d ? { d, p, w } : null;
}

/** Ward monsters near a hero in the village give up the chase. */
export function calmWards(mons: readonly Mon[]): void {
  for (const m of mons)
    if (m.ward && m.aggro) {
      m.aggro = false;
      m.returning = true;
    }
}

/**
 * Runs fn as if the map were safe while the hero stands in the village; the map's own flag
 * is put back afterwards, also when fn throws.
 */
export function regional<A extends unknown[], R>(fn: (...a: A) => R): (...a: A) => R {
  return (...a: A): R => {
    const at = here();
    if (!at) return fn(...a);
    const inside = at.d.safeAt(at.p.x, at.p.y);
    if (inside) calmWards(G.S.mons);
    const def = at.w.def;
    const was = def.safe;
    def.safe = inside;
    try {
      return fn(...a);
    } finally {
      def.safe = was;
    }
  };
}

/** One frame's roof easing toward the target; the step that ends within 0.015 of it snaps. */
export function easeRoof(cur: number, target: number, dt: number): number {
  const step = Math.min(1, ROOF_RATE * Math.max(0, dt));
  const next = cur + (target - cur) * step;
  return Math.abs(target - next) <= ROOF_SNAP ? target : next;
}

/** Whether the Warpkeeper lists Davududado. */
export function greyTravel(): boolean {
  if (!G.MAPS?.davududado) return false;
  if (!G.net?.online) return true;
  const info = G.fx?.info;
  return info?.on?.davududado === 1 && info.on.greyLayout === GREY_LAYOUT && !!G.FEAT?.on('davududado');
}

let bannerShown = false;
/** Where the workshop's name goes, written over on every frame. */
const labelAt = { x: 0, y: 0 };

/** Roof fade, the workshop's name and the once-per-page banner, before the frame is drawn. */
export function districtFrame(dt: number): void {
  const at = here();
  if (!at) return;
  const { d, p } = at;
  for (const pl of d.places) {
    const cur = G.greyRoof[pl.id];
    if (!pl.fade || cur === undefined) continue;
    const [x0, x1, y0, y1] = pl.box;
    const inside = p.x >= x0 && p.x < x1 && p.y >= y0 && p.y < y1;
    G.greyRoof[pl.id] = easeRoof(cur, inside ? ROOF_IN : ROOF_OUT, dt);
  }
  for (const pl of d.places)
    if (pl.id === 'workshop') {
      const q = isoTo(labelAt, pl.anchor[0], pl.anchor[1] - LABEL_LIFT);
      plateQueue.push(takePlate(LABEL_PR, q.x, q.y, G.t('dist.workshop'), LABEL_COL, 0));
    }
  if (!bannerShown && p.x >= BANNER_X) {
    bannerShown = true;
    G.ui?.areaToast(G.t('dist.beyond'), G.t('dist.beyond.sub'));
  }
}

/** Fills the buildings' footprints and the gate's piers on the minimap picture. */
export function footprints(w: World): void {
  const mini = w.mini;
  const d = w.district;
  if (!mini || !d || w.miniK === undefined) return;
  const m = mini.getContext('2d');
  if (!m) return;
  const k = w.miniK;
  const gox = w.gox ?? 0;
  const pt = (x: number, y: number): [number, number] => [((x - y) * 32 + gox) * k, (x + y) * 16 * k];
  const fill = (r: readonly number[], col: string): void => {
    const [x0 = 0, x1 = 0, y0 = 0, y1 = 0] = r;
    m.fillStyle = col;
    m.beginPath();
    m.moveTo(...pt(x0, y0));
    m.lineTo(...pt(x1, y0));
    m.lineTo(...pt(x1, y1));
    m.lineTo(...pt(x0, y1));
    m.closePath();
    m.fill();
  };
  d.places.forEach((pl, i) => {
    fill(pl.box, i === 0 ? FOOT_FIRST : FOOT_OTHER);
  });
  for (const r of d.piers) fill(r, FOOT_PIER);
}

type Stamped = World & { _greyArt?: number };

/** Whether an operation to wrap exists: a test or a headless host may load only some modules. */
const present = (name: keyof Namespace): boolean => typeof G[name] === 'function';

const STAMP_ORDER_LAST = 'gate';

function install(): void {
  G.greyRoof = { workshop: ROOF_OUT };
  mergeI18n('en', EN_DISTRICT);
  mergeI18n('pt', PT_DISTRICT_TEXTS);
  mergeI18n('es', ES_DISTRICT_TEXTS);

  if (present('update')) wrap('update', 'district', (prev) => regional(prev));
  if (typeof G.ui?.update === 'function') wrapOn(G.ui, 'update', 'ui.update', 'district', (prev) => regional(prev));
  if (present('setAuto')) wrap('setAuto', 'district', (prev) => regional(prev));
  if (present('basicAttack')) wrap('basicAttack', 'district', (prev) => regional(prev));
  if (present('useSkill')) wrap('useSkill', 'district', (prev) => regional(prev));

  if (present('hurtPlayer'))
    wrap('hurtPlayer', 'district', (prev) => (raw, src) => {
      const at = here();
      if (at && (src as { ward?: number } | null | undefined)?.ward && at.d.safeAt(at.p.x, at.p.y)) return;
      prev(raw, src);
    });

  if (present('moveEnt'))
    wrap('moveEnt', 'district', (prev) => (e, dx, dy) => {
      const d = G.S?.world?.district;
      const m = e as Partial<Mon>;
      if (d && m.ward && e !== G.S.p && (d.safeAt(e.x + dx, e.y) || d.safeAt(e.x, e.y + dy))) {
        m.aggro = false;
        m.returning = true;
        return;
      }
      prev(e, dx, dy);
    });

  if (present('populate'))
    wrap('populate', 'district', (prev) => () => {
      prev();
      const d = G.S?.world?.district;
      if (!d) return;
      for (const m of G.S.mons) if (!d.safeAt(m.x, m.y)) m.ward = 1;
    });

  if (typeof G.ui?.update === 'function')
    wrapOn(G.ui, 'update', 'ui.update', 'district_talk', (prev) => (now) => {
      prev(now);
      if (G.ui.nearNpc()?.role !== ROLE || typeof document === 'undefined') return;
      const b = document.getElementById('bTalk');
      const txt = G.t('talk.ombral');
      if (b && b.textContent !== txt) b.textContent = txt;
    });

  if (present('render'))
    wrap('render', 'district', (prev) => (dt) => {
      districtFrame(dt);
      prev(dt);
    });

  wrap('buildMap', 'district', (prev) => (id) => {
    const w = prev(id) as Stamped;
    if (id !== 'davududado' || !w || w._greyArt || !G.ruinStamp) return w;
    for (const pl of G.GREY.places) G.ruinStamp(w, pl.id);
    G.ruinStamp(w, STAMP_ORDER_LAST);
    w._greyArt = 1;
    footprints(w);
    return w;
  });

  G.greyTravel = greyTravel;
  if (G.ui) {
    G.ui.EXT[ROLE] = {
      title: () => G.t('dist.workshop'),
      html: () =>
        html`<div class="ln">${G.t('dist.seat')}</div><div class="ln">${G.t('dist.wings')}</div><div class="ln">${G.t('dist.soon')}</div>`
          .markup,
    };
    G.ui.EXT_ROLE[ROLE] = () => G.ui.open(ROLE);
  }
}

install();
