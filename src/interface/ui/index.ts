/**
 * The interface module `ui`: the HUD over the canvas, the one modal panel and its
 * registries (`EXT` panels, `EXT_ROLE` NPC roles, the `extAct` action chain), toasts,
 * the map-entry banner, the death screen, NPC talk, the skill bar, the item and skill
 * icons and the offline hero selection.
 */
import './ui.css';
import { G } from '../../core/config';
import { chainBase, chainBaseOn } from '../../core/util';
import { hero, N, tr, type UiSkill } from './neighbours';
import { $, type ItemIconFn, isShown, type Ui, ui } from './core';
import { forceHud, layoutChat, update, updateAuto } from './hud';
import { baseItemIcon, skillIcon } from './icons';
import { act, areaToast, close, nearNpc, onTap, open, panelOpen, refresh, showDeath, talk, toast } from './panel';
import { keepReportInput } from './menu';
import { panelsClosed } from './panels';
import { makeItemPreview, rerenderSelect, showSelect } from './select';
import { buildSkillBar, skillUnlocked, updateSkillBar } from './skillbar';

export type { PanelExt, RoleHandler, ExtAct, Ui, BuiltinAct } from './core';
export { ACTS } from './core';

declare module '../../core/config' {
  interface Namespace {
    ui: Ui;
    panelOpen(): boolean;
    toast(text: string, colour?: string): void;
    itemIcon: ItemIconFn;
    skillIcon(skill: UiSkill): string;
    makeItemPreview: typeof makeItemPreview;
  }
}

let bound = false;

function init(): void {
  // The listeners must be added only once. Bound twice, one tap on the quest button would toggle
  // the tracker twice and appear to do nothing.
  if (bound) return;
  bound = true;
  // The handlers look the method up on ui when the tap comes, so a method replaced after init is
  // still the one called.
  onTap($('bBag'), () => ui.openBag());
  onTap($('bStats'), () => ui.openStats());
  onTap($('bMenu'), () => ui.openMenu());
  onTap($('qbtn'), () => ui.toggleTracker?.());
  $('qtrack')?.addEventListener('pointerdown', (e) => {
    // One listener on the tracker serves whatever markup it holds at the time; presses outside a
    // data-qlog element pass through untouched.
    if (!(e.target instanceof Element) || !e.target.closest('[data-qlog]')) return;
    e.preventDefault();
    e.stopPropagation();
    N.audio?.unlock?.();
    ui.openQuests();
  });
  $('pclose')?.addEventListener('click', () => ui.close());
  $('bTalk')?.addEventListener('pointerdown', (e) => {
    e.preventDefault();
    e.stopPropagation();
    ui.talk();
  });
  $('bRespawn')?.addEventListener('click', () => {
    $('death')?.classList.add('hidden');
    N.respawn?.();
  });
  const pbody = $('pbody');
  pbody?.addEventListener('input', (e) => keepReportInput(e.target));
  pbody?.addEventListener('change', (e) => keepReportInput(e.target));
  const panel = $('panel');
  panel?.addEventListener('pointerdown', (e) => {
    // Only a press on the panel element itself closes it. A press on anything inside has another
    // target and is ignored here.
    if (e.target === panel) ui.close();
  });
  // The ghost-click guard: a press that starts inside the panel may act at once.
  document.addEventListener(
    'pointerdown',
    (e) => {
      // This runs in the capture phase on document, so it sees the press before handlers further
      // down that stop propagation.
      const p = $('panel');
      if (p && e.target instanceof Node && p.contains(e.target)) ui.pdIn = true;
    },
    true,
  );
}

function onLang(): void {
  ui.updateAuto();
  const q = $('qbtnL');
  if (q) q.textContent = tr('q.hud.btn');
  // The skill bar and tracker are rebuilt only when a hero exists. The open panel and the visible
  // selection screen are redrawn separately, so a language change also works before play starts.
  if (hero()) {
    ui.buildSkillBar();
    ui.updateSkillBar(true);
    ui.updateTracker(true);
    forceHud();
  }
  if (ui.mode !== null) ui.refresh();
  if (isShown($('select'))) rerenderSelect();
}

const opener = (mode: string) => () => ui.open(mode);

Object.assign(ui, {
  init,
  update,
  open,
  // Replaces the plain close on ui, so every caller of ui.close also runs panelsClosed, and runs
  // it first.
  close: () => {
    panelsClosed();
    close();
  },
  act,
  panelOpen,
  toast,
  areaToast,
  showDeath,
  nearNpc,
  talk,
  onTap,
  onLang,
  layoutChat,
  updateAuto,
  showSelect,
  buildSkillBar,
  updateSkillBar,
  skillUnlocked,
  openBag: opener('bag'),
  openStats: opener('stats'),
  openMenu: opener('menu'),
  openShop: opener('shop'),
  openWarp: opener('warp'),
  openQuests: opener('quests'),
  openBlocked: opener('blocked'),
  openReset: opener('reset'),
  openAscShop: opener('ascshop'),
  openSpells: opener('spells'),
  openMounts: opener('mounts'),
  openQuestNpc: (id: string) => {
    // The id is stored before opening so that it is already in place when the panel is built.
    ui.qnpc = id;
    ui.open('qnpc');
  },
} satisfies Partial<Ui>);

// Later modules wrap `refresh` to edit the finished body; the chain keeps their order.
chainBaseOn(ui, 'refresh', 'refresh', 'ui', refresh);
G.ui = ui;
// Forwards on each call rather than copying the function, so a later replacement on ui also
// reaches callers of G.
G.panelOpen = () => ui.panelOpen();
G.toast = (text, colour) => ui.toast(text, colour);
G.skillIcon = skillIcon;
G.makeItemPreview = makeItemPreview;
chainBase('itemIcon', 'ui', baseItemIcon);
