/**
 * The code-drawn hero: the innermost link of the hero drawing chain and the fallback of
 * every other one. Vector paths, flat fills and the cached glow sprite only, no state:
 * the same hero look always gives the same picture, so it needs nothing loaded.
 */
import { G } from '../../core/config';
import { ARMOR_VIS, type ArmorPalette, CLASSES, VIS_BY_CODE } from '../../core/data';
import { clamp, type Ctx2D, drawGlow } from '../../core/util';
import type { LookWeapon } from '../../core/data/glow';
import type { HeroLook } from '../../render/scene/env';
import { glowColor, glowLvl } from '../../core/data/glow';
import type { GearStyles, SetStyle, WeaponStyle } from '../item_art/styles';
import { attackProgress, DEFAULT_ARMOR, DEFAULT_BOOT, SKIN, type VisCodes } from './look';

/** The gear overlays of the item art, drawn in the figure's own frames. */
export interface HeroArt {
  /**
   * Coordinates here have the sole line at y = 0, up as negative y and forward as positive x.
   * `head` calls this only when the helm slot has no palette, and in place of the plain helm, the
   * crown and the bare hair.
   */
  helm(c: Ctx2D, st: SetStyle, cls: string, t: number): void;
  chest(c: Ctx2D, st: SetStyle, cls: string, t: number): void;
  /**
   * Called by `leg` once per leg, with x = 0 to 5 spanning the leg and the thigh turn already
   * applied. The far leg's shade is painted after it, so the art needs no darker variant for that
   * leg.
   */
  legs(c: Ctx2D, st: SetStyle): void;
  boot(c: Ctx2D, st: SetStyle): void;
  /**
   * (hx, hy) is the centre of the near hand, which moves with the walk and the attack, so the
   * glove has to be placed relative to it.
   */
  glove(c: Ctx2D, st: SetStyle, hx: number, hy: number): void;
  /**
   * The origin is the hand and the blade is expected along negative y, as in `plainSword`.
   * `wardenWeapon` has already moved and turned the context.
   */
  sword(c: Ctx2D, ws: WeaponStyle): void;
  staffHead(c: Ctx2D, ws: WeaponStyle, x: number, y: number): void;
  bowTips(c: Ctx2D, ws: WeaponStyle): void;
}

declare module '../../core/config' {
  interface Namespace {
    /**
     * Optional, because the figure must draw without the item art. `frameOf` drops the gear styles
     * when this is missing, which sends each slot to its plain drawing.
     */
    heroArt?: HeroArt;
    heroFx: typeof heroFx;
  }
}

const TAU = Math.PI * 2;
const SHADOW = 'rgba(0,0,0,0.32)';
const SHADOW_RX = 14;
const SHADOW_RY = 6.3;
const HURT_GLOW = '#ff3a3a';
const LEG_SHADE = 'rgba(0,0,0,0.2)';
const ARM_SHADE = 'rgba(0,0,0,0.22)';
const BELT = '#3a2414';
const SASH = '#d8c070';
const QUIVER = '#5a3a20';
const ARROWS = '#dfe8c0';
const HAIR = '#5a3a22';
const EYE = '#222';
const ASC_GLOW = '#ff6ad5';
const WARM = '#ffe0a0';
/**
 * The hip line is the pivot for both the thighs and the leaning upper body, which keeps the waist
 * joined to the legs. `bobOf` repeats its length as 17, so the two must change together.
 */
const HIP_Y = -17;
const THIGH_W = 5;
/**
 * Longer than the hip-to-knee distance of 8.5, so the thigh reaches 1.1 past the joint and a bent
 * knee shows no gap.
 */
const THIGH_L = 9.6;
const KNEE = 8.5;
const HEAD_Y = -43;
const HEAD_R = 7;
/**
 * The value of `swing` at which the sword blow starts. `swordAngle` divides by it, so it sets how
 * much of the countdown the arc takes.
 */
const SWING_BLOW = 0.25;
const HEX6 = /^#[0-9a-fA-F]{6}$/;
/** The season-pass outfit fallback asks for a crown where a helm colour would go. */
const CROWN = 'crown';
const CROWN_GOLD = '#e8b443';
const CROWN_LIGHT = '#fff2b0';
const CROWN_GEM = '#ff4a5a';

/**
 * Everything the drawing functions need, worked out once per call from the hero look. They read
 * this instead of the raw look for colours and gear, so the fallback order lives in `frameOf`
 * alone.
 */
interface Frame {
  lk: HeroLook;
  cls: string;
  t: number;
  a: number;
  walking: boolean;
  riding: boolean;
  p: number;
  /**
   * Sine of half a turn times `p`: 0 at the start of an attack, 1 at p = 0.5 and back to 0 at p =
   * 1. Poses scaled by it go out and return without a jump.
   */
  k: number;
  vis: Partial<VisCodes>;
  st: GearStyles | null;
  art: HeroArt | undefined;
  pal: Partial<Record<keyof VisCodes, ArmorPalette>>;
  fullPal: ArmorPalette | undefined;
  torso: string;
  boot: string;
  glove: string;
  pants: string;
  cape: string;
  weapon: LookWeapon | null;
  wPal: ArmorPalette | undefined;
  wTop: string | undefined;
  /**
   * Left undefined when the weapon has a palette of its own, so a palette weapon wins over the
   * item art in every weapon function.
   */
  ws: WeaponStyle | undefined;
  gc: string | null;
  u: number;
}

function paletteOf(code: unknown): ArmorPalette | undefined {
  // The own-property test keeps inherited names such as `constructor` from passing as codes, and a
  // missing or non-string code gives no palette.
  if (typeof code !== 'string' || !Object.hasOwn(VIS_BY_CODE, code)) return undefined;
  return ARMOR_VIS[VIS_BY_CODE[code] ?? ''];
}

function frameOf(lk: HeroLook): Frame {
  const cls = lk.cls;
  const t = lk.t ?? 0;
  const riding = !!lk.ride;
  const swing = lk.swing ?? 0;
  const p = attackProgress(swing);
  const vis = (lk.vis ?? {}) as Partial<VisCodes>;
  const art = G.heroArt;
  // Styles without the art that draws them are useless, so they become null together. Later tests
  // on `f.st` then fail and the plain pieces are used.
  const st = art ? ((lk.st ?? null) as GearStyles | null) : null;
  const pal = {
    h: paletteOf(vis.h),
    a: paletteOf(vis.a),
    p: paletteOf(vis.p),
    g: paletteOf(vis.g),
    b: paletteOf(vis.b),
  };
  // Computed before the returned object because the trousers fall back to it: palette first, then
  // the look's own colour, then the boot colour, which itself ends at the default.
  const boot = pal.b?.dark ?? lk.bootCol ?? DEFAULT_BOOT;
  const weapon = (lk.weapon ?? null) as LookWeapon | null;
  const wTop = typeof weapon?.vis === 'string' && Object.hasOwn(ARMOR_VIS, weapon.vis) ? weapon.vis : undefined;
  const ws = weapon && !wTop ? st?.w : undefined;
  return {
    lk,
    cls,
    t,
    a: lk.anim ?? 0,
    walking: !!lk.moving && !riding,
    riding,
    p,
    k: Math.sin(p * Math.PI),
    vis,
    st,
    art,
    pal,
    fullPal: paletteOf(lk.full),
    torso: pal.a?.base ?? lk.armorCol ?? DEFAULT_ARMOR,
    boot,
    glove: pal.g?.mid ?? lk.gloveCol ?? SKIN,
    pants: pal.p?.base ?? lk.pantsCol ?? boot,
    cape: CLASSES[cls]?.cape ?? (CLASSES.warden?.cape as string),
    weapon,
    wPal: wTop ? ARMOR_VIS[wTop] : undefined,
    wTop,
    ws,
    gc: glowColor(weapon, t),
    u: glowLvl(weapon),
  };
}

