/*
 * Checks the season pass against its feature flags: which missions and daily gates it offers, what
 * its steps pay, and which Looks it lists or hides. Flags live in the shared FEAT.ON table that
 * missions and mission read when called, so tests change them through withFlags or restore them by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import { FEAT } from '../../src/core/feat';
import { I18N } from '../../src/core/i18n';
import { looksOf, missions, mission, PASS_TXT, xpFor, xpTotal } from '../../src/modes/pass';

/**
 * Runs fn under temporary flags and returns its result. fn must be synchronous: a promise would be
 * handed back and the flags restored before its later steps ran.
 */
const withFlags = <T>(flags: Record<string, number>, fn: () => T): T => {
  const saved = { ...FEAT.ON };
  Object.assign(FEAT.ON, flags);
  try {
    return fn();
  } finally {
    // Assigning the saved copy back cannot remove keys that were added, and an absent flag differs
    // from one set to 0, so new keys are deleted first.
    for (const k of Object.keys(FEAT.ON)) if (!(k in saved)) delete FEAT.ON[k];
    Object.assign(FEAT.ON, saved);
  }
};

describe('the pass rules', () => {
  it('keeps 27 missions and 4550 XP with every switch off, standing in hunts with their targets', () => {
    const off = { elite: 0, dquests: 0, forge: 0, wboss: 0, party: 0, craft: 0 };
    const list = withFlags(off, () => missions('p1'));
    expect(list).toHaveLength(27);
    expect(list.reduce((s, m) => s + m.xp, 0)).toBe(4550);
    // A switched-off world boss mission keeps its id and XP but becomes a hunt of 200; sub records
    // the kind it replaced.
    expect(list.find((m) => m.id === 'wb1')).toEqual({ id: 'wb1', k: 'hunt', n: 200, xp: 150, alt: 0, sub: 'wboss' });
    expect(list.filter((m) => m.sub).length).toBe(16);
    expect(xpTotal('p1')).toBe(4550);
    expect(xpTotal('nope')).toBe(0);
  });

  it('keeps craft missions while the craft flag is absent and turns them into hunts only at exactly 0', () => {
    const craft = () => missions('p1').filter((m) => m.id.startsWith('cr'));
    const had = FEAT.ON.craft;
    // The flag is deleted, not zeroed, because absence has to count as on.
    delete FEAT.ON.craft;
    try {
      expect(craft().map((m) => m.k)).toEqual(['craft', 'craft', 'craft']);
    } finally {
      if (had !== undefined) FEAT.ON.craft = had;
    }
    expect(withFlags({ craft: 0 }, craft).map((m) => m.n)).toEqual([150, 400, 800]);
  });

  // Step 7 follows the elite flag, while step 5 stays a boss kill with the listed flags off. Step
  // 31 lies past the last of 30 steps and gives null.
  it.each([
    ['step 7 while elite is on', 7, { elite: 1 }, { k: 'elite', n: 1 }],
    ['step 7 while elite is off', 7, { elite: 0 }, { k: 'hunt', n: 100 }],
    ['a boss step in every case', 5, { elite: 0, dquests: 0, forge: 0 }, { k: 'boss', n: 1 }],
    ['step 31', 31, {}, null],
  ])('day-gated mission of %s', (_, n, flags, want) => {
    expect(withFlags(flags, () => mission('p1', n))).toEqual(want);
  });

  it('needs 3000 XP for step 30; the free row pays 143,000 gold and 33 shards', () => {
    expect(xpFor(30)).toBe(3000);
    // If the pass rules are missing, the empty list fails the length check instead of throwing.
    const steps = FEAT.PASS?.STEPS.p1 ?? [];
    expect(steps).toHaveLength(30);
    expect(steps.reduce((s, x) => s + (x.f.gold ?? 0), 0)).toBe(143000);
    expect(steps.reduce((s, x) => s + (x.f.shards ?? 0), 0)).toBe(33);
    expect(steps.filter((x) => x.f.item === 'excellent')).toHaveLength(5);
  });

  it('lists the pass Looks in first-seen order, free before extra row, cos before cos2', () => {
    // The order is part of the check, since toEqual compares arrays position by position.
    expect(looksOf('p1')).toEqual([
      'bp1_frostfire_1',
      'ttl_p1_frostbound',
      'wsk_p1_rimefang',
      'bp1_frostfire_2',
      'wsk_p1_emberfrost',
      'bp1_frostfire_3',
      'cape_p1_frostfire',
      'aura_p1_frostfire',
      'bp1_frostfire_4',
      'wsk_p1_brand',
      'bp1_frostfire_5',
      'wsk_p1_aurora',
      'bp1_frostfire_6',
      'ttl_p1_sovereign',
      'ttl_p1_paragon',
    ]);
  });

  it('lists only the highest owned outfit stage and hides pass Looks from non-owners', () => {
    const P = FEAT.PASS;
    const own = ['bp1_frostfire_1', 'bp1_frostfire_2', 'bp1_frostfire_3'];
    expect(P?.hideOwned('bp1_frostfire_3', own)).toBe(false);
    // Owning stages 1 to 3 leaves only stage 3 visible; a Look without stages, such as the next
    // one, is never covered by another.
    expect(P?.hideOwned('bp1_frostfire_1', own)).toBe(true);
    expect(P?.hideOwned('wsk_p1_rimefang', own)).toBe(false);
    expect(P?.topStage([], 'bp1_frostfire')).toBeNull();
    expect(FEAT.COS_HIDDEN.has('pass')).toBe(true);
    expect(FEAT.COS_HIDDEN.has('legacy')).toBe(true);
  });

  it('holds the same keys in all three languages and keeps an earlier fx. text', () => {
    // Sorting makes the comparison about which keys exist, not the order in which each language
    // writes them.
    const en = Object.keys(PASS_TXT.en).sort();
    expect(en).toHaveLength(114);
    expect(Object.keys(PASS_TXT.pt).sort()).toEqual(en);
    expect(Object.keys(PASS_TXT.es).sort()).toEqual(en);
    expect(I18N.en?.['bp.title']).toBe('Frostfire Season');
  });
});
