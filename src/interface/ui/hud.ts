/**
 * The HUD over the game canvas: the status plate, counters, talk button, boss bar,
 * safe-map dimming and the chat box's place, refreshed from the frame loop at a steady
 * rate and written only where something changed.
 */
import { fmt } from '../../core/util';
import { hero, N, tr } from './neighbours';
import { $, isShown, setShown, setStyle, setText, ui } from './core';
import {
  chatLayout,
  fillPct,
  HUD_EVERY_MS,
  levelLine,
  MINI_EVERY_MS,
  pickBoss,
  SAFE_ATK_OPACITY,
  SAFE_BAR_OPACITY,
  talkKey,
} from './rules';

/**
 * Starting at minus infinity makes the first difference infinite, so the first frame draws at once
 * whatever the clock reads.
 */
let lastHud = Number.NEGATIVE_INFINITY;
let lastMini = Number.NEGATIVE_INFINITY;

/** The next HUD pass runs at once (a language switch relabels everything). */
export function forceHud(): void {
  lastHud = Number.NEGATIVE_INFINITY;
}

/**
 * Reads the hero and the world once and writes through helpers that skip unchanged values and
 * absent elements, so it can run repeatedly without disturbing the page.
 */
function hudPass(): void {
  const p = hero();
  if (!p) return;
  const d = N.calc?.(p);
  // Without calc the current value stands in for the maximum, so the text reads, say, 80 / 80.
  const maxHp = d?.maxHp ?? p.hp;
  const maxMp = d?.maxMp ?? p.mp;
  const resets = p.resets ?? 0;
  setText($('hClass'), N.net?.online ? p.name : (N.tClass?.(p.cls) ?? p.cls));
  setText($('hLvl'), levelLine(tr('hud.lv', { n: p.lvl }), resets));
  const pvp = N.pvpHpView?.();
  // While there is a PvP pool, it replaces the hero's own HP on the same bar.
  if (pvp) {
    setStyle($('hpFill'), 'width', fillPct(pvp.hp, pvp.mh));
    setText($('hpTxt'), `${Math.ceil(pvp.hp)} / ${pvp.mh} PvP`);
  } else {
    setStyle($('hpFill'), 'width', fillPct(p.hp, maxHp));
    // HP is rounded up so that a hero with 0.3 left does not read as 0; mana is rounded down so
    // that 9.8 does not pass for 10.
    setText($('hpTxt'), `${Math.ceil(p.hp)} / ${maxHp}`);
  }
  setStyle($('mpFill'), 'width', fillPct(p.mp, maxMp));
  setText($('mpTxt'), `${Math.floor(p.mp)} / ${maxMp}`);
  setStyle($('xpFill'), 'width', fillPct(p.xp, N.xpNeedR?.(p.lvl, resets) ?? 0));
  setText($('hGold'), tr('hud.gold', { n: fmt(p.gold) }));
  setText($('hShard'), tr('hud.shards', { n: p.shards }));
  setText($('hpCount'), String(p.hpPots));
  setText($('mpCount'), String(p.mpPots));
  setText($('ptsBadge'), p.pts > 0 ? fmt(p.pts) : '');
  const w = N.S?.world;
  setText($('mapName'), w ? (N.tMap?.(w.id) ?? w.id) : '');
  ui.updateSkillBar();
  ui.updateTracker();

  const n = ui.nearNpc();
  const talk = $('bTalk');
  // The label is written only while someone is near; the hidden button keeps its last text.
  if (n) setText(talk, tr(talkKey(n.role)));
  setShown(talk, !!n);
  const hudEl = $('hud');
  if (hudEl && hudEl.classList.contains('nearnpc') !== !!n) hudEl.classList.toggle('nearnpc', !!n);

  const boss = pickBoss(N.S?.mons ?? [], p.x, p.y);
  const bar = $('bossbar');
  if (boss) {
    setText($('bossName'), `${N.tMon?.(boss.type) ?? boss.type}  (${tr('hud.lv', { n: boss.lvl })})`);
    setStyle($('bossFill'), 'width', fillPct(boss.hp, boss.maxHp));
  }
  setShown(bar, !!boss);

  // The full value must be written on other maps too, or the dimming would stay after leaving a
  // safe one.
  const safe = !!w?.def?.safe;
  setStyle($('bAtk'), 'opacity', safe ? SAFE_ATK_OPACITY : '1');
  setStyle($('skillbar'), 'opacity', safe ? SAFE_BAR_OPACITY : '1');
  // Comes last so that it measures the page with this pass's texts and classes already in place.
  ui.layoutChat();
}

