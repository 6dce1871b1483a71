/** The Brazilian Portuguese table; a key it lacks shows in English. */
import { mergeI18n } from '../../core/i18n';
import { PT_A } from './block_a';
import { PT_B } from './block_b';
import { PT_NAMES_A, PT_NAMES_B } from './names';
import { PT_PANELS } from './panels';

mergeI18n('pt', { ...PT_A, ...PT_NAMES_A });
mergeI18n('pt', { ...PT_B, ...PT_NAMES_B });
mergeI18n('pt', PT_PANELS);
