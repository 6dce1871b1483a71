/** The Spanish table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import {
  ES_CORE,
  ES_FENS,
  ES_NPCS,
  ES_GRAMMAR_A,
  ES_GRAMMAR_B,
  ES_VAULT,
  ES_VAULT_OWN,
  ES_CRAFT,
  ES_TAVERN,
  ES_NAMES_A,
  ES_NAMES_B,
  ES_PANELS,
  ES_DISTRICT_TEXTS,
  ES_HALLOWEEN,
  ES_ACCOUNTS,
  ES_NET,
  ES_FIRST_SCREENS,
  ES_WORLD,
  ES_STORY,
  ES_SHOP,
  ES_FUN,
  ES_PASS,
  ES_PD,
  ES_TOWER_TEXTS,
} from '../tables';

// Importing this module runs these merges from top to bottom. Within one spread, a key found in
// both blocks takes the later block's text before mergeI18n sees it.
mergeI18n('es', { ...ES_CORE, ...ES_NAMES_A });
mergeI18n('es', { ...ES_FENS, ...ES_NAMES_B, ...ES_NPCS });
mergeI18n('es', { ...ES_GRAMMAR_A, ...ES_GRAMMAR_B });
mergeI18n('es', ES_PANELS);
mergeI18n('es', ES_VAULT);
mergeI18n('es', ES_VAULT_OWN);
mergeI18n('es', ES_CRAFT);
mergeI18n('es', ES_TAVERN);
mergeI18n('es', { ...ES_DISTRICT_TEXTS, ...ES_HALLOWEEN });
mergeI18n('es', ES_ACCOUNTS);
mergeI18n('es', ES_NET);
mergeI18n('es', ES_FIRST_SCREENS);
mergeI18n('es', ES_WORLD);
mergeI18n('es', ES_STORY);
mergeI18n('es', ES_SHOP);
mergeI18n('es', ES_FUN);
// The one merge here that passes a mode; the others rely on mergeI18n's default, so don't fold
// this block into a neighbouring call.
mergeI18n('es', ES_PASS, 'keepFx');
mergeI18n('es', ES_PD);
mergeI18n('es', ES_TOWER_TEXTS);
