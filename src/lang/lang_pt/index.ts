/** The Brazilian Portuguese table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import { PT_A } from './block_a';
import { PT_B } from './block_b';
import { PT_B2 } from './block_b2';
import { PT_C } from './block_c';
import { PT_D } from './block_d';
import { PT_DISTRICT, PT_FEATURE, PT_TAVERN, PT_TOWER } from './early';
import { PT_NAMES_A, PT_NAMES_B } from './names';
import { PT_PANELS } from './panels';

mergeI18n('pt', { ...PT_A, ...PT_NAMES_A });
mergeI18n('pt', { ...PT_B, ...PT_NAMES_B, ...PT_B2 });
mergeI18n('pt', PT_PANELS);
mergeI18n('pt', PT_C);
mergeI18n('pt', PT_D);
mergeI18n('pt', PT_FEATURE);
mergeI18n('pt', PT_TOWER);
mergeI18n('pt', PT_TAVERN);
mergeI18n('pt', PT_DISTRICT);
