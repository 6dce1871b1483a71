/**
 * The namespace as the interface reads it. Every neighbour is tested for before it is
 * called, so the interface keeps working while one is missing (a test page, a headless
 * host, a later module not loaded). Read through `N`, always at call time.
 */
import { G, type Namespace } from '../../core/config';
import type { Item, MonType, SkillDef } from '../../core/data/types';
import type { Mon } from '../../core/entities/types';
import type { Npc } from '../../core/world/types';

/** What the icon painter reads of a skill definition. */
export type UiSkill = Pick<SkillDef, 'id' | 'lvl' | 'mp' | 'cd' | 'col'>;

/** What the icon painter reads of an item record. */
export type UiItem = Pick<Item, 'slot' | 'rarity'> & Partial<Pick<Item, 'cls' | 'tier' | 'color' | 'vis' | 'upg'>>;

/** What the range tests read of an NPC or a monster. */
export type UiNpc = Pick<Npc, 'id' | 'role' | 'x' | 'y'>;

export type UiMon = Pick<Mon, 'type' | 'lvl' | 'hp' | 'maxHp' | 'x' | 'y'> &
  Partial<Pick<Mon, 'aggro'>> & { d?: Pick<MonType, 'boss'> };

export const N: Namespace = G;

/** A translation, or the key itself while the texts are not loaded. */
export function tr(key: string, vars?: Record<string, string | number>): string {
  return N.t ? N.t(key, vars) : key;
}

/** The hero being played, if any. */
export function hero() {
  return N.S?.p ?? null;
}
