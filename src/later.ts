// The modules the first screen does without, imported once for their effect in the load order
// right after its first frame (src/modules.ts): the world's renderer and looks, the hall scene,
// the feature and mode screens, the seasonal themes and the look art.
import './render/scene';
import './render/halloween';
import './render/xmas_theme';
import './render/vu_monsters';
import './render/vu_map';
import './appearance/vu_heroes';
import './render/npcs';
import './online/hall';
import './appearance/mounts';
import './appearance/looks_fx';
import './interface/feat_ui';
import './interface/emblem';
import './appearance/vu_actors';
import './appearance/shop_art';
import './town/shop';
import './town/hw_skin_ui';
import './modes/fun_ui';
import './modes/pass_ui';
import './town/vault';
import './modes/tower_ui';
import './town/craft';
import './town/tavern';
import './town/district';
import './render/ruin_build';
import './modes/story_ui';
import './appearance/item_art';
import './appearance/paperdoll';
import './core/pickup';
import './online/forceupdate';
import './appearance/cos_sets_fx';
import './online/authbg';
import './online/push';
