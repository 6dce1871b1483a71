/**
 * The story on the map: Torin and the story spots placed on Whisperwood, Torin's figure, the
 * story badge on his nameplate, the story's head markers, and the talks that belong to the
 * story (Maren's offer, the final choice, Torin and the spots).
 */
import { G } from '../../core/config';
import type { Hero } from '../../core/data';
import type { QuestMark } from '../../core/quests';
import { chainBase, wrap, wrapOn } from '../../core/util';
import type { Npc, World } from '../../core/world';
import type { LabelEntry } from '../../render/scene';
import { plateQueue } from '../../render/scene/labels';
import { killsDone, objDone, STORY } from '../story';
import { TORIN_LOOK } from './dialog';
import { active, COL_LOCKED, chapter, currentStep, progress, story } from './state';

/**
 * Stamped on the records of storyNpcs, matched in badgePush and used as the EXT_ROLE key, so
 * placing, badge and talk stay tied together through this one value.
 */
export const ROLE = 'story';
const TORIN = 'torin';
const TORIN_NAME = 'Torin Varros';
const BADGE = [-1, '#7aff9a', '\u2726'] as const;

/** The story NPC records of one map, in the order of the spots. */
export function storyNpcs(map: string): Npc[] {
  const out: Npc[] = [];
  for (const [id, sp] of Object.entries(STORY.SPOTS)) {
    if (sp.map !== map) continue;
    // A spot with an npc entry becomes a figure in Torin's armour colour; another spot becomes a
    // marker that carries its translated name as its tag too.
    if (sp.npc) {
      out.push({
        id,
        name: id === TORIN ? TORIN_NAME : G.t(`npc.${id}`),
        x: sp.x,
        y: sp.y,
        color: TORIN_LOOK.armorCol,
        role: ROLE,
      });
    } else {
      const name = G.t(`npc.${id}`);
      out.push({ id, name, x: sp.x, y: sp.y, role: ROLE, marker: 1, tag: name } as Npc);
    }
  }
  return out;
}

/**
 * Adds to the built world's own npcs array. The id check keeps a world that already holds the
 * spots from getting them twice.
 */
function addToMap(prev: (id: string) => World): (id: string) => World {
  return (id) => {
    const w = prev(id);
    if (id !== 'whisper' || !w || !Array.isArray(w.npcs)) return w;
    for (const n of storyNpcs(id)) if (!w.npcs.some((o) => o.id === n.id)) w.npcs.push(n);
    return w;
  };
}

/** The story's head marker of an NPC, or none. */
export function storyMarker(npc: string): QuestMark | undefined {
  const c = chapter();
  if (!c || c.lock) return undefined;
  // Before the chapter starts, only Maren carries a mark, because her offer is what starts it.
  if (!c.st) return npc === 'maren' ? '!' : undefined;
  const step = currentStep(c);
  if (!step) return undefined;
  const n = progress(c);
  for (const [i, o] of step.obj.entries()) {
    // Objectives are tried in order and the first match decides. An open talk shows '?' once
    // killsDone holds for the step and '!' until then.
    if (o.t === 'talk' && o.npc === npc && !objDone(o, n[i])) return killsDone(step, n) ? '?' : '!';
    if (o.t === 'choose' && o.npcs.includes(npc)) return '?';
  }
  return undefined;
}

/** The story-side talk; false when the talk is the previous one's. */
function storyTalk(prev: () => void): boolean {
  // The answer arrives after this method has returned. So true means "handled" at once, and prev
  // is kept for the callback, which runs it when the player declines.
  const n = G.ui.nearNpc();
  const c = chapter();
  if (!n || !c || story.dlgOpen) return false;
  if (n.id === 'maren' && !c.lock && !c.st) {
    // Raised before the dialogue opens, because prev never runs when the offer is accepted.
    G.Q?.ev('talk', { npc: 'maren' });
    void story
      .show('c1.offer', [
        { label: G.t('sty.opt.accept'), value: 'yes' },
        { label: G.t('sty.opt.later'), value: 'no' },
      ])
      .then((v) => {
        if (v === 'yes') void story.act('start', 'maren');
        else prev();
      });
    return true;
  }
  if (currentStep(c)?.id === 'tell' && STORY.TOWN.includes(n.id)) {
    const id = n.id;
    void story
      .show(
        `c1.tell.${id}`,
        [
          { label: G.t(`sty.opt.show.${id}`), value: 'yes' },
          { label: G.t('sty.opt.notyet'), value: 'no' },
        ],
        G.t('sty.final'),
      )
      .then((v) => {
        if (v === 'yes') void story.act('choose', id);
        else prev();
      });
    return true;
  }
  return false;
}

/**
 * With no active story the server is not asked; the player gets the locked message instead.
 */
function roleTalk(n: Npc): void {
  if (!active()) {
    G.ui.toast(G.t('sty.err.locked'), COL_LOCKED);
    return;
  }
  if (n.id === TORIN) void story.act('talk', TORIN);
  else void story.act('use', n.id);
}

/**
 * Replaces push on this one array, so an entry has its badge before it is stored. The original
 * push still does the storing and returns the new length.
 */
function badgePush(q: LabelEntry[]): void {
  const push = q.push;
  q.push = function (this: LabelEntry[], ...entries: LabelEntry[]): number {
    for (const e of entries) if (e.npc?.role === ROLE) e.badge = BADGE;
    return push.apply(this, entries);
  };
}

export function installWorld(): void {
  if (typeof G.buildMap === 'function') wrap('buildMap', 'story', addToMap);
  const torin = (ctx: Parameters<typeof G.drawNpcFig>[0], x: number, y: number, t: number) => {
    G.drawHero(ctx, x, y, { ...TORIN_LOOK, face: -1, t });
    return true;
  };
  // An existing drawer is wrapped; otherwise a base is registered that returns false for other
  // NPCs. The true from torin reports the figure as drawn.
  if (typeof G.drawNpcFig === 'function')
    wrap(
      'drawNpcFig',
      'story',
      (prev) => (ctx, x, y, n, t) => (n.id === TORIN ? torin(ctx, x, y, t) : prev(ctx, x, y, n, t)),
    );
  else chainBase('drawNpcFig', 'story', (ctx, x, y, n, t) => n.id === TORIN && torin(ctx, x, y, t));
  badgePush(plateQueue);
  if (G.Q && typeof G.Q.marker === 'function')
    wrapOn(G.Q, 'marker', 'Q.marker', 'story', (prev) => (hero: Hero, npc: string) => {
      const q = prev(hero, npc);
      // A quest mark '!' or '?' already set wins over the story's marker.
      if (q === '!' || q === '?') return q;
      return storyMarker(npc) ?? q;
    });
  G.ui.EXT_ROLE[ROLE] = roleTalk;
  // Hands prev to storyTalk, which may run it later; it runs here only when the story declines the
  // talk.
  wrapOn(G.ui, 'talk', 'talk', 'story', (prev) => () => {
    if (!storyTalk(prev)) prev();
  });
}
