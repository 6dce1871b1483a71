/**
 * The English table. English is the reference language: every lookup falls back to it, and
 * the rule tables write their own English names into it after this module has loaded.
 */
import { mergeI18n } from '../../core/i18n';
import { EN_A } from './block_a';
import { EN_B } from './block_b';
import { EN_PANELS } from './panels';

mergeI18n('en', EN_A);
mergeI18n('en', EN_B);
mergeI18n('en', EN_PANELS);
