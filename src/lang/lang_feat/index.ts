/**
 * The feature texts: one block per language, merged into the tables in the order English,
 * Portuguese, Spanish, each key replacing what an earlier module wrote (the rule book's English
 * map, monster and mount names, which these blocks repeat unchanged); then the Looks and shop
 * block in the same order.
 */
import { mergeI18n } from '../../core/i18n';
import { EN_FEAT } from './en';
import { ES_FEAT } from './es';
import { EN_LOOKS, ES_LOOKS, PT_LOOKS } from './looks';
import { PT_FEAT } from './pt';
import { EN_SOCIAL, ES_SOCIAL, PT_SOCIAL } from './social';

export { EN_FEAT, ES_FEAT, PT_FEAT, EN_LOOKS, ES_LOOKS, PT_LOOKS, EN_SOCIAL, ES_SOCIAL, PT_SOCIAL };

for (const [code, block] of [
  ['en', EN_FEAT],
  ['pt', PT_FEAT],
  ['es', ES_FEAT],
  ['en', EN_LOOKS],
  ['pt', PT_LOOKS],
  ['es', ES_LOOKS],
  ['en', EN_SOCIAL],
  ['pt', PT_SOCIAL],
  ['es', ES_SOCIAL],
] as const)
  mergeI18n(code, block, 'replace');
