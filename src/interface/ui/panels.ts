/**
 * The built-in panels put their bodies, operations and actions on the module object; their
 * passing state (pending points, confirmations, the report form) lives on it as well.
 */
import type { Derived, Hero, Item, Stats } from '../../core/data';
import type { QuestDef, QuestStatus } from '../../core/quests';
import { abuyBtn, ascShopHtml } from './armory';
import { bagClosed, bagHtml, detailHtml, shortName, slotHtml } from './bag';
import { ui } from './core';
import { blockedHtml, menuHtml, openReport, type ReportForm, reportHtml, sendReport } from './menu';
import { clampHp } from './panel-kit';
import {
  layoutQuest,
  npcQuestHtml,
  qCard,
  qnpcHtml,
  questsHtml,
  syncQuestBtn,
  toggleTracker,
  trackHtml,
  updateTracker,
} from './quests';
import { resetHtml } from './reset';
import { mountsHtml, shopHtml } from './merchant';
import { buySpell, spellsHtml } from './spells';
import { allocAdd, allocClear, allocConfirm, allocPreview, allocSub, respec, statsHtml } from './stats';
import { warpHtml } from './warp';
import './panels.css';

declare module './core' {
  interface Ui {
    /** Pending stat points, or null when none. */
    _alloc?: Stats | null;
    _allocBusy?: boolean;
    _respecAsk?: boolean;
    _spBusy?: boolean;
    _ascConfirm?: boolean;
    /** The Armory piece ("slot:tier") whose second copy was asked for, and when (ms). */
    _abAsk?: string | null;
    _abAskT?: number;
    _abBusy?: boolean;
    _rpt?: ReportForm;
    /** The player opened the HUD tracker; never stored. */
    _qOpen?: boolean;
    /** Set by the story mode while its tracker chip has content. */
    storyTrack?: boolean;
    boxDetail?(item: Item, shop: boolean): string;
    shopExtra?(): string;
    mountsExt?(): string;
    warpExtra?(): string;
    detailHtml?(shop?: boolean): string;
    slotHtml?(item: Item | null, ref: string): string;
    shortName?(item: Item): string;
    qCard?(def: QuestDef, status: QuestStatus, where: 'log' | 'npc'): string;
    npcQuestHtml?(npc: string, full: boolean): string;
    trackHtml?(): string;
    syncQuestBtn?(): void;
    buySpell?(i: number): Promise<void>;
    allocAdd?(stat: string, n: number | 'max'): number;
    allocSub?(stat: string, n: number): number;
    allocClear?(): void;
    allocPreview?(hero: Hero): Derived | null;
    allocConfirm?(): Promise<boolean>;
    respec?(): Promise<boolean>;
    clampHp?(): void;
    openReport?(): void;
    sendReport?(): Promise<void>;
    abuyBtn?(hero: Hero, slot: string, tier: number, price: number, locked: boolean): string;
  }
}

/** What closing the panel forgets; points whose request is still out survive it. */
export function panelsClosed(): void {
  if (ui.mode === 'stats' && !ui._allocBusy) allocClear();
  ui._ascConfirm = false;
  ui._abAsk = null;
  bagClosed();
}

Object.assign(ui, {
  bagHtml,
  detailHtml,
  slotHtml: (item: Item | null, ref: string) => slotHtml(item, ref).markup,
  shortName,
  shopHtml,
  mountsHtml,
  spellsHtml,
  buySpell,
  statsHtml,
  allocAdd,
  allocSub,
  allocClear,
  allocPreview,
  allocConfirm,
  respec,
  clampHp,
  qCard,
  questsHtml,
  npcQuestHtml,
  qnpcHtml,
  trackHtml,
  updateTracker,
  toggleTracker,
  syncQuestBtn,
  layoutQuest,
  menuHtml,
  blockedHtml,
  reportHtml,
  openReport,
  sendReport,
  warpHtml,
  resetHtml,
  ascShopHtml,
  abuyBtn,
});