// ---- small drawing helpers ----------------------------------------------------

function fillPoly(c: Ctx2D, pts: readonly number[], col: string): void {
  // `pts` is a flat list of x, y pairs. The path stays current after the fill, and `oracleShards`,
  // `dragonHelm` and `oracleHelm` rely on that to stroke the same outline straight afterwards.
  // Putting another path call in between would outline the wrong shape.
  c.fillStyle = col;
  c.beginPath();
  c.moveTo(pts[0] ?? 0, pts[1] ?? 0);
  for (let i = 2; i < pts.length; i += 2) c.lineTo(pts[i] ?? 0, pts[i + 1] ?? 0);
  c.closePath();
  c.fill();
}

function disc(c: Ctx2D, x: number, y: number, r: number, col: string): void {
  c.fillStyle = col;
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.fill();
}

function line(c: Ctx2D, x1: number, y1: number, x2: number, y2: number, col: string, w: number): void {
  c.strokeStyle = col;
  c.lineWidth = w;
  c.beginPath();
  c.moveTo(x1, y1);
  c.lineTo(x2, y2);
  c.stroke();
}

/**
 * Ends by setting normal blending rather than restoring the earlier mode, so a caller in additive
 * mode would lose it; `embers` calls `drawGlow` directly for that reason. The clamp matters for
 * callers such as the hurt glow, where a `hurt` of 0.6 asks for an alpha of 1.2 and gets 1.
 */
function glowAt(c: Ctx2D, col: string, x: number, y: number, r: number, a: number): void {
  c.globalCompositeOperation = 'lighter';
  drawGlow(c, col, x, y, r, clamp(a, 0, 1));
  c.globalCompositeOperation = 'source-over';
}

/** Turns about a pivot point; callers wrap it in save and restore. */
function pivot(c: Ctx2D, x: number, y: number, a: number): void {
  // The last translate undoes the first in the turned frame, so the pivot point stays put and
  // callers keep using their old coordinates.
  c.translate(x, y);
  c.rotate(a);
  c.translate(-x, -y);
}

// ---- full-set effects ---------------------------------------------------------

const HALO_Y = -46;
const HALO_RUNES = 8;
const HALO_TURN = 0.7;
const SHARDS = 3;
const SHARD_R = 15;
const SHARD_TURN = 1.3;
/**
 * A third of a turn in radians, which spaces the three shards evenly. It has to change if `SHARDS`
 * does.
 */
const SHARD_STEP = 2.094;

/**
 * Two rings behind the head with eight marks running between them at radius 13.5. The rings use a
 * lowered alpha, which is put back to 1 before the marks so that these and all later pieces are
 * opaque.
 */
function oracleHalo(c: Ctx2D, pal: ArmorPalette, t: number): void {
  glowAt(c, pal.glow, 0, HALO_Y, 20, 0.35 + 0.08 * Math.sin(2 * t));
  c.lineWidth = 1.2;
  c.globalAlpha = 0.75;
  c.strokeStyle = pal.trim;
  c.beginPath();
  c.arc(0, HALO_Y, 15, 0, TAU);
  c.stroke();
  c.globalAlpha = 0.6;
  c.strokeStyle = pal.glow;
  c.beginPath();
  c.arc(0, HALO_Y, 12, 0, TAU);
  c.stroke();
  c.globalAlpha = 1;
  for (let i = 0; i < HALO_RUNES; i++) {
    // The index gives an even spacing and `t` turns the whole ring. Mark 2 of 8 starts at a
    // quarter turn, and every mark is back at its start after about 9 units of `t`.
    const ang = (i / HALO_RUNES) * TAU + HALO_TURN * t;
    c.save();
    c.translate(Math.cos(ang) * 13.5, HALO_Y + Math.sin(ang) * 13.5);
    c.rotate(ang);
    c.fillStyle = i % 2 ? pal.trim : pal.hot;
    c.fillRect(-0.6, -1.6, 1.2, 3.2);
    c.restore();
  }
}

/** Half of the orbiting shards: those behind the body first, the front ones after it. */
function oracleShards(c: Ctx2D, pal: ArmorPalette, t: number, front: boolean): void {
  for (let i = 0; i < SHARDS; i++) {
    const ang = SHARD_TURN * t + i * SHARD_STEP;
    // The sine serves as depth: above 0 is in front, and exactly 0 counts as behind, so each shard
    // is drawn in just one of the two passes. At t = 0 shard 1 (sine 0.87) is in front while
    // shards 0 and 2 are behind. The same value shifts y by up to 3, so front shards sit lower.
    const z = Math.sin(ang);
    if (z > 0 !== front) continue;
    const x = Math.cos(ang) * SHARD_R;
    const y = -26 + 3 * Math.sin(2 * t + i) + 3 * z;
    glowAt(c, pal.glow, x, y, 7, 0.7);
    fillPoly(c, [x, y - 2.5, x + 1.6, y, x, y + 2.5, x - 1.6, y], pal.dark);
    c.strokeStyle = pal.trim;
    c.lineWidth = 0.6;
    c.stroke();
  }
}

/**
 * Embers rise in a loop without any stored particles: position and brightness follow from `t` and
 * the index alone. `n` sets how many there are, `spread` how far to each side they start.
 */
function embers(c: Ctx2D, col: string, n: number, spread: number, alpha: number, t: number): void {
  c.globalCompositeOperation = 'lighter';
  for (let i = 0; i < n; i++) {
    // The fraction of the climb already done, staggered by 0.137 per ember. At t = 1 ember 0 is at
    // 0.55, so y is -6 - 31.9 = -37.9. Alpha follows a half sine that is 0 at both ends, which
    // hides the jump from the top back to the bottom.
    const ph = (0.55 * t + 0.137 * i) % 1;
    const x = spread * Math.sin(7.13 * i) + 2.5 * Math.sin(1.7 * t + i);
    const y = -6 - 58 * ph;
    const a = alpha * Math.sin(ph * Math.PI);
    drawGlow(c, col, x, y, 3.4, a);
    drawGlow(c, WARM, x, y, 1.2, a);
  }
  c.globalCompositeOperation = 'source-over';
}

const SPARK_RADII = [13, 16, 19];

/**
 * Short flashes around the body, one slot per index. The whole part of `cyc` picks the place and
 * the fraction decides visibility, so a flash stands still while it shows and appears somewhere
 * else next time.
 */
function sparks(c: Ctx2D, col: string, n: number, t: number): void {
  for (let i = 0; i < n; i++) {
    const cyc = 1.7 * t + 0.37 * i;
    const ph = cyc % 1;
    // A spark shows for the first 35% of its cycle. For spark 0, t = 0.1 gives 0.17 and it is
    // drawn at (13, -28); t = 0.5 gives 0.85 and it is skipped.
    if (ph >= 0.35) continue;
    const ang = Math.floor(cyc) * 2.39 + i * 1.7;
    const r = SPARK_RADII[i % SPARK_RADII.length] ?? 13;
    const x = Math.cos(ang) * r;
    const y = -28 + Math.sin(ang) * r;
    glowAt(c, col, x, y, 6, 0.6);
    c.strokeStyle = '#ffffff';
    c.lineWidth = 0.9;
    c.beginPath();
    c.moveTo(x, y - 5);
    c.lineTo(x + 2, y - 1.5);
    c.lineTo(x - 1.5, y + 1.5);
    c.lineTo(x + 1, y + 5);
    c.stroke();
  }
}

/** The full-set effect routines, for the sprite hero to know that they exist. */
export const heroFx = { oracleHalo, oracleShards, embers, sparks };