/**
 * The HUD and the minimap keep separate timers, so each has its own rate. The times passed in must
 * come from one running clock.
 */
export function update(now: number): void {
  if (!hero()) return;
  if (now - lastHud > HUD_EVERY_MS) {
    lastHud = now;
    hudPass();
  }
  if (now - lastMini > MINI_EVERY_MS) {
    lastMini = now;
    const mini = $<HTMLCanvasElement>('mini');
    if (mini) N.renderMini?.(mini);
  }
  if (ui.dirty && ui.mode === 'bag') {
    // Cleared before the redraw, so a change flagged during it is kept for the next frame. With
    // another panel open the flag stays set until the bag is shown.
    ui.dirty = false;
    ui.refresh();
  }
}

function rect(el: HTMLElement | null): DOMRect | null {
  return el ? el.getBoundingClientRect() : null;
}

/** Laid out: shown and taking room on the page. */
function laidOut(el: HTMLElement | null): el is HTMLElement {
  return !!el && el.getClientRects().length > 0;
}

/** Whether two boxes share some of their horizontal extent. */
function sideBySide(a: DOMRect, b: DOMRect): boolean {
  // True when the boxes do not overlap horizontally. Spans 0 to 100 and 100 to 180 give true; 0 to
  // 100 and 60 to 180 give false.
  return a.left >= b.right || b.left >= a.right;
}

/**
 * Measures the neighbours of the chat box, lets chatLayout work out the numbers and writes the
 * result. It gives up when the box, the log or the HUD is absent.
 */
export function layoutChat(): void {
  const box = $('netbox');
  const log = $('chatlog');
  const hudEl = $('hud');
  if (!box || !log || !hudEl) return;
  const track = $('qtrack');
  const trackOpen = !!track && track.classList.contains('open') && isShown(track);
  // The quest layout and the class below are settled before measuring, since both may move what is
  // measured.
  ui.layoutQuest?.();
  if (hudEl.classList.contains('hasq') !== trackOpen) hudEl.classList.toggle('hasq', trackOpen);
  const open = box.classList.contains('open');
  const innerH = window.innerHeight;
  const vv = window.visualViewport;
  // An on-screen keyboard can shrink the visual viewport without changing innerHeight. With an
  // offset of 0 and a height of 420 the usable bottom is 420, even if the window reports 800.
  const viewBot = vv ? vv.offsetTop + vv.height : innerH;
  const joy = $('joybase');
  const skill = $('skillbar');
  const qbtn = $('qbtn');
  const form = $('chatform');
  const bar = $('chatbar');
  const topl = $('topl');
  // The skill bar limits the chat only where the two overlap horizontally; otherwise the bottom of
  // the view is passed in its place.
  const skillBox = laidOut(skill) ? skill.getBoundingClientRect() : null;
  const m = chatLayout({
    open,
    innerH,
    viewBot,
    joyTop: laidOut(joy) ? joy.getBoundingClientRect().top : innerH - 160,
    skillTop: skillBox && !sideBySide(skillBox, box.getBoundingClientRect()) ? skillBox.top : viewBot,
    platBot: rect(topl)?.bottom ?? 110,
    qbtnBot: isShown(qbtn) && laidOut(qbtn) ? qbtn.getBoundingClientRect().bottom : null,
    trackBot: trackOpen ? track.getBoundingClientRect().bottom : null,
    chatbarH: rect(bar)?.height ?? null,
    formH: open && isShown(form) ? form.getBoundingClientRect().height : null,
  });
  if (track && track.classList.contains('aside') !== m.trackAside) track.classList.toggle('aside', m.trackAside);
  setStyle(box, 'top', `${m.top}px`);
  setStyle(box, 'bottom', `${m.bottom}px`);
  if (log.style.height) log.style.height = '';
  const cap = `${m.logMax}px`;
  // Scrolling only when the cap changes leaves a reader who has scrolled up where they were on the
  // other passes.
  if (log.style.maxHeight !== cap) {
    setStyle(log, 'maxHeight', cap);
    // The newest line stays in sight when the room changes.
    log.scrollTop = log.scrollHeight;
  }
}

export function updateAuto(): void {
  const b = $('bAuto');
  if (!b) return;
  const on = !!N.AUTO?.on;
  if (b.classList.contains('on') !== on) b.classList.toggle('on', on);
  // The pressed state repeats the class for assistive technology, which does not see the colour of
  // the button.
  const pressed = on ? 'true' : 'false';
  if (b.getAttribute('aria-pressed') !== pressed) b.setAttribute('aria-pressed', pressed);
  setText($('autoLbl'), tr(on ? 'auto.btn.on' : 'auto.btn'));
}
