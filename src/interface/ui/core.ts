/**
 * The interface module object and the small page helpers its files share. The object is
 * created here, empty of operations; index.ts fills it in when the module loads.
 */
import type { Npc } from '../../core/world';
import type { UiItem, UiSkill } from './neighbours';

/** A panel a later module adds: both are called on the entry itself on every refresh. */
export interface PanelExt {
  title(): string;
  html(): string;
}

/** A talk handler for an NPC role. */
export type RoleHandler = (npc: Npc) => void;

/** One link of the action chain: true when it took the action. */
export type ExtAct = (a: string, v: string | undefined, el: HTMLElement) => boolean;

export interface Ui {
  /** The bag panel must be rebuilt (consumed by `update` while the bag is open). */
  dirty: boolean;
  mode: string | null;
  /** The selected bag ("i:" + index) or equipment ("e:" + slot) place. */
  sel: string | null;
  EXT: Record<string, PanelExt>;
  EXT_ROLE: Record<string, RoleHandler>;
  /** When the panel was last opened through `open` (monotonic ms). */
  openT: number;
  /** A pointer-down landed inside the panel since that opening. */
  pdIn: boolean;
  qnpc: string | null;
  extAct?: ExtAct;
  _sbCls?: string;
  _selChosen?: string;

  init(): void;
  update(now: number): void;
  open(mode: string): void;
  close(): void;
  refresh(): void;
  act(a: string, v: string | undefined, el: HTMLElement): void;
  panelOpen(): boolean;
  toast(text: string, colour?: string): void;
  areaToast(name: string, sub?: string): void;
  showDeath(): void;
  nearNpc(): Npc | null;
  talk(): void;
  onTap<E extends Element>(el: E | null, fn: () => void): E | null;
  onLang(): void;
  layoutChat(): void;
  updateAuto(): void;
  showSelect(): void;
  buildSkillBar(): void;
  updateSkillBar(force?: boolean): void;
  skillUnlocked(skill: UiSkill): void;
  updateTracker(force?: boolean): void;
  toggleTracker?(): void;
  layoutQuest?(): void;

  openBag(): void;
  openStats(): void;
  openMenu(): void;
  openShop(): void;
  openWarp(): void;
  openQuests(): void;
  openBlocked(): void;
  openReset(): void;
  openAscShop(): void;
  openSpells(): void;
  openMounts(): void;
  openQuestNpc(id: string): void;

  /** Built-in panel bodies, each filled by the panel that owns it. */
  bagHtml?(shop?: boolean): string;
  shopHtml?(): string;
  mountsHtml?(): string;
  spellsHtml?(): string;
  statsHtml?(): string;
  questsHtml?(): string;
  qnpcHtml?(): string;
  warpHtml?(): string;
  menuHtml?(): string;
  blockedHtml?(): string;
  reportHtml?(): string;
  resetHtml?(): string;
  ascShopHtml?(): string;
}

/**
 * A built-in action of the dispatcher: answers true when the common tail (save, refresh,
 * tracker) should follow, false when it opened, left or refreshed by itself or was refused.
 */
export type BuiltinAct = (v: string | undefined, el: HTMLElement) => boolean;

/** Built-in actions by name; each panel of the interface adds its own. */
export const ACTS: Record<string, BuiltinAct> = {};

/** The module object; its operations are installed by index.ts. */
export const ui = {
  dirty: true,
  mode: null,
  sel: null,
  EXT: {},
  EXT_ROLE: {},
  openT: 0,
  pdIn: false,
  qnpc: null,
} as unknown as Ui;

export type ItemIconFn = (item: UiItem, px?: number) => string;

// ---- page helpers ---------------------------------------------------------

export function $<E extends HTMLElement = HTMLElement>(id: string): E | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as E | null);
}

export function now(): number {
  return performance.now();
}

/** Writes a text only when it changed, so a steady HUD causes no relayout. */
export function setText(el: HTMLElement | null, text: string): void {
  if (el && el.textContent !== text) el.textContent = text;
}

const markupOf = new WeakMap<HTMLElement, string>();

/**
 * Writes markup only when it differs from what was last written here. A panel redrawn on a
 * timer would otherwise replace its buttons under a finger, and a tap whose press and release
 * land on different buttons makes no click.
 */
export function setHtml(el: HTMLElement, markup: string): void {
  if (markupOf.get(el) === markup) return;
  markupOf.set(el, markup);
  el.innerHTML = markup;
}

type StyleProp = 'width' | 'opacity' | 'top' | 'left' | 'bottom' | 'maxHeight' | 'background';
const written = new WeakMap<HTMLElement, Partial<Record<StyleProp, string>>>();

/**
 * Writes one style property only when it differs from what was last written here; the
 * page normalises what it reads back, so the comparison keeps its own copy.
 */
export function setStyle(el: HTMLElement | null, prop: StyleProp, v: string): void {
  if (!el) return;
  let last = written.get(el);
  if (!last) written.set(el, (last = {}));
  if (last[prop] === v) return;
  last[prop] = v;
  el.style[prop] = v;
}

export function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el && el.classList.contains('hidden') === shown) el.classList.toggle('hidden', !shown);
}

export function isShown(el: HTMLElement | null): el is HTMLElement {
  return !!el && !el.classList.contains('hidden');
}
