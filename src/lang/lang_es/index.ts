/** The Spanish table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import { ES_A } from './block_a';
import { ES_B } from './block_b';
import { ES_NAMES_A, ES_NAMES_B } from './names';
import { ES_PANELS } from './panels';

mergeI18n('es', { ...ES_A, ...ES_NAMES_A });
mergeI18n('es', { ...ES_B, ...ES_NAMES_B });
mergeI18n('es', ES_PANELS);