// ---- legs ---------------------------------------------------------------------

function bootDeco(c: Ctx2D, f: Frame): void {
  // Runs inside the shin frame of `leg`, so the pieces follow the knee. Wings and glow depend on
  // the code, but the trim cuff at y = -7 goes on for any palette, and the item art is used only
  // when there is none.
  const pb = f.pal.b;
  const code = f.vis.b;
  if (pb && code === 'd') {
    fillPoly(c, [5, -2.5, 8.5, 0, 5, 0], pb.base);
    fillPoly(c, [0.5, -7, -2.2, -8.6, 0.5, -5], pb.base);
  } else if (pb && code === 's') {
    fillPoly(c, [0.5, -5.5, -4.5, -9.5, -1.5, -4], '#e8f4ff');
    fillPoly(c, [0.5, -5, -3, -7.5, -0.8, -4], pb.base);
  } else if (pb && code === 'o') {
    glowAt(c, pb.glow, 2.5, -0.5, 4.5, 0.6 + 0.2 * Math.sin(4 * f.t));
  }
  if (pb) {
    c.fillStyle = pb.trim;
    c.fillRect(0, -7, THIGH_W, 1);
  } else if (f.st?.b && f.art) f.art.boot(c, f.st.b);
}

/** One leg in its own frames: thigh about the hip, shin and boot about the knee. */
function leg(c: Ctx2D, f: Frame, hipX: number, th: number, kn: number, far: boolean): void {
  c.save();
  // Moves the leg so that x = 0 to 5 is its width and the hip joint, at x = 2.5, lands on `hipX`.
  c.translate(hipX - THIGH_W / 2, 0);
  pivot(c, THIGH_W / 2, HIP_Y, th);
  c.fillStyle = f.pants;
  c.fillRect(0, HIP_Y, THIGH_W, THIGH_L);
  if (f.pal.p) {
    c.fillStyle = f.pal.p.dark;
    c.fillRect(-0.5, HIP_Y + 5, 6, 3);
    c.fillStyle = f.pal.p.trim;
    c.fillRect(1.9, HIP_Y + 5.9, 1.2, 1.2);
  } else if (f.st?.p && f.art) f.art.legs(c, f.st.p);
  if (far) {
    // The thigh has to be shaded here, while its own frame is active. The knee and shin are
    // painted over its lower end next and get their shade separately once the boot is done.
    c.fillStyle = LEG_SHADE;
    c.fillRect(0, HIP_Y, THIGH_W, KNEE);
  }
  const kneeY = HIP_Y + KNEE;
  // Added on top of the thigh's turn, so `kn` is measured from the thigh and not from the
  // vertical. The knee lies at -17 + 8.5 = -8.5.
  pivot(c, THIGH_W / 2, kneeY, kn);
  disc(c, THIGH_W / 2, kneeY, 2.5, f.pants);
  c.fillStyle = f.pants;
  // Fills from the knee at -8.5 down to the boot top at -7, a height of 1.5. The boot covers the
  // remaining 7 down to the sole.
  c.fillRect(0.2, kneeY, THIGH_W - 0.4, -7 - kneeY);
  c.fillStyle = f.boot;
  c.fillRect(0, -7, THIGH_W, 7);
  fillPoly(c, [THIGH_W - 0.5, -4, 7.4, -0.6, 7.4, 0, THIGH_W - 0.5, 0], f.boot);
  c.fillStyle = 'rgba(255,255,255,0.12)';
  c.fillRect(0.6, -6.4, 1.2, 5.4);
  bootDeco(c, f);
  if (far) {
    disc(c, THIGH_W / 2, kneeY, 2.5, LEG_SHADE);
    c.fillStyle = LEG_SHADE;
    c.fillRect(0, kneeY, THIGH_W, -kneeY);
    fillPoly(c, [THIGH_W, -4, 7.4, -0.6, 7.4, 0, THIGH_W, 0], LEG_SHADE);
  }
  c.restore();
}

/**
 * Radians, with 1 for the far leg and 2 for the near one. A negative thigh angle swings the leg
 * forward, and a positive knee angle folds the shin back.
 */
interface LegAngles {
  th1: number;
  kn1: number;
  th2: number;
  kn2: number;
}

function legAngles(f: Frame): LegAngles {
  const { t, a } = f;
  if (f.riding) {
    // The jog is added to the thigh and taken from the knee, so it cancels in the shin, which
    // keeps its total of -1.22 + 1.5 = 0.28 while the thigh bounces.
    const g = f.lk.rideMv ? 0.06 * Math.sin(11 * t) : 0;
    return { th1: -1.22 + g, kn1: 1.5 - g, th2: -1.22 + g, kn2: 1.5 - g };
  }
  // The thighs swing in opposite phase and a knee bends only while its leg travels forward. At a =
  // 0 both thighs are upright, with the far knee folded to 1.03 and the near one almost straight
  // at 0.08. At a = π/2 the far leg is 0.5 forward, the near one 0.5 back, and both knees are
  // nearly straight.
  if (f.walking) {
    return {
      th1: -0.5 * Math.sin(a),
      kn1: 0.08 + 0.95 * Math.max(0, Math.cos(a)),
      th2: 0.5 * Math.sin(a),
      kn2: 0.08 + 0.95 * Math.max(0, -Math.cos(a)),
    };
  }
  const w = 0.035 * Math.sin(0.9 * t);
  // Only a standing hero gets here, so walking and riding legs ignore the attack. The step puts
  // the near leg forward and the far leg back, at full size for the warden and half size for the
  // other classes.
  const k = f.cls === 'warden' ? f.k : f.k / 2;
  const g = { th1: 0.07 + w + 0.32 * k, kn1: 0.05 + 0.12 * k, th2: -0.06 + w - 0.4 * k, kn2: 0.07 + 0.28 * k };
  // Both thighs come forward and both knees fold, which reads as a flinch on top of the idle or
  // attack pose.
  if ((f.lk.hurt ?? 0) > 0) {
    g.th1 -= 0.15;
    g.kn1 += 0.3;
    g.th2 -= 0.15;
    g.kn2 += 0.3;
  }
  return g;
}

// ---- arms and weapons ---------------------------------------------------------

function farHand(f: Frame): [number, number] {
  const { a, t } = f;
  if (f.cls === 'windstalker') return [19.5, -29];
  if (f.riding) return [9.5, -24.5];
  // At the peak of the cast, k = 1, the hand is at (10, -44), beside the head.
  if (f.cls === 'arcanist' && f.p > 0) return [3 + 7 * f.k, -27 - 17 * f.k];
  if (f.cls === 'warden' && f.p > 0) return [-5 + 2 * f.p, -25.5];
  if (f.walking) return [-1 - 5.5 * Math.sin(a), -23.6 + 0.9 * Math.abs(Math.sin(a))];
  return [-1.8 + 0.5 * Math.sin(0.9 * t), -23.4];
}

function farArm(c: Ctx2D, f: Frame): void {
  const [hx, hy] = farHand(f);
  // The curve's control point is the midpoint between shoulder and hand, pulled back 1.2 for a low
  // hand so the elbow bends. A resting hand at (-1.8, -23.4) gives (-2.6, -27.6).
  const mx = (-1 + hx) / 2 - (hy > -26 ? 1.2 : 0);
  const my = (-33 + hy) / 2 + 0.6;
  c.lineCap = 'round';
  // The same stroke is laid down twice, first in colour and then as a translucent shade that puts
  // the arm in the background. The hand comes after both and stays unshaded.
  for (const col of [f.glove, ARM_SHADE]) {
    c.strokeStyle = col;
    c.lineWidth = 3.6;
    c.beginPath();
    c.moveTo(-1, -33);
    c.quadraticCurveTo(mx, my, hx, hy);
    c.stroke();
  }
  disc(c, hx, hy, 1.9, f.pal.g ? f.pal.g.dark : f.glove);
}

