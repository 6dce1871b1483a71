// The modules of the first screen, imported once for their effect in the load order; the page's
// entry (src/modules.ts) loads them once the loading screen is painted.
import './platform/auth';
import './core/config';
import './core/util';
import './render/gfx';
import './core/i18n';
import './lang/lang_en';
import './lang/lang_pt';
import './lang/lang_es';
import './core/data';
import './core/feat';
import './town/craft_data';
import './lang/lang_feat';
import './town/hw_skin';
import './modes/fun';
import './modes/pass';
import './town/cos_sets';
import './modes/tower';
import './modes/story';
import './core/audio';
import './core/world';
import './core/entities';
import './core/quests';
import './appearance/hero';
import './core/input';
import './interface/ui';
import './online/net';
import './online/mp';
import './online/afk';
import './core/main';

export { bootWhenLoaded } from './core/main';
