/**
 * What the interface reads of its neighbours, typed as the interface uses it. Every
 * neighbour is optional: the interface tests for each one before calling it, so it keeps
 * working while a module is missing (a test page, a headless host, a later module not
 * loaded). Read through `N`, always at call time.
 */
import { G } from '../../core/config';

export interface UiSkill {
  id: string;
  lvl: number;
  mp: number;
  cd: number;
  col: string;
}

export interface UiClass {
  name: string;
  color: string;
  skills: UiSkill[];
}

export interface UiItem {
  slot: string;
  rarity: string;
  cls?: string | null;
  tier?: number | null;
  color?: string | null;
  vis?: string | null;
  upg?: number;
}

export interface UiHero {
  cls: string;
  name: string;
  lvl: number;
  xp: number;
  resets?: number;
  hp: number;
  mp: number;
  gold: number;
  shards: number;
  hpPots: number;
  mpPots: number;
  pts: number;
  sel?: number | null;
  cds?: ArrayLike<number> | Record<number, number>;
  sk?: number[];
  x: number;
  y: number;
  dead?: boolean;
}

export interface UiNpc {
  id: string;
  role: string;
  x: number;
  y: number;
}

export interface UiMon {
  type: string;
  d?: { boss?: boolean };
  lvl: number;
  hp: number;
  maxHp: number;
  x: number;
  y: number;
  aggro?: unknown;
}

export interface UiWorld {
  id: string;
  def?: { safe?: boolean };
  npcs: UiNpc[];
}

export interface UiState {
  p?: UiHero | null;
  world?: UiWorld | null;
  mons?: UiMon[];
}

export interface HeroLook {
  cls: string;
  face: number;
  t: number;
  weapon: UiItem | null;
  armorCol: string;
  helm?: string;
  bootCol: string;
  swing: number;
}

export interface Neighbours {
  S?: UiState;
  running?: boolean;
  CLASSES?: Record<string, UiClass>;
  RARITY?: Record<string, { color: string }>;
  SET_COLORS?: string[];
  ARMOR_VIS?: Record<string, { trim: string; glow: string; dark: string; hot: string }>;
  calc?(p: UiHero): { maxHp: number; maxMp: number };
  xpNeedR?(lvl: number, resets: number): number;
  skillOwned?(p: UiHero, i: number): boolean;
  skillUnlocked?(p: UiHero, i: number): boolean;
  spellPrice?(cls: string, i: number): number;
  selectSkill?(i: number): void;
  t?(key: string, vars?: Record<string, string | number>): string;
  tClass?(cls: string): string;
  tRole?(cls: string): string;
  tClassDesc?(cls: string): string;
  tBasic?(cls: string): string;
  tSkill?(sk: UiSkill): string;
  tSkillDesc?(sk: UiSkill): string;
  tMap?(id: string): string;
  tMon?(type: string): string;
  tNpc?(id: string): string;
  langBar?(extra?: string): string;
  keepInputs?(el: HTMLElement, render: () => void): void;
  AUTO?: { on: boolean };
  input?: { attackHeld: boolean; releaseStick?(hard?: boolean): void };
  audio?: { unlock?(): void };
  renderMini?(cv: HTMLCanvasElement): void;
  respawn?(): void;
  save?(): void;
  start?(p: unknown): void;
  newPlayer?(cls: string): unknown;
  loadRaw?(): { cls: string; lvl: number } | null;
  makeItem?(slot: string, lvl: number, rarity: string, cls: string): UiItem;
  drawHero?(ctx: CanvasRenderingContext2D, x: number, y: number, look: HeroLook): unknown;
  pvpHpView?(): { hp: number; mh: number } | null;
  Q?: { ev?(kind: string, data: Record<string, unknown>): void };
  net?: { online?: boolean };
}

export const N = G as unknown as Neighbours;

/** A translation, or the key itself while the texts are not loaded. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  return N.t ? N.t(key, vars) : key;
}

/** The hero being played, if any. */
export function hero(): UiHero | null {
  return N.S?.p ?? null;
}