function gaunt(c: Ctx2D, f: Frame, hx: number, hy: number): void {
  const pg = f.pal.g;
  if (pg) {
    disc(c, hx, hy, 2.8, pg.dark);
    fillPoly(c, [hx + 1, hy - 2.4, hx + 4.2, hy - 3.6, hx + 2.4, hy - 0.6], pg.base);
    glowAt(c, pg.glow, hx, hy, 4, 0.55);
  } else if (f.st?.g && f.art) f.art.glove(c, f.st.g, hx, hy);
}

/**
 * Each weapon function calls this last, so the hand covers the grip. It also draws the arm when
 * there is no weapon.
 */
function nearArm(c: Ctx2D, f: Frame, hx: number, hy: number): void {
  c.lineCap = 'round';
  line(c, 4, -33, hx, hy, f.glove, 4);
  gaunt(c, f, hx, hy);
}

/**
 * How far the near hand and its weapon are shifted together. Riding and walking take precedence,
 * so the forward thrust of an attack appears only when standing. The caster and the archer scale
 * the sideways part down to 0.6 and 0.4.
 */
function armOffset(f: Frame): [number, number] {
  if (f.riding) return [2.5, 1.5];
  if (f.walking) return [2.2 * Math.sin(f.a), -0.6 * Math.abs(Math.sin(f.a))];
  if (f.p > 0) return [2.5 * f.k, 0];
  return [0, 0];
}

function swordAngle(f: Frame): number {
  const s = f.lk.swing ?? 0;
  // Maps the countdown to the blow: swing 0.25 gives -2.3 (up and behind), 0.125 gives -0.7, and
  // close to 0 it reaches 0.9 (forward and down). It is tested first, so a blow overrides the
  // riding and walking angles.
  if (s > 0) return -2.3 + 3.2 * (1 - s / SWING_BLOW);
  if (f.riding) return -0.75;
  return -0.9 + (f.walking ? 0.12 * Math.sin(f.a) : 0);
}

const BLADE_BY_RARITY: Record<string, string> = { legendary: '#ffe9a8', excellent: '#d8ffe6' };

/**
 * Colours are chosen in the order dragon, palette, rarity, plain steel. The hand is the origin:
 * grip below it, blade up to a tip at y = -35.
 */
function plainSword(c: Ctx2D, f: Frame): void {
  const pal = f.wPal;
  const dragon = f.wTop === 'dragon';
  const grip = dragon ? '#1c0709' : pal ? pal.dark : '#4a2c1a';
  const guard = dragon ? '#a3121a' : pal ? pal.base : '#c9a24a';
  const blade = dragon
    ? '#d0242a'
    : pal
      ? pal.trim
      : Object.hasOwn(BLADE_BY_RARITY, f.weapon?.rarity ?? '')
        ? (BLADE_BY_RARITY[f.weapon?.rarity ?? ''] as string)
        : '#dfe4ea';
  const fuller = dragon ? 'rgba(255,190,80,0.55)' : 'rgba(0,0,0,0.15)';
  c.fillStyle = grip;
  c.fillRect(-1.5, 0, 3, 7);
  disc(c, 0, 7.4, 1.6, guard);
  fillPoly(c, [-3, -3.5, -2, -30, 0, -35, 2, -30, 3, -3.5], blade);
  fillPoly(c, [0, -35, 2, -30, 3, -3.5, 0, -3.5], 'rgba(0,0,0,0.12)');
  c.fillStyle = fuller;
  const fw = dragon ? 1 : 2;
  c.fillRect(-fw / 2, -30, fw, 28);
  c.fillStyle = guard;
  c.fillRect(-6, -3.5, 12, 3);
  if (dragon) {
    fillPoly(c, [-6, -3.5, -9, -8, -4.5, -3.5], '#1c0709');
    fillPoly(c, [6, -3.5, 9, -8, 4.5, -3.5], '#1c0709');
  }
}

function wardenWeapon(c: Ctx2D, f: Frame, ax: number, ay: number): void {
  const hx = 7 + ax;
  const hy = -27 + ay;
  if (f.weapon) {
    c.save();
    c.translate(hx, hy);
    // `swordAngle` is measured from the forward direction while the blade is drawn pointing up,
    // hence the extra quarter turn.
    c.rotate(swordAngle(f) + Math.PI / 2);
    // Drawn before the blade so that the glow lies behind it. The bow and the staff shaft differ
    // only in where the line runs.
    if (f.gc) G.glowLine(c, f.gc, 0, -4, 0, -32, f.u, f.t, f.lk.ent);
    if (f.ws?.k === 'sword' && f.art) f.art.sword(c, f.ws);
    else plainSword(c, f);
    c.restore();
  }
  nearArm(c, f, hx, hy);
}

function arcanistWeapon(c: Ctx2D, f: Frame, ax: number, ay: number): void {
  // Jumps to -6 as soon as a cast begins and peaks at -11. Shaft, orb and hand all add it, which
  // keeps the staff in the hand; at the peak the hand is at y = -37.
  const lift = f.p > 0 ? -6 - 5 * f.k : 0;
  c.save();
  c.translate(0.6 * ax, ay);
  const w = f.weapon;
  if (w) {
    const top = f.wTop;
    const shaft =
      top === 'dragon'
        ? '#2a0a0c'
        : top === 'oracle'
          ? '#160c26'
          : f.ws?.k === 'staff' && f.ws.shaft
            ? f.ws.shaft
            : '#6a4a2a';
    c.lineCap = 'round';
    line(c, 11, -2 + lift, 11, -52 + lift, shaft, 3);
    // The shaft glows only from whole level 1. A missing or non-numeric level counts as 0, and 0.9
    // is cut to 0. The glow around the orb below does not depend on this test.
    if (f.gc && Math.trunc(Number(w.gu ?? w.upg) || 0) >= 1)
      G.glowLine(c, f.gc, 11, -10 + lift, 11, -50 + lift, f.u, f.t, f.lk.ent);
    const oracle = top === 'oracle' ? ARMOR_VIS.oracle : undefined;
    if (oracle) line(c, 12, -4 + lift, 12, -50 + lift, oracle.trim, 0.7);
    if (top === 'dragon') {
      c.lineWidth = 1.8;
      c.strokeStyle = '#a3121a';
      c.beginPath();
      c.moveTo(11, -51 + lift);
      c.quadraticCurveTo(6, -55 + lift, 5, -62 + lift);
      c.moveTo(11, -51 + lift);
      c.quadraticCurveTo(16, -55 + lift, 17, -62 + lift);
      c.stroke();
    }
    const oy = -56 + lift;
    // Grows with the glow level, by 6 during a cast and by 3 for the two special tops. With `u` at
    // 7 and no cast a plain staff gets 11 + 11.2 = 22.2, at an alpha of 0.5.
    const r = 11 + 1.6 * f.u + (f.p > 0 ? 6 : 0) + (top === 'dragon' || top === 'oracle' ? 3 : 0);
    glowAt(c, oracle?.glow ?? f.gc ?? '#a99cff', 11, oy, r, 0.3 + (0.2 * f.u) / 7);
    if (oracle) {
      disc(c, 11, oy, 4.2, '#06030c');
      c.strokeStyle = oracle.trim;
      c.lineWidth = 0.9;
      c.beginPath();
      c.arc(11, oy, 4.2, 0, TAU);
      c.stroke();
      disc(c, 11, oy, 1.3, oracle.hot);
      c.lineWidth = 1.6;
      c.beginPath();
      c.arc(11, oy - 2, 6.5, Math.PI * 1.1, Math.PI * 1.9);
      c.stroke();
    } else if (f.ws?.k === 'staff' && f.art) f.art.staffHead(c, f.ws, 11, oy);
    else {
      disc(c, 11, oy, 4.5, top === 'dragon' ? '#ffd27a' : '#e8e4ff');
      disc(c, 9.8, oy - 1.3, 1.3, 'rgba(255,255,255,0.8)');
    }
  }
  nearArm(c, f, 10, -26 + lift);
  c.restore();
}

