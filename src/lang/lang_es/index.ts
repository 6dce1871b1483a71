/** The Spanish table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import { ES_A } from './block_a';
import { ES_B } from './block_b';

mergeI18n('es', ES_A);
mergeI18n('es', ES_B);
