/** The Brazilian Portuguese table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import {
  PT_CORE,
  PT_FENS,
  PT_NPCS,
  PT_GRAMMAR_A,
  PT_GRAMMAR_B,
  PT_VAULT,
  PT_VAULT_OWN,
  PT_CRAFT,
  PT_TAVERN,
  PT_NAMES_A,
  PT_NAMES_B,
  PT_PANELS,
  PT_DISTRICT_TEXTS,
  PT_HALLOWEEN,
  PT_ACCOUNTS,
  PT_NET,
  PT_FIRST_SCREENS,
  PT_WORLD,
  PT_STORY,
  PT_SHOP,
  PT_FUN,
  PT_PASS,
  PT_PD,
  PT_TOWER_TEXTS,
} from '../tables';

// The blocks merge in the same sequence as in the Spanish index, as a side effect of the import.
// Within one spread the later block wins a shared key, so the order of names inside the braces
// matters too.
mergeI18n('pt', { ...PT_CORE, ...PT_NAMES_A });
mergeI18n('pt', { ...PT_FENS, ...PT_NAMES_B, ...PT_NPCS });
mergeI18n('pt', { ...PT_GRAMMAR_A, ...PT_GRAMMAR_B });
mergeI18n('pt', PT_PANELS);
mergeI18n('pt', PT_VAULT);
mergeI18n('pt', PT_VAULT_OWN);
mergeI18n('pt', PT_CRAFT);
mergeI18n('pt', PT_TAVERN);
mergeI18n('pt', { ...PT_DISTRICT_TEXTS, ...PT_HALLOWEEN });
mergeI18n('pt', PT_ACCOUNTS);
mergeI18n('pt', PT_NET);
mergeI18n('pt', PT_FIRST_SCREENS);
mergeI18n('pt', PT_WORLD);
mergeI18n('pt', PT_STORY);
mergeI18n('pt', PT_SHOP);
mergeI18n('pt', PT_FUN);
// Stays a call of its own because it passes 'keepFx', while the other merges here use the default
// mode.
mergeI18n('pt', PT_PASS, 'keepFx');
mergeI18n('pt', PT_PD);
mergeI18n('pt', PT_TOWER_TEXTS);