const BOW_CX = 6;
const BOW_CY = -29;
const BOW_R = 16;
const BOW_A = 1.1;

/**
 * A palette weapon sets the colour first, then the item art's own limb colour, and the rarity
 * decides only for a bow with neither.
 */
function bowColour(f: Frame): string {
  if (f.wTop === 'dragon') return '#a3121a';
  if (f.wTop === 'stormhawk') return '#dfeef5';
  if (f.ws?.k === 'bow' && f.ws.lc && !f.wTop) return f.ws.lc;
  return f.weapon?.rarity === 'legendary' ? '#c99a2a' : '#7a4a22';
}

function windstalkerWeapon(c: Ctx2D, f: Frame, ax: number, ay: number): void {
  c.save();
  c.translate(0.4 * ax, ay);
  if (f.weapon) {
    if (f.gc) G.glowLine(c, f.gc, 12, -44, 12, -14, f.u, f.t, f.lk.ent);
    c.lineCap = 'round';
    c.strokeStyle = bowColour(f);
    c.lineWidth = 3;
    c.beginPath();
    c.arc(BOW_CX, BOW_CY, BOW_R, -BOW_A, BOW_A);
    c.stroke();
    c.strokeStyle = 'rgba(0,0,0,0.25)';
    c.lineWidth = 1;
    c.beginPath();
    c.arc(BOW_CX, BOW_CY, BOW_R - 1, -BOW_A, BOW_A);
    c.stroke();
    // The arc's end points, about (13.3, -43.3) and (13.3, -14.7). String and tip ornaments are
    // built from them, so changing the bow's centre, radius or angle moves everything along.
    const tx = BOW_CX + BOW_R * Math.cos(BOW_A);
    const ty1 = BOW_CY - BOW_R * Math.sin(BOW_A);
    const ty2 = BOW_CY + BOW_R * Math.sin(BOW_A);
    const storm = f.wTop === 'stormhawk' ? ARMOR_VIS.stormhawk : undefined;
    if (f.wTop === 'dragon') {
      c.strokeStyle = '#1c0709';
      c.lineWidth = 1.6;
      c.beginPath();
      c.arc(BOW_CX, BOW_CY, 17.5, -0.5, 0.5);
      c.stroke();
      glowAt(c, '#ff4a12', tx, ty1, 4, 0.8);
      glowAt(c, '#ff4a12', tx, ty2, 4, 0.8);
    } else if (storm) {
      c.strokeStyle = storm.base;
      c.lineWidth = 1.2;
      c.beginPath();
      c.arc(BOW_CX, BOW_CY, 18, -0.95, -0.35);
      c.stroke();
      c.beginPath();
      c.arc(BOW_CX, BOW_CY, 18, 0.35, 0.95);
      c.stroke();
      fillPoly(c, [tx, ty1, tx + 5, ty1 - 3, tx + 1.5, ty1 + 1.5], '#e8f4ff');
      fillPoly(c, [tx, ty2, tx + 5, ty2 + 3, tx + 1.5, ty2 - 1.5], '#e8f4ff');
    }
    // The middle of the string is at x = 9 at rest and jumps back to 3 for as long as `swing` is
    // above 0; there is no easing in between.
    const nock = 9 + ((f.lk.swing ?? 0) > 0 ? -6 : 0);
    c.strokeStyle = storm ? 'rgba(170,230,255,0.95)' : 'rgba(255,255,255,0.7)';
    c.lineWidth = storm ? 1.4 : 1;
    c.beginPath();
    c.moveTo(tx, ty1);
    c.lineTo(nock, BOW_CY);
    c.lineTo(tx, ty2);
    c.stroke();
    if (storm) glowAt(c, storm.glow, nock, BOW_CY, 6 + 1.5 * Math.sin(9 * f.t), 0.8);
    if (f.ws?.k === 'bow' && f.art) f.art.bowTips(c, f.ws);
  }
  nearArm(c, f, 11, -29);
  c.restore();
}

// ---- torso and chest ----------------------------------------------------------

function backPieces(c: Ctx2D, f: Frame, ls: number): void {
  const pa = f.pal.a;
  if (f.cls === 'warden') {
    fillPoly(c, [-6, -36, 6, -36, 4 - 0.3 * ls, -6, -12 - 0.5 * ls, -4], pa ? pa.dark : f.cape);
    fillPoly(c, [-6, -36, -1, -36, -9 - 0.45 * ls, -4.6, -12 - 0.5 * ls, -4], 'rgba(0,0,0,0.18)');
    if (pa) line(c, 4 - 0.3 * ls, -6.6, -12 - 0.5 * ls, -4.6, pa.base, 1.6);
  } else if (f.cls === 'windstalker') {
    c.save();
    c.translate(-7, -30);
    c.rotate(-0.4);
    c.fillStyle = pa ? pa.dark : QUIVER;
    c.fillRect(-3, 0, 6, 20);
    c.fillStyle = 'rgba(0,0,0,0.2)';
    c.fillRect(1, 0, 2, 20);
    fillPoly(c, [-2, 0, -1, -4, 0, 0], pa ? pa.trim : ARROWS);
    fillPoly(c, [0.5, 0, 1.5, -5, 2.5, 0], pa ? pa.trim : ARROWS);
    c.restore();
  }
}

function pauldron(c: Ctx2D, x: number, y: number, r: number, col: string, lit: boolean): void {
  disc(c, x, y, r, col);
  c.strokeStyle = 'rgba(0,0,0,0.3)';
  c.lineWidth = 0.8;
  c.beginPath();
  c.arc(x, y, r, 0, TAU);
  c.stroke();
  if (lit) disc(c, x - r * 0.3, y - r * 0.35, r * 0.4, 'rgba(255,255,255,0.3)');
}

function robe(c: Ctx2D, f: Frame): void {
  const pa = f.pal.a;
  // In the saddle the hem rises from -3 to -12 and shifts forward, its front edge going from 11 to
  // 15, so the skirt drapes over the raised thighs.
  const hemY = f.riding ? -12 : -3;
  const front = 11 + (f.riding ? 4 : 0);
  const back = -11 + (f.riding ? 1.2 : 0);
  const col = pa ? pa.dark : f.cape;
  fillPoly(c, [-8, -36, 8, -36, front, hemY, back, hemY], col);
  fillPoly(c, [-8, -36, -2, -36, back + 3, hemY, back, hemY], 'rgba(0,0,0,0.2)');
  if (pa) {
    line(c, back, hemY - 0.8, front, hemY - 0.8, pa.base, 1.6);
    line(c, back + 0.3, hemY - 2.3, front - 0.3, hemY - 2.3, pa.trim, 0.8);
    if (f.vis.a === 'o') {
      c.globalAlpha = 0.8;
      for (const side of [-1, 1]) {
        c.strokeStyle = pa.trim;
        c.lineWidth = 0.7;
        c.beginPath();
        c.moveTo(side * 7.6, -20);
        // Odd steps are pushed out by 1.4, which makes the zigzag: x runs 9.7, 8.8, 10.7, 9.8 as y
        // goes down by 3.6 each time. `side` mirrors it.
        for (let i = 1; i <= 4; i++) c.lineTo(side * (7.8 + (i % 2 ? 1.4 : 0) + i * 0.5), -20 + i * 3.6);
        c.stroke();
      }
      c.globalAlpha = 1;
    }
  }
  c.fillStyle = f.torso;
  c.fillRect(-7, -36, 14, 14);
  c.fillStyle = 'rgba(255,255,255,0.15)';
  c.fillRect(-6, -35, 3, 11);
  c.fillStyle = pa ? pa.trim : SASH;
  // The sash starts at -22, so 19 takes it to the standing hem at -3 and 10 to the riding hem at
  // -12.
  c.fillRect(-1.5, -22, 3, f.riding ? 10 : 19);
}

