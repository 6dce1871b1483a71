/** The Spanish table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import { ES_A } from './block_a';
import { ES_B } from './block_b';
import { ES_B2 } from './block_b2';
import { ES_C } from './block_c';
import { ES_D } from './block_d';
import { ES_DISTRICT, ES_FEATURE, ES_TAVERN, ES_TOWER } from './early';
import { ES_NAMES_A, ES_NAMES_B } from './names';
import { ES_PANELS } from './panels';

mergeI18n('es', { ...ES_A, ...ES_NAMES_A });
mergeI18n('es', { ...ES_B, ...ES_NAMES_B, ...ES_B2 });
mergeI18n('es', ES_PANELS);
mergeI18n('es', ES_C);
mergeI18n('es', ES_D);
mergeI18n('es', ES_FEATURE);
mergeI18n('es', ES_TOWER);
mergeI18n('es', ES_TAVERN);
mergeI18n('es', ES_DISTRICT);
