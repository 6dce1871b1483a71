/**
 * Every language's text blocks, each block's three languages side by side. The bundle keeps a
 * module where it is first imported, and the languages repeat the same keys: gzip finds a repeat
 * only within its last 32 KB, so blocks a whole language apart would ship every key three times.
 * The language modules take their blocks from here and merge them in their own order.
 */
export { EN_CORE } from './lang_en/core';
export { PT_CORE } from './lang_pt/core';
export { ES_CORE } from './lang_es/core';
export { EN_FENS } from './lang_en/fens';
export { PT_FENS } from './lang_pt/fens';
export { ES_FENS } from './lang_es/fens';
export { EN_NPCS } from './lang_en/npcs';
export { PT_NPCS } from './lang_pt/npcs';
export { ES_NPCS } from './lang_es/npcs';
export { EN_VAULT, EN_VAULT_OWN } from './lang_en/vault';
export { PT_VAULT, PT_VAULT_OWN } from './lang_pt/vault';
export { ES_VAULT, ES_VAULT_OWN } from './lang_es/vault';
export { EN_CRAFT } from './lang_en/crafting';
export { PT_CRAFT } from './lang_pt/crafting';
export { ES_CRAFT } from './lang_es/crafting';
export { EN_TAVERN } from './lang_en/tavern-keepers';
export { PT_TAVERN } from './lang_pt/tavern-keepers';
export { ES_TAVERN } from './lang_es/tavern-keepers';
export { EN_PANELS } from './lang_en/panels';
export { PT_PANELS } from './lang_pt/panels';
export { ES_PANELS } from './lang_es/panels';
export { EN_DISTRICT, EN_HALLOWEEN } from './lang_en/district';
export { PT_DISTRICT_TEXTS, PT_HALLOWEEN } from './lang_pt/district';
export { ES_DISTRICT_TEXTS, ES_HALLOWEEN } from './lang_es/district';
export { EN_ACCOUNTS } from './lang_en/accounts';
export { PT_ACCOUNTS } from './lang_pt/accounts';
export { ES_ACCOUNTS } from './lang_es/accounts';
export { EN_NET } from './lang_en/net';
export { PT_NET } from './lang_pt/net';
export { ES_NET } from './lang_es/net';
export { EN_FIRST_SCREENS } from './lang_en/first-screens';
export { PT_FIRST_SCREENS } from './lang_pt/first-screens';
export { ES_FIRST_SCREENS } from './lang_es/first-screens';
export { EN_WORLD } from './lang_en/world';
export { PT_WORLD } from './lang_pt/world';
export { ES_WORLD } from './lang_es/world';
export { EN_STORY } from './lang_en/story';
export { PT_STORY } from './lang_pt/story';
export { ES_STORY } from './lang_es/story';
export { EN_SHOP } from './lang_en/cosmetic-shop';
export { PT_SHOP } from './lang_pt/cosmetic-shop';
export { ES_SHOP } from './lang_es/cosmetic-shop';
export { EN_FUN } from './lang_en/codex-deeds';
export { PT_FUN } from './lang_pt/codex-deeds';
export { ES_FUN } from './lang_es/codex-deeds';
export { EN_PASS } from './lang_en/pass';
export { PT_PASS } from './lang_pt/pass';
export { ES_PASS } from './lang_es/pass';
export { EN_PD } from './lang_en/paperdoll';
export { PT_PD } from './lang_pt/paperdoll';
export { ES_PD } from './lang_es/paperdoll';
export { EN_TOWER_TEXTS } from './lang_en/tower';
export { PT_TOWER_TEXTS } from './lang_pt/tower';
export { ES_TOWER_TEXTS } from './lang_es/tower';
export { PT_GRAMMAR_A, PT_GRAMMAR_B } from './lang_pt/grammar';
export { ES_GRAMMAR_A, ES_GRAMMAR_B } from './lang_es/grammar';
export { PT_NAMES_A, PT_NAMES_B } from './lang_pt/names';
export { ES_NAMES_A, ES_NAMES_B } from './lang_es/names';