function tunic(c: Ctx2D, f: Frame): void {
  const pa = f.pal.a;
  fillPoly(c, [-8, -37, 8, -37, 7, -16, -7, -16], f.torso);
  fillPoly(c, [-8, -37, -3, -37, -3, -16, -7, -16], 'rgba(0,0,0,0.12)');
  c.fillStyle = 'rgba(255,255,255,0.18)';
  c.fillRect(-6, -35, 4, 12);
  c.fillStyle = pa ? pa.dark : BELT;
  c.fillRect(-7, -19, 14, 3);
  c.fillStyle = pa ? pa.trim : '#c9a24a';
  c.fillRect(2, -18.8, 2.6, 2.6);
  // Palette armour stops here because its shoulder pieces come from `chestPieces`; plain pads
  // would show beneath them.
  if (pa) return;
  if (f.cls === 'warden') {
    pauldron(c, -8, -35, 5, f.torso, false);
    pauldron(c, 8, -35, 5, f.torso, true);
  } else if (f.vis.a === 'a' || f.vis.a === '2' || f.vis.a === '3') {
    pauldron(c, -7.5, -35, 3.6, f.torso, false);
    pauldron(c, 7.5, -35, 3.6, f.torso, true);
  }
}

function dragonPauldron(c: Ctx2D, pal: ArmorPalette, sx: number): void {
  const d = sx < 0 ? -1 : 1;
  const cols = [pal.dark, pal.mid, pal.base];
  // Largest plate first, so the smaller ones overlap it, going from dark to the base colour. For
  // sx = 7 the tips go from (18, -46) to (12, -39). `d` mirrors the shape for the other shoulder.
  for (let k = 2; k >= 0; k--) {
    const tipX = sx + d * (5 + 3 * k);
    const tipY = -39 - 3.5 * k;
    fillPoly(c, [sx - d * 3, -33, sx - d * 2, -37 - k, tipX, tipY, sx + d * 4, -32.5 + k], cols[2 - k] ?? pal.base);
  }
  line(c, sx - d * 2, -37, sx + d * 5, -39, pal.trim, 0.8);
}

function oracleMantle(c: Ctx2D, pal: ArmorPalette): void {
  for (const d of [-1, 1]) {
    fillPoly(c, [d * 3, -37, d * 12, -41, d * 9.5, -36.5, d * 11, -35, d * 5, -33], pal.mid);
    line(c, d * 3, -37, d * 12, -41, pal.trim, 0.8);
  }
}

function hawkFeathers(c: Ctx2D, pal: ArmorPalette): void {
  for (const d of [-1, 1]) {
    fillPoly(c, [d * 5, -37, d * 13, -35, d * 11, -31, d * 6, -32], pal.mid);
    fillPoly(c, [d * 5, -36, d * 11, -33.5, d * 9.5, -30.5, d * 5.5, -32], '#e8f4ff');
  }
}

/**
 * Adds the front of the chest over the robe or tunic. The three palette sets are tried first, then
 * the item art, and the simple white glow is what remains for code 'a'.
 */
function chestPieces(c: Ctx2D, f: Frame): void {
  const pa = f.pal.a;
  const code = f.vis.a;
  const t = f.t;
  if (pa && code === 'd') {
    c.strokeStyle = pa.mid;
    c.lineWidth = 0.9;
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++) {
        // The two row terms add up to a shift of 1 on the middle row, which staggers the scales:
        // -3.5, 1, 5.5 against -4.5, 0, 4.5.
        const x = -4.5 + col * 4.5 + (row % 2 ? 2 : 0) - (row % 2 ? 1 : 0);
        const y = -33 + row * 4.5;
        c.beginPath();
        c.arc(x, y, 2.4, 0.15, Math.PI - 0.15);
        c.stroke();
      }
    line(c, 0, -36, 0, -20, pa.trim, 0.7);
    disc(c, 0, -18, 1.4, pa.hot);
    glowAt(c, pa.glow, 0, -29, 8 + 1.5 * Math.sin(4 * t), 0.75);
    // Painted after the glow so that the core stays crisp on top of it.
    disc(c, 0, -29, 1.8, WARM);
    dragonPauldron(c, pa, -7);
    dragonPauldron(c, pa, 7);
  } else if (pa && code === 'o') {
    c.strokeStyle = pa.trim;
    c.lineWidth = 1;
    c.beginPath();
    c.moveTo(-7, -36);
    c.lineTo(0, -24);
    c.lineTo(7, -36);
    c.stroke();
    c.fillStyle = pa.dark;
    c.beginPath();
    c.ellipse(0, -30, 3.6, 2.2, 0, 0, TAU);
    c.fill();
    c.strokeStyle = pa.trim;
    c.lineWidth = 0.7;
    c.stroke();
    glowAt(c, pa.glow, 0, -30, 8 + 1.5 * Math.sin(3 * t), 0.8);
    disc(c, 0, -30, 1.1, pa.trim);
    oracleMantle(c, pa);
  } else if (pa && code === 's') {
    for (let row = 0; row < 3; row++)
      for (let col = 0; col < 3; col++) {
        const x = -4.5 + col * 4.5 + (row % 2 ? 1 : 0);
        const y = -33 + row * 4;
        fillPoly(c, [x - 2, y, x + 2, y, x, y + 3], 'rgba(232,244,255,0.85)');
      }
    line(c, -7, -36.4, 7, -36.4, pa.dark, 1.2);
    glowAt(c, pa.glow, 0, -27, 7 + 1.2 * Math.sin(5 * t), 0.75);
    fillPoly(c, [0.8, -31, -1.6, -26.5, 0, -26.5, -0.8, -23, 1.8, -27.5, 0.2, -27.5], '#fff6c8');
    hawkFeathers(c, pa);
  } else if (f.st?.a && f.art) {
    f.art.chest(c, f.st.a, f.cls, t);
  } else if (code === 'a') {
    glowAt(c, '#ffffff', 0, -30, 4 + Math.sin(3 * t), 0.55);
  }
}

// ---- head ---------------------------------------------------------------------

function dragonHelm(c: Ctx2D, pal: ArmorPalette, t: number): void {
  c.lineJoin = 'round';
  fillPoly(c, [-4, -48, -12, -55, -9, -64, -7, -54, -1, -50], '#120405');
  fillPoly(c, [-2, -50, -10, -52, -17, -58, -8, -55.5, 1, -51.5], pal.dark);
  c.strokeStyle = 'rgba(255,106,36,0.85)';
  c.lineWidth = 0.7;
  // Outlines the near horn, whose path `fillPoly` has just left current.
  c.stroke();
  glowAt(c, pal.glow, -9, -64, 2.5, 0.6);
  glowAt(c, pal.glow, -17, -58, 2.5, 0.6);
  for (let i = 0; i < 3; i++)
    fillPoly(c, [-6 - i * 1.5, -50 + i * 3, -10 - i * 1.5, -49 + i * 3, -6.6 - i * 1.5, -47.5 + i * 3], pal.mid);
  c.fillStyle = pal.base;
  c.beginPath();
  c.ellipse(0, -44, 8.3, 8.4, 0, Math.PI, TAU);
  c.lineTo(8.3, -39);
  c.lineTo(-8.3, -38);
  c.closePath();
  c.fill();
  fillPoly(c, [2, -43, 8.6, -43, 9.2, -38, 5, -36, 2, -38], pal.mid);
  fillPoly(c, [6, -38, 8, -38, 7, -34.5], '#eadfc4');
  c.fillStyle = pal.hot;
  c.fillRect(2.5, -45, 6, 1.5);
  glowAt(c, '#ff8a2a', 5.5, -44.3, 4, 0.75 + 0.2 * Math.sin(5 * t));
  disc(c, -3, -49, 1.2, 'rgba(255,255,255,0.25)');
}

