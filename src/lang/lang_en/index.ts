/**
 * The English table. English is the reference language: every lookup falls back to it, and
 * the rule tables write their own English names into it after this module has loaded.
 */
import { mergeI18n } from '../../core/i18n';
import {
  EN_CORE,
  EN_FENS,
  EN_NPCS,
  EN_VAULT,
  EN_VAULT_OWN,
  EN_CRAFT,
  EN_TAVERN,
  EN_PANELS,
  EN_DISTRICT,
  EN_HALLOWEEN,
  EN_ACCOUNTS,
  EN_NET,
  EN_FIRST_SCREENS,
  EN_WORLD,
  EN_STORY,
  EN_SHOP,
  EN_FUN,
  EN_PASS,
  EN_PD,
  EN_TOWER_TEXTS,
} from '../tables';

mergeI18n('en', EN_CORE);
mergeI18n('en', EN_FENS);
mergeI18n('en', EN_NPCS);
mergeI18n('en', EN_PANELS);
mergeI18n('en', EN_VAULT);
mergeI18n('en', EN_VAULT_OWN);
mergeI18n('en', EN_CRAFT);
mergeI18n('en', EN_TAVERN);
mergeI18n('en', { ...EN_DISTRICT, ...EN_HALLOWEEN });
mergeI18n('en', EN_ACCOUNTS);
mergeI18n('en', EN_NET);
mergeI18n('en', EN_FIRST_SCREENS);
mergeI18n('en', EN_WORLD);
mergeI18n('en', EN_STORY);
mergeI18n('en', EN_SHOP);
mergeI18n('en', EN_FUN);
mergeI18n('en', EN_PASS, 'keepFx');
mergeI18n('en', EN_PD);
mergeI18n('en', EN_TOWER_TEXTS);
