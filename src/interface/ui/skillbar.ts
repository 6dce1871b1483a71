/**
 * The skill bar: one button per class skill with its cooldown sweep, lock and mana
 * states, and the pop-up that announces a newly usable skill.
 */
import { G } from '../../core/config';
import { fmt } from '../../core/util';
import { html } from '../../core/html';
import { hero, N, tr, type UiSkill } from './neighbours';
import { $, setShown, setStyle, setText, ui } from './core';
import { layoutNotices } from './notices';
import { cooldownBackground, cooldownView, lockText, SKILLPOP_MS } from './rules';

function skills(cls: string): UiSkill[] {
  return N.CLASSES?.[cls]?.skills ?? [];
}

function skillName(sk: UiSkill): string {
  return N.tSkill?.(sk) ?? sk.id;
}

/**
 * The index in `data-i` is the skill's place in the class list, and `updateSkillBar` pairs buttons
 * with skills by the same order. Rebuilding drops the old buttons together with their listeners.
 */
export function buildSkillBar(): void {
  const p = hero();
  const bar = $('skillbar');
  if (!p || !bar) return;
  bar.innerHTML = String(
    html`${skills(p.cls).map(
      (sk, i) =>
        html`<button class="skb" type="button" data-i="${i}" aria-label="${skillName(sk)}"><img src="${G.skillIcon(sk)}" alt="" draggable="false"><span class="k">${i + 1}</span><span class="m">${sk.mp}</span><span class="cd"></span><span class="cdt"></span><span class="lk"></span></button>`,
    )}`,
  );
  for (const b of bar.querySelectorAll<HTMLElement>('.skb')) {
    const i = Number(b.dataset.i);
    // Acts on the press rather than on the click, and stops the event so that handlers further up
    // the page do not take the same press as theirs.
    b.addEventListener('pointerdown', (e) => {
      e.preventDefault();
      e.stopPropagation();
      N.audio?.unlock?.();
      N.selectSkill?.(i);
      ui.updateSkillBar();
    });
  }
  // Remembered so that `updateSkillBar` rebuilds only when the hero's class differs from the one
  // the buttons were made for.
  ui._sbCls = p.cls;
}

function cooldownLeft(cds: ArrayLike<number> | Record<number, number> | undefined, i: number): number {
  return (cds as Record<number, number> | undefined)?.[i] ?? 0;
}

export function updateSkillBar(): void {
  const p = hero();
  if (!p) return;
  if (ui._sbCls !== p.cls) ui.buildSkillBar();
  const bar = $('skillbar');
  if (!bar) return;
  const list = skills(p.cls);
  bar.querySelectorAll<HTMLElement>('.skb').forEach((b, i) => {
    const sk = list[i];
    if (!sk) return;
    const un = !!N.skillUnlocked?.(p, i);
    // Classes are written only when they differ from the wanted state, which spares the page
    // needless style work. A selected skill that is still locked is not marked.
    if (b.classList.contains('sel') !== (p.sel === i && un)) b.classList.toggle('sel', p.sel === i && un);
    if (b.classList.contains('lock') !== !un) b.classList.toggle('lock', !un);
    // Mana equal to the cost is enough: 20 against a cost of 20 leaves the button normal, 19 marks
    // it. Locked skills show only their lock.
    const nomp = un && p.mp < sk.mp;
    if (b.classList.contains('nomp') !== nomp) b.classList.toggle('nomp', nomp);
    const lock = lockText(un, !!N.skillOwned?.(p, i), tr('hud.lv', { n: sk.lvl }), fmt(N.spellPrice?.(p.cls, i) ?? 0));
    setText(b.querySelector<HTMLElement>('.lk'), lock);
    // With 1.5 s left of a 6 s cooldown the sector spans 90 degrees and the text reads 2, since
    // seconds are rounded up.
    const cd = cooldownView(cooldownLeft(p.cds, i), sk.cd);
    setStyle(b.querySelector<HTMLElement>('.cd'), 'background', cooldownBackground(cd.deg));
    setText(b.querySelector<HTMLElement>('.cdt'), cd.text);
  });
  const sel = p.sel;
  // Skill 0 is a valid selection, so the test is for null and undefined and not for a falsy value.
  const selSk = sel === null || sel === undefined ? undefined : list[sel];
  const label =
    selSk && sel !== null && sel !== undefined && N.skillUnlocked?.(p, sel)
      ? skillName(selSk)
      : (N.tBasic?.(p.cls) ?? '');
  setText($('atkSk'), label);
}

let popTimer: ReturnType<typeof setTimeout> | undefined;

function showIcon(el: HTMLElement | null, url: string): void {
  if (el instanceof HTMLImageElement) el.src = url;
  else if (el instanceof HTMLCanvasElement) {
    const img = new Image();
    img.onload = () => {
      const c = el.getContext('2d');
      if (!c) return;
      c.clearRect(0, 0, el.width, el.height);
      c.drawImage(img, 0, 0, el.width, el.height);
    };
    img.src = url;
  }
}

export function skillUnlocked(sk: UiSkill): void {
  showIcon($('spIcon'), G.skillIcon(sk));
  setText($('spName'), skillName(sk));
  setText($('spDesc'), `${N.tSkillDesc?.(sk) ?? ''}  ${tr('sp.hint', { mp: sk.mp, cd: sk.cd })}`);
  const pop = $('skillpop');
  if (pop) {
    setShown(pop, true);
    pop.classList.remove('pop');
    // Reading the width forces a layout between removing and adding the class; otherwise the
    // browser would merge both changes and the animation would not restart.
    void pop.offsetWidth;
    pop.classList.add('pop');
  }
  layoutNotices();
  // Cancels the timer of an earlier pop-up. A second one shown after 2000 ms would otherwise
  // vanish with the first, 1400 ms later.
  clearTimeout(popTimer);
  popTimer = setTimeout(() => {
    setShown($('skillpop'), false);
    layoutNotices();
  }, SKILLPOP_MS);
  G.sfx?.('legend');
  // Skipped until a bar has been built, as the update would otherwise build one itself.
  if (ui._sbCls !== undefined) ui.updateSkillBar();
}
