/**
 * The English table. English is the reference language: every lookup falls back to it, and
 * the rule tables write their own English names into it after this module has loaded.
 */
import { mergeI18n } from '../../core/i18n';
import { EN_CORE } from './core';
import { EN_FENS } from './fens';
import { EN_NPCS } from './npcs';
import { EN_VAULT } from './vault';
import { EN_CRAFT } from './crafting';
import { EN_TAVERN } from './tavern-keepers';
import { EN_PANELS } from './panels';
import { EN_DISTRICT, EN_HALLOWEEN } from './district';
import { EN_ACCOUNTS } from './accounts';
import { EN_NET } from './net';
import { EN_FIRST_SCREENS } from './first-screens';
import { EN_WORLD } from './world';
import { EN_STORY } from './story';
import { EN_SHOP } from './shop';
import { EN_FUN } from './fun';
import { EN_PASS } from './pass';
import { EN_PD } from './paperdoll';
import { EN_TOWER_TEXTS } from './tower';

mergeI18n('en', EN_CORE);
mergeI18n('en', EN_FENS);
mergeI18n('en', EN_NPCS);
mergeI18n('en', EN_PANELS);
mergeI18n('en', EN_VAULT);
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
