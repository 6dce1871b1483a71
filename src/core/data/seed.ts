/**
 * English display names of the rule tables, written into the English text table once at the end of
 * the rule module's load; later modules seed what they add themselves.
 */
import { G } from '../config';
// The names merge into the text tables, so the engine must have loaded first.
import '../i18n';
import { CLASSES, RARITY, SHOP, SLOT_NAMES } from './classes.tables';
import { MAPS } from './maps.tables';
import { MONSTERS } from './monsters.tables';
import { TOP_BY_ID } from './sets.tables';

export function seedEn(): void {
  const en: Record<string, string> = {};
  for (const [id, c] of Object.entries(CLASSES)) {
    en[`cls.${id}.name`] = c.name;
    en[`cls.${id}.role`] = c.role;
    en[`cls.${id}.desc`] = c.desc;
    en[`cls.${id}.basic`] = c.basic;
    for (const sk of c.skills) {
      en[`sk.${sk.id}.name`] = sk.name;
      en[`sk.${sk.id}.desc`] = sk.desc;
    }
  }
  for (const [id, r] of Object.entries(RARITY)) en[`rar.${id}`] = r.name;
  for (const [id, name] of Object.entries(SLOT_NAMES)) en[`slot.${id}`] = name;
  for (const [id, d] of Object.entries(MONSTERS)) en[`mon.${id}`] = d.name;
  for (const [id, m] of Object.entries(MAPS)) {
    en[`map.${id}`] = m.name;
    en[`map.${id}.sub`] = m.sub;
  }
  for (const row of SHOP) {
    en[`shop.${row.id}.name`] = row.name;
    en[`shop.${row.id}.desc`] = row.desc;
  }
  for (const [id, set] of Object.entries(TOP_BY_ID)) {
    en[`set.${id}`] = set.name;
    en[`bag.top.${id}`] = set.tag;
  }
  G.mergeI18n('en', en, 'replace');
}
