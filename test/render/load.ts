// The renderer and the modules that load before it and that it relies on, in the load order.
import '../../src/core/config';
import '../../src/core/util';
import '../../src/core/i18n';
import '../../src/lang/lang_en';
import '../../src/core/data';
import '../../src/core/feat';
import '../../src/core/world';
import '../../src/render/scene';
import '../../src/appearance/hero';