function oracleHelm(c: Ctx2D, pal: ArmorPalette, t: number): void {
  fillPoly(c, [-9, -36, -9, -47, -5, -54, 0, -55, 5, -53, 8.5, -47, 8.5, -41, 4, -40, 2, -36], pal.dark);
  c.strokeStyle = pal.trim;
  c.lineWidth = 0.8;
  c.stroke();
  fillPoly(c, [1, -47, 7, -46.5, 7, -44.5, 1, -45], pal.mid);
  line(c, 2.5, -45.6, 7, -45.6, pal.trim, 0.9);
  // The crescent floats up and down by 1.2. Its glow, shape and gem all use this height and so
  // move as one.
  const cy = -58 + 1.2 * Math.sin(2.4 * t);
  glowAt(c, pal.glow, 0, cy, 7, 0.9);
  c.fillStyle = pal.trim;
  c.beginPath();
  c.arc(0, cy, 6, Math.PI * 0.95, Math.PI * 2.05);
  // Runs backwards to close the band between two circles. The inner one is smaller and 1.5 higher,
  // so the edges nearly meet at the top (6 against 6.1 above `cy`) and the band is widest at the
  // sides.
  c.arc(0, cy - 1.5, 4.6, Math.PI * 2.05, Math.PI * 0.95, true);
  c.closePath();
  c.fill();
  disc(c, 0, cy - 3.6, 1.3, pal.hot);
  glowAt(c, pal.glow, 4.8, -45.6, 3.5, 0.8 + 0.15 * Math.sin(5 * t));
}

function hawkHelm(c: Ctx2D, pal: ArmorPalette, t: number): void {
  for (let i = 0; i < 4; i++) {
    // Each feather's phase is offset by its index, which makes the flutter ripple along the crest.
    // Only the outer points use it; the roots stay fixed and the dome painted afterwards covers
    // them.
    const fl = 1.2 * Math.sin(3 * t + i);
    fillPoly(
      c,
      [-2, -50 + i * 1.6, -14 - i * 3, -56 + i * 2.6 + fl, -24 + i * 2, -52 + i * 3.4 + fl, -4, -47 + i * 1.6],
      i % 2 ? pal.mid : '#e8f4ff',
    );
  }
  c.fillStyle = pal.base;
  c.beginPath();
  c.arc(0, -45, 8.2, Math.PI, TAU);
  c.lineTo(8.2, -41);
  c.lineTo(-8.2, -40);
  c.closePath();
  c.fill();
  fillPoly(c, [3, -47, 11, -44, 3, -41.5], pal.trim);
  c.fillStyle = pal.dark;
  c.fillRect(0.5, -46.5, 5, 1.6);
  glowAt(c, pal.glow, 3.5, -45.8, 3.2, 0.85 + 0.15 * Math.sin(6 * t));
  disc(c, -3, -50, 1.3, 'rgba(255,255,255,0.35)');
}

function crown(c: Ctx2D): void {
  fillPoly(c, [-6.5, -48, 6.5, -48, 7.2, -55, 3.6, -51.5, 0, -57, -3.6, -51.5, -7.2, -55], CROWN_GOLD);
  fillPoly(c, [-6.5, -48, 6.5, -48, 6.5, -49.6, -6.5, -49.6], CROWN_LIGHT);
  disc(c, 0, -50.5, 1.1, CROWN_GEM);
  // The beads sit on the crown's three points, and the middle one is 2 higher than the others.
  for (const x of [-7.2, 0, 7.2]) disc(c, x, x === 0 ? -57 : -55, 0.9, CROWN_LIGHT);
}

/**
 * Higher codes add to the same dome: '2' a light ridge, '3' also the rear crest, 'a' also a
 * pulsing glow. The crest goes first so that the dome hides its base.
 */
function plainHelm(c: Ctx2D, col: string, code: string | undefined, t: number): void {
  if (code === '3' || code === 'a') {
    fillPoly(c, [-4, -51, -13, -53, -6, -47], col);
    line(c, -4.5, -51.3, -12, -52.8, 'rgba(255,255,255,0.35)', 0.7);
  }
  c.fillStyle = col;
  c.beginPath();
  c.arc(0, -45, 7.6, Math.PI, TAU);
  c.lineTo(7.6, -42);
  c.lineTo(-7.6, -42);
  c.closePath();
  c.fill();
  c.fillStyle = 'rgba(0,0,0,0.2)';
  c.fillRect(-7.6, -43, 15.2, 1);
  c.fillStyle = col;
  c.fillRect(1, -45, 7, 2);
  c.fillStyle = 'rgba(0,0,0,0.35)';
  c.fillRect(1.5, -44.3, 6, 0.7);
  disc(c, -3, -49, 1.3, 'rgba(255,255,255,0.25)');
  if (code === '2' || code === '3' || code === 'a') line(c, -3, -52.2, 3, -52.2, 'rgba(255,255,255,0.75)', 1);
  if (code === 'a') glowAt(c, '#ffffff', 0, -50, 6 + Math.sin(3 * t), 0.5);
}

function hat(c: Ctx2D, f: Frame): void {
  fillPoly(c, [-10, -45, 10, -45, 3, -52, -2, -66, -5, -52], f.cape);
  fillPoly(c, [-10, -45, -3, -45, -3.5, -52, -2, -66, -5, -52], 'rgba(0,0,0,0.18)');
  fillPoly(c, [-7.6, -45.2, 7.8, -45.2, 6.4, -48, -6.4, -48], SASH);
}

function hood(c: Ctx2D, f: Frame): void {
  c.fillStyle = f.cape;
  c.beginPath();
  c.arc(0, -45, 8, Math.PI * 0.9, TAU + 0.1);
  c.lineTo(4, -41);
  c.lineTo(-4, -40);
  c.lineTo(-8, -38);
  c.closePath();
  c.fill();
  fillPoly(c, [-8, -45, -4, -40, -8, -38, -10, -41], 'rgba(0,0,0,0.22)');
  disc(c, -2.5, -50, 1.2, 'rgba(255,255,255,0.18)');
}

function head(c: Ctx2D, f: Frame): void {
  const lk = f.lk;
  const code = f.vis.h;
  const ph = f.pal.h;
  disc(c, 0, HEAD_Y, HEAD_R, SKIN);
  disc(c, 4.6, -41.5, 1.2, 'rgba(220,120,100,0.35)');
  // Cleared when a palette helm exists, so the later tests on `hs` also treat the palette as the
  // winner.
  const hs = ph ? undefined : f.st?.h;
  // An empty or non-string helm colour counts as no helm, which brings back the warden's hair and
  // the windstalker's hood.
  const helmCol = typeof lk.helm === 'string' && lk.helm ? lk.helm : undefined;
  if (ph && code === 'd') dragonHelm(c, ph, f.t);
  else if (ph && code === 'o') oracleHelm(c, ph, f.t);
  else if (ph && code === 's') hawkHelm(c, ph, f.t);
  else if (hs && f.art) f.art.helm(c, hs, f.cls, f.t);
  else if (helmCol === CROWN) {
    // Hair goes under the crown because the crown leaves the head open, and this branch skips the
    // bare-head drawing below.
    if (f.cls === 'warden') fillPoly(c, [-7, -43, -6, -49, 0, -50.5, 6, -49, 7, -45, -3, -47], HAIR);
    crown(c);
  } else if (helmCol) plainHelm(c, helmCol, code, f.t);
  else if (f.cls === 'warden') {
    c.fillStyle = HAIR;
    c.beginPath();
    c.arc(0, HEAD_Y, HEAD_R, Math.PI, TAU);
    c.lineTo(2, HEAD_Y - 2.5);
    c.lineTo(-7, HEAD_Y + 1.5);
    c.closePath();
    c.fill();
  }
  // The crown of the season-pass fallback stands in for the hat, so the hat does not hide it.
  if (f.cls === 'arcanist' && !ph && !hs && helmCol !== CROWN) hat(c, f);
  if (f.cls === 'windstalker' && !helmCol && !ph) hood(c, f);
  // Comes last so that no hat, hood or helm paints over the eye. It is left out for palette helms
  // and for item art marked closed.
  if (!ph && hs?.h !== 'closed') {
    c.fillStyle = EYE;
    c.fillRect(3, -44, 2, 2);
  }
}

// ---- the figure ---------------------------------------------------------------

function bobOf(f: Frame): number {
  if (f.riding) return 0;
  // Keeps the walking feet on the ground. Legs 17 long that are spread by 0.5·|sin a| reach less
  // far down, so the body sinks by the difference: at a = π/2 about 2.1, while at a = 0 it rises
  // 0.7. The 0.5 is the thigh swing in `legAngles`; changing one without the other makes the feet
  // float or sink.
  if (f.walking) return 0.7 * Math.abs(Math.cos(f.a)) - 17 * (1 - Math.cos(0.5 * Math.abs(Math.sin(f.a))));
  return 0.6 * Math.sin(2 * f.t);
}

/**
 * Called before the context is moved, so it works in the caller's coordinates and neither bobs nor
 * mirrors with the figure.
 */
function fullGlow(c: Ctx2D, f: Frame, x: number, y: number): void {
  const code = f.lk.full;
  if (!code) return;
  const pulse = 0.08 * Math.sin(3 * f.t);
  if (f.fullPal) glowAt(c, f.fullPal.glow, x, y - 2, 30, 0.38 + pulse);
  else if (code === 'a') glowAt(c, HEX6.test(f.torso) ? f.torso : ASC_GLOW, x, y - 2, 24, 0.22 + pulse);
}

/**
 * Used for both upper-body passes with the same values. If they differed, the cape and far arm
 * would slide away from the torso. The legs stay outside it, so leaning and breathing do not move
 * the feet.
 */
function upperFrame(c: Ctx2D, lean: number, breath: number): void {
  pivot(c, 0, HIP_Y, lean);
  c.translate(0, -breath);
}

function frontEffects(c: Ctx2D, f: Frame): void {
  const code = f.lk.full;
  const pal = f.fullPal;
  const t = f.t;
  // Kept apart from the chain below because this set gets two effects, the front half of its
  // shards and then its embers.
  if (code === 'o' && pal) oracleShards(c, pal, t, true);
  if (code === 'd' && pal) embers(c, pal.glow, 9, 11, 0.9, t);
  else if (code === 'o' && pal) embers(c, pal.glow, 7, 12, 0.7, t);
  else if (code === 's' && pal) {
    embers(c, '#bfeaff', 5, 13, 0.5, t);
    sparks(c, pal.glow, 6, t);
  } else if (code === 'a') embers(c, '#ffffff', 5, 10, 0.45, t);
}

/**
 * The base of the hero drawing chain: the whole figure with its feet at (x, y). Reads no
 * `dead`, Looks or mount: the figure has no death pose, and other links draw the rest.
 */
export function drawHeroFigure(c: Ctx2D, x: number, y: number, lk: HeroLook): void {
  const f = frameOf(lk);
  const hurt = lk.hurt ?? 0;
  c.save();
  // The caller's line settings could be anything, and several pieces stroke without setting them.
  // The outer save and restore keeps these changes inside the figure.
  c.lineCap = 'butt';
  c.lineJoin = 'miter';
  if (!f.riding) {
    c.fillStyle = SHADOW;
    c.beginPath();
    c.ellipse(x, y, SHADOW_RX, SHADOW_RY, 0, 0, TAU);
    c.fill();
  }
  fullGlow(c, f, x, y);
  c.translate(x, y - bobOf(f));
  c.scale(lk.face === -1 ? -1 : 1, 1);
  // Applied after the mirroring, so the recoil is backwards whichever way the hero faces. It grows
  // by 10 per unit of `hurt` and stops at 3, reached at 0.3.
  if (hurt > 0) c.translate(-Math.min(3, 10 * hurt), 0);
  const legs = legAngles(f);
  const hipFar = f.riding ? -0.6 : -2.3;
  const hipNear = f.riding ? 0.4 : 2.3;
  // With 'far' only the far leg is drawn on top of the ground effects; with 'near' everything but
  // that leg. A call for each, in that order, gives the whole figure and leaves room to paint
  // between the legs. This exit must undo the outer save itself.
  if (lk.legPart === 'far') {
    leg(c, f, hipFar, legs.th1, legs.kn1, true);
    c.restore();
    return;
  }
  const lean = G.heroLean(lk);
  const breath = f.walking || f.riding ? 0 : 0.3 * Math.sin(2.1 * f.t);
  const ls = f.walking ? 5 * Math.sin(f.a) : 0;
  // The upper body is drawn in two passes around the legs: back pieces and far arm behind them,
  // torso, head and weapon in front.
  c.save();
  upperFrame(c, lean, breath);
  if (lk.full === 'o' && f.fullPal) {
    oracleHalo(c, f.fullPal, f.t);
    oracleShards(c, f.fullPal, f.t, false);
  }
  backPieces(c, f, ls);
  farArm(c, f);
  c.restore();
  if (lk.legPart !== 'near') leg(c, f, hipFar, legs.th1, legs.kn1, true);
  leg(c, f, hipNear, legs.th2, legs.kn2, false);
  c.save();
  upperFrame(c, lean, breath);
  if (f.cls === 'arcanist') robe(c, f);
  else tunic(c, f);
  chestPieces(c, f);
  head(c, f);
  const [ax, ay] = armOffset(f);
  if (f.cls === 'arcanist') arcanistWeapon(c, f, ax, ay);
  else if (f.cls === 'windstalker') windstalkerWeapon(c, f, ax, ay);
  else wardenWeapon(c, f, ax, ay);
  // The reins start at the far hand's riding position. The windstalker is left out because that
  // hand is on the bow.
  if (f.riding && f.cls !== 'windstalker') {
    c.strokeStyle = BELT;
    c.lineWidth = 0.9;
    c.beginPath();
    c.moveTo(9.5, -24.5);
    c.quadraticCurveTo(15, -20, 21, -19);
    c.stroke();
  }
  frontEffects(c, f);
  c.restore();
  c.restore();
  // Both restores are done, so this is back in the caller's coordinates and tints the finished
  // figure. It reaches full strength at a `hurt` of 0.5.
  if (hurt > 0) glowAt(c, HURT_GLOW, x, y - 26, 26, 2 * hurt);
  c.globalAlpha = 1;
  c.globalCompositeOperation = 'source-over';
}

// Set when the module loads, so the effects are reachable through `G` before any hero has been
// drawn.
G.heroFx = heroFx;
